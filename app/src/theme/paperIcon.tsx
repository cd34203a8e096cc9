import { Platform, StyleSheet, View, type Role } from 'react-native';

import { KIT_GLYPH_MAP } from './generatedIcons';
import type { KitIconName } from './iconNames';
import { KitIcon } from './KitIcon';

// The icon the toolkit's components draw by name (a menu item's, a chip's…), standing in for its
// own module, which would bring the full icon name map and its 1.3 MB font. The bundler points the
// toolkit's imports of that module here (metro.config.js): the toolkit's icons are then drawn
// from the kit's icon set, like every other icon of the app.

type AccessibilityProps =
  | { role?: Role; focusable?: boolean }
  | {
      accessibilityElementsHidden?: boolean;
      importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
    };

/** Hides the glyph from assistive technology: the control that draws it carries the name. */
export const accessibilityProps: AccessibilityProps =
  Platform.OS === 'web'
    ? { role: 'img', focusable: false }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

const isKitIconName = (name: string): name is KitIconName =>
  Object.prototype.hasOwnProperty.call(KIT_GLYPH_MAP, name);

/**
 * Draws `name` from the kit's icon set. The app hands the toolkit its icons as KitIcon elements,
 * so the toolkit asks for none by name today; one outside the set would keep its room empty
 * rather than show a wrong glyph.
 */
export default function PaperIcon({
  name,
  color = '#000000',
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  const flip = { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] };
  if (!isKitIconName(name)) {
    return (
      <View
        testID={testID}
        pointerEvents="none"
        style={[{ width: size, height: size }, flip]}
        {...accessibilityProps}
      />
    );
  }
  return (
    <KitIcon
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[flip, { lineHeight: size }, styles.icon]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...accessibilityProps}
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
