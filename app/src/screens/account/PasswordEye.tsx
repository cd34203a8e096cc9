import { Pressable, StyleSheet } from 'react-native';

import { KitIcon, MIN_TARGET, Palette } from '@/theme';
import { t } from '@/i18n';

/** The eye at the end of a password field: crossed out while the password shows dots. */
export function PasswordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? t('account.showPassword') : t('account.hidePassword')}
      onPress={onToggle}
      style={styles.eye}
    >
      <KitIcon
        name={hidden ? 'eye-off-outline' : 'eye-outline'}
        size={20}
        color={Palette.mutedGrey}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A 44-point target around the 20-point eye; its room reaches into the field's padding, so
  // the field keeps its height and the eye its place.
  eye: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    marginVertical: -(MIN_TARGET - 20) / 2,
    marginRight: -(MIN_TARGET - 20) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
