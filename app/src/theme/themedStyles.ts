import { StyleSheet } from 'react-native';

import { useKitTheme, type KitTheme } from './theme';

const sheets = new WeakMap<object, WeakMap<KitTheme, unknown>>();

/**
 * Styles that take the theme's colours, made once per theme and then shared by every element
 * that asks: on the web a registered style is a class, where a style object written during a
 * redraw is worked out again for each element, each time. `factory` must be a module-level
 * function, so its styles are kept.
 */
export function useThemedStyles<T extends StyleSheet.NamedStyles<T>>(
  factory: (theme: KitTheme) => T,
): T {
  const theme = useKitTheme();
  let byTheme = sheets.get(factory);
  if (!byTheme) sheets.set(factory, (byTheme = new WeakMap()));
  let styles = byTheme.get(theme) as T | undefined;
  if (!styles) {
    styles = StyleSheet.create(factory(theme));
    byTheme.set(theme, styles);
  }
  return styles;
}
