/*
 * Draws a controlled check box: it keeps no state of its own, so a press only calls back to the
 * owner, and the tick changes once the owner renders it with the other `checked`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KitIcon, MIN_TARGET, Palette, poppins, useKitTheme } from '@/theme';
import { t } from '@/i18n';

export interface RememberMeBoxProps {
  checked: boolean;
  /**
   * Called without the new value; the owner flips the one it holds.
   */
  onToggle: () => void;
}

/** The "Remember me" check box; a tap on the box or on its label flips it. */
export function RememberMeBox({ checked, onToggle }: RememberMeBoxProps) {
  const theme = useKitTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={t('login.rememberMe')}
      aria-checked={checked}
      onPress={onToggle}
      style={styles.row}
    >
      <View
        style={[
          styles.box,
          checked
            ? { backgroundColor: Palette.brandBlue, borderColor: Palette.brandBlue }
            : { backgroundColor: theme.custom.fieldFill, borderColor: theme.custom.switchTrackOff },
        ]}
      >
        {checked ? <KitIcon name="check" size={13} color={Palette.white} /> : null}
      </View>
      <Text style={[styles.label, { color: theme.custom.mutedText }]}>{t('login.rememberMe')}</Text>
    </Pressable>
  );
}

/**
 * The row's `minHeight` sizes the press area, as the box is only 18 high. Its 1.4 border is drawn
 * in both states and leaves 15.2 inside for the 13 tick, so ticking shifts nothing.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TARGET, flexShrink: 1 },
  box: {
    width: 18,
    height: 18,
    borderRadius: 4,
    borderWidth: 1.4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...poppins('400'), fontSize: 12, marginLeft: 8, flexShrink: 1 },
});
