import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { poppins } from './fonts';
import type { KitIconName } from './icons';
import { Palette } from './palette';
import { useKitTheme } from './theme';

export interface KitMenuItem {
  label: string;
  onPress: () => void;
  icon?: KitIconName;
  /** Draws the label in error red, for deleting. */
  destructive?: boolean;
}

export interface KitMenuProps {
  items: readonly KitMenuItem[];
  /** Accessible label of the button that opens the menu, e.g. "More actions for My CV". */
  accessibilityLabel: string;
  /** Icon of that button. Default: three vertical dots. */
  icon?: KitIconName;
  iconColor?: string;
  iconSize?: number;
}

/** A button that opens a popup menu; choosing an item closes the menu, then runs the item. */
export function KitMenu({
  items,
  accessibilityLabel,
  icon = 'dots-vertical',
  iconColor = Palette.mutedGrey,
  iconSize = 22,
}: KitMenuProps) {
  const { custom } = useKitTheme();
  const [visible, setVisible] = useState(false);
  return (
    <Menu
      visible={visible}
      onDismiss={() => setVisible(false)}
      contentStyle={{ backgroundColor: custom.cardSurface }}
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          aria-expanded={visible}
          hitSlop={8}
          onPress={() => setVisible(true)}
          style={styles.anchor}
        >
          <MaterialCommunityIcons name={icon} size={iconSize} color={iconColor} />
        </Pressable>
      }
    >
      {items.map((item) => (
        <Menu.Item
          key={item.label}
          title={item.label}
          leadingIcon={item.icon}
          titleStyle={[styles.title, { color: item.destructive ? custom.errorText : custom.ink }]}
          onPress={() => {
            setVisible(false);
            item.onPress();
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { padding: 6 },
  title: { ...poppins('400'), fontSize: 14 },
});
