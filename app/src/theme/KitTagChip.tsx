import { StyleSheet, Text, View } from 'react-native';

import { poppins } from './fonts';
import { Palette, TextSafe } from './palette';

/** A compact chip: brand-blue text at 11 points, semi-bold, on pale blue, no border. */
export function KitTagChip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    backgroundColor: Palette.paleBlue,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  text: { ...poppins('600'), fontSize: 11, color: TextSafe.brandBlueOnPale },
});
