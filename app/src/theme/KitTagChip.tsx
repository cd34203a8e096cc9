import { StyleSheet, Text, View } from 'react-native';

import { poppins } from './fonts';
import { useKitTheme } from './theme';

/** A compact chip: text at 11 points, semi-bold, in the mode's chip colours, no border. */
export function KitTagChip({ text }: { text: string }) {
  const { custom } = useKitTheme();
  return (
    <View style={[styles.chip, { backgroundColor: custom.chip }]}>
      <Text style={[styles.text, { color: custom.chipText }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  text: { ...poppins('600'), fontSize: 11 },
});
