/*
 * Draws a short text on a rounded background; layout is static, while the colours are derived from
 * the theme through `useThemedStyles`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { poppins } from './fonts';
import type { KitTheme } from './theme';
import { useThemedStyles } from './themedStyles';

/** A compact chip: text at 11 points, semi-bold, in the mode's chip colours, no border. */
export function KitTagChip({ text }: { text: string }) {
  const colors = useThemedStyles(chipColors);
  return (
    <View style={[styles.chip, colors.chip]}>
      <Text style={[styles.text, colors.text]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Kept at module level, so `useThemedStyles` receives the same function on every render.
 */
function chipColors({ custom }: KitTheme) {
  return { chip: { backgroundColor: custom.chip }, text: { color: custom.chipText } };
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  text: { ...poppins('600'), fontSize: 11 },
});
