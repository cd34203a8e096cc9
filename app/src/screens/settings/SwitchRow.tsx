import { StyleSheet, Switch, Text, View } from 'react-native';

import { KitIcon, Palette, poppins, useKitTheme, type KitIconName } from '../../theme';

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
  // react-native-web colours the thumb of a switch that is on from `activeThumbColor` alone, a
  // prop the native switch does not declare; native ones take `thumbColor`.
  const webSwitchThumb = { activeThumbColor: custom.switchThumbOn };
  return (
    <View
      style={[styles.row, { backgroundColor: custom.cardSurface, borderColor: custom.cardBorder }]}
    >
      <KitIcon name={icon} size={20} color={Palette.brandBlue} />
      <Text style={[styles.label, { color: custom.ink }]} numberOfLines={2}>
        {label}
      </Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: custom.switchTrackOff, true: custom.switchTrackOn }}
        ios_backgroundColor={custom.switchTrackOff}
        thumbColor={value ? custom.switchThumbOn : custom.switchThumbOff}
        {...webSwitchThumb}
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
});
