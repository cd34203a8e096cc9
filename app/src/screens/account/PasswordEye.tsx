import { Pressable } from 'react-native';

import { KitIcon, Palette } from '../../theme';

/** The eye at the end of a password field: crossed out while the password shows dots. */
export function PasswordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      hitSlop={10}
      onPress={onToggle}
    >
      <KitIcon
        name={hidden ? 'eye-off-outline' : 'eye-outline'}
        size={20}
        color={Palette.mutedGrey}
      />
    </Pressable>
  );
}
