import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { Menu } from 'react-native-paper';

import { poppins } from './fonts';
import type { KitIconName } from './icons';
import { KitIcon } from './KitIcon';
import { MIN_TARGET, PHONE_COLUMN_MAX_WIDTH } from './layout';
import { Palette, withAlpha } from './palette';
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

/** The keys that move the focus between the items of an open menu. */
const MENU_KEYS = ['ArrowDown', 'ArrowUp', 'Home', 'End'];

/** A key press as the browser build hands it to a view. */
interface KeyPress {
  key: string;
  preventDefault(): void;
}

/**
 * A button that opens a popup menu; choosing an item closes the menu, then runs the item. The
 * menu and its items are named for assistive technology (menu, menuitem); in a browser the
 * first item takes the focus, the arrow keys, Home and End move it, Escape closes the menu, and
 * the focus goes back to the button.
 *
 * Each opening is a menu of its own: the toolkit's menu, opened again while it still fades out,
 * would stay closed for good. It opens from a stand-in of the button's size laid under the
 * button, so the button itself stays as it is (and keeps the focus) while menus come and go.
 */
export function KitMenu({
  items,
  accessibilityLabel,
  icon = 'dots-vertical',
  iconColor = Palette.mutedGrey,
  iconSize = 22,
}: KitMenuProps) {
  const { custom } = useKitTheme();
  const window = useWindowDimensions();
  const button = useRef<View>(null);
  const menu = useRef<View>(null);
  const [visible, setVisible] = useState(false);
  const [opening, setOpening] = useState(0);
  const [shift, setShift] = useState<ViewStyle | undefined>(undefined);
  const side = Math.max(MIN_TARGET, iconSize + 2 * ANCHOR_PADDING);

  const open = () => {
    if (visible) return;
    setShift(undefined);
    setOpening((count) => count + 1);
    setVisible(true);
    // On a wide window the pages keep to a centred column, which the toolkit does not know of:
    // a menu from a button on the column's right is held to the button's right edge, inside it.
    button.current?.measureInWindow((x, _y, width) => {
      const column = Math.min(window.width, PHONE_COLUMN_MAX_WIDTH);
      const columnLeft = (window.width - column) / 2;
      if (x + width / 2 > columnLeft + column / 2) {
        setShift({ left: 'auto', right: Math.max(0, window.width - (x + width)) });
      }
    });
  };

  const close = () => {
    setVisible(false);
    if (Platform.OS === 'web') button.current?.focus();
  };

  const moveFocus = (event: KeyPress) => {
    const { key } = event;
    if (!MENU_KEYS.includes(key)) return;
    const root = menu.current as unknown as HTMLElement | null;
    const entries = Array.from(root?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
    if (entries.length === 0) return;
    event.preventDefault();
    const at = entries.findIndex((entry) => entry === document.activeElement);
    const last = entries.length - 1;
    const next =
      key === 'Home'
        ? 0
        : key === 'End'
          ? last
          : key === 'ArrowDown'
            ? (at + 1) % entries.length
            : (at <= 0 ? entries.length : at) - 1;
    entries[next]?.focus();
  };

  return (
    <View>
      {opening > 0 ? (
        <View style={styles.under} pointerEvents="none">
          <Menu
            key={opening}
            visible={visible}
            onDismiss={close}
            anchor={<View style={{ width: side, height: side }} />}
            style={shift}
            contentStyle={{ backgroundColor: custom.cardSurface }}
          >
            <View
              ref={menu}
              role="menu"
              aria-label={accessibilityLabel}
              // Only the browser build's views hear keys.
              {...(Platform.OS === 'web' ? { onKeyDown: moveFocus } : {})}
            >
              {items.map((item) => (
                <MenuEntry
                  key={item.label}
                  item={item}
                  onPress={() => {
                    close();
                    item.onPress();
                  }}
                />
              ))}
            </View>
          </Menu>
        </View>
      ) : null}
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-expanded={visible}
        onPress={open}
        style={[styles.anchor, { width: side, height: side }]}
      >
        <KitIcon name={icon} size={iconSize} color={iconColor} />
      </Pressable>
    </View>
  );
}

const ANCHOR_PADDING = 6;

/**
 * One item of the menu: its icon and its label, which takes a second line when it is long (a
 * name in it, a translation whose verb comes last) rather than being cut.
 */
function MenuEntry({ item, onPress }: { item: KitMenuItem; onPress: () => void }) {
  const { custom } = useKitTheme();
  const color = item.destructive ? custom.errorText : custom.ink;
  return (
    <Pressable
      accessibilityRole="menuitem"
      // Named by its label alone, without the glyph of its icon.
      accessibilityLabel={item.label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        pressed && { backgroundColor: withAlpha(Palette.brandBlue, 0.08) },
      ]}
    >
      {item.icon ? (
        <KitIcon
          name={item.icon}
          size={24}
          color={item.destructive ? custom.errorText : custom.mutedText}
          // The item's label names it; its icon is decoration.
          aria-hidden
        />
      ) : null}
      <Text style={[styles.title, item.icon ? styles.afterIcon : null, { color }]}>
        {item.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  anchor: { alignItems: 'center', justifyContent: 'center' },
  under: { position: 'absolute', top: 0, left: 0 },
  // The toolkit's menu items' measures: at least 48 high, 112 to 280 wide.
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    minWidth: 112,
    maxWidth: 280,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  title: { ...poppins('400'), flexShrink: 1, fontSize: 14, lineHeight: 20 },
  afterIcon: { marginLeft: 12 },
});
