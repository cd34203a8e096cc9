import { Pressable, StyleSheet, Text } from 'react-native';

import { KitIcon, poppins, useKitTheme, type KitIconName } from '@/theme';

export interface DestructiveRowProps {
  icon: KitIconName;
  label: string;
  onPress: () => void;
}

/**
 * A settings row for an action that removes something for good: laid out as the kit's list row,
 * its icon, label and chevron in the error colour of the mode, which reads on the card in both.
 */
export function DestructiveRow({ icon, label, onPress }: DestructiveRowProps) {
  const { custom } = useKitTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: custom.cardSurface, borderColor: custom.cardBorder },
        pressed && styles.pressed,
      ]}
    >
      <KitIcon name={icon} size={20} color={custom.errorText} />
      <Text style={[styles.label, { color: custom.errorText }]} numberOfLines={2}>
        {label}
      </Text>
      <KitIcon name="chevron-right" size={18} color={custom.errorText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 13,
    marginBottom: 12,
  },
  pressed: { opacity: 0.85 },
  label: { ...poppins('600'), flex: 1, fontSize: 14, marginLeft: 12 },
});
