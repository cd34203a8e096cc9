import { Pressable, StyleSheet, Text } from 'react-native';

import { KitIcon, useKitTheme } from '@/theme';

/**
 * The apply button once the user has applied: disabled, as it sends nothing more, but drawn in
 * the success colours so the day it names reads clearly.
 */
export function AppliedButton({ label }: { label: string }) {
  const theme = useKitTheme();
  const { raisedButton, statusSuccess, statusText } = theme.custom;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled
      disabled
      style={[
        styles.button,
        { borderRadius: raisedButton.radius },
        { backgroundColor: statusSuccess },
      ]}
    >
      <KitIcon name="check-circle-outline" size={20} color={statusText} />
      <Text style={[raisedButton.label, styles.label, { color: statusText }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    // As high as the apply button it replaces; a long day in some languages takes two lines.
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
  },
  label: { textAlign: 'center', flexShrink: 1 },
});
