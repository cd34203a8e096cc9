import { Platform, StyleSheet, Text, View } from 'react-native';

import { KitIcon, KitSwitch, Palette, poppins, useKitTheme, type KitIconName } from '@/theme';

export interface SwitchRowProps {
  icon: KitIconName;
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}

/**
 * A settings row that holds a switch. It looks like the kit's list row, but the row itself is
 * not a button: only the switch reacts, and a switch inside a button would hide it from
 * assistive technology.
 */
export function SwitchRow({ icon, label, value, onValueChange }: SwitchRowProps) {
  const { custom } = useKitTheme();
  return (
    <View
      style={[styles.row, { backgroundColor: custom.cardSurface, borderColor: custom.cardBorder }]}
    >
      <KitIcon name={icon} size={20} color={Palette.brandBlue} />
      <Text style={[styles.label, { color: custom.ink }]} numberOfLines={2}>
        {label}
      </Text>
      <KitSwitch
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        style={Platform.OS === 'web' ? styles.webSwitch : undefined}
      />
    </View>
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
  label: { ...poppins('600'), flex: 1, fontSize: 14, marginLeft: 12 },
  // The browser's switch is a whole 44-point target: its room reaches into the row's padding.
  webSwitch: { marginVertical: -12, marginRight: -6 },
});
