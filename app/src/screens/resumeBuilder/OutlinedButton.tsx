/*
 * Draws a text button with an outline and no fill. Height, corner radius and label style come from
 * the theme's raised button, so the two keep matching when the theme changes.
 */
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Palette, useThemedStyles, type KitTheme } from '@/theme';

/** A button drawn as a brand-blue outline, beside a raised one of the same size. */
export function OutlinedButton({
  label,
  accessibilityLabel,
  onPress,
  style,
}: {
  label: string;
  /**
   * Falls back to the visible label when left out; give it when the label alone says too little.
   */
  accessibilityLabel?: string;
  onPress: () => void;
  /**
   * Applied last, so it overrides the button's own styles, the pressed opacity included.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useThemedStyles(outlinedStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Border and label share one colour, the link colour in dark mode. The label's colour must follow
 * the spread, or the raised button's own would win.
 */
function outlinedStyles({ dark, custom }: KitTheme) {
  return {
    button: {
      minHeight: custom.raisedButton.minHeight,
      borderRadius: custom.raisedButton.radius,
      borderWidth: 1.4,
      borderColor: dark ? custom.link : Palette.brandBlue,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      paddingHorizontal: 20,
    },
    pressed: { opacity: 0.7 },
    label: {
      ...custom.raisedButton.label,
      color: dark ? custom.link : Palette.brandBlue,
      textAlign: 'center' as const,
    },
  };
}
