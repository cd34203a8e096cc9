import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Palette, modeColors, withAlpha } from '../palette';
import { PoppinsFamily } from '../fonts';
import { buildTheme } from '../theme';
import { kitThemeMode, useKitThemeMode } from '../themeMode';

describe('Kit theme', () => {
  const light = buildTheme('light');
  const dark = buildTheme('dark');

  test.each([
    ['light', light],
    ['dark', dark],
  ])('%s: primary is brand blue and secondary accent orange, on white', (_mode, theme) => {
    expect(theme.version).toBe(3);
    expect(theme.colors.primary).toBe('#3D5CF5');
    expect(theme.colors.secondary).toBe('#F26405');
    expect(theme.colors.onPrimary).toBe(Palette.white);
    expect(theme.colors.onSecondary).toBe(Palette.white);
  });

  test('the rest of the scheme is generated from the seed for each brightness', () => {
    // Tone-40 primary of the seed, the dark theme's inverse primary.
    expect(dark.colors.inversePrimary.toLowerCase()).toBe('#2a4be6');
    expect(light.colors.surface).not.toBe(dark.colors.surface);
    expect(light.colors.onSurface).not.toBe(dark.colors.onSurface);
    expect(light.dark).toBe(false);
    expect(dark.dark).toBe(true);
  });

  test('dark mode changes page background, cards and fields', () => {
    expect(light.colors.background).toBe('#F5F6FA');
    expect(dark.colors.background).toBe('#14151C');
    expect([light.custom.pageBackground, dark.custom.pageBackground]).toEqual([
      '#F5F6FA',
      '#14151C',
    ]);
    expect([light.custom.cardSurface, dark.custom.cardSurface]).toEqual(['#FFFFFF', '#1D1F29']);
    expect([light.custom.cardBorder, dark.custom.cardBorder]).toEqual(['#E7E9F0', '#2A2D3A']);
    expect([light.custom.fieldFill, dark.custom.fieldFill]).toEqual(['#FFFFFF', '#232634']);
    expect([light.custom.fieldBorder, dark.custom.fieldBorder]).toEqual(['#E7E9F0', '#333648']);
    expect([light.custom.field.fill, dark.custom.field.fill]).toEqual(['#FFFFFF', '#232634']);
  });

  test('the settings that do not follow the mode stay as in the palette', () => {
    const fixed = (theme: typeof light) => ({
      appBar: theme.custom.appBar,
      button: theme.custom.raisedButton,
      focused: [theme.custom.field.focusedBorderColor, theme.custom.field.focusedBorderWidth],
      hintSize: theme.custom.field.hintSize,
    });
    expect(fixed(dark)).toEqual(fixed(light));
    // Hints take the grey that stays readable on each mode's field fill.
    expect([light.custom.field.hintColor, dark.custom.field.hintColor]).toEqual([
      '#6B7080',
      Palette.mutedGrey,
    ]);
    expect(light.custom.appBar.background).toBe(Palette.brandBlue);
    expect(light.custom.raisedButton).toMatchObject({ minHeight: 48, radius: 12 });
    expect(light.custom.field).toMatchObject({
      radius: 10,
      paddingHorizontal: 14,
      paddingVertical: 13,
    });
    expect(light.custom.card).toMatchObject({ radius: 14, borderWidth: 1 });
  });

  test('every variant of the type scale is set in Poppins at its own weight', () => {
    const variants = Object.entries(light.fonts);
    expect(variants.length).toBeGreaterThan(10);
    const poppinsFamilies = Object.values(PoppinsFamily);
    for (const [, variant] of variants) {
      expect(poppinsFamilies).toContain(variant.fontFamily);
      expect(variant.fontWeight).toBe('normal');
    }
    expect(light.fonts.bodyMedium.fontFamily).toBe('Poppins_400Regular');
    expect(light.fonts.labelLarge.fontFamily).toBe('Poppins_500Medium');
    expect(light.custom.appBar.title).toMatchObject({
      fontFamily: 'Poppins_600SemiBold',
      fontSize: 17,
    });
    expect(light.custom.raisedButton.label).toMatchObject({
      fontFamily: 'Poppins_600SemiBold',
      fontSize: 15,
    });
  });

  test('modeColors gives the dark bottom bar and a readable ink on dark surfaces', () => {
    expect(modeColors(true).bottomBar).toBe('#1D1F29');
    expect(modeColors(false).bottomBar).toBe(Palette.brandBlue);
    expect(modeColors(false).ink).toBe(Palette.ink);
    expect(modeColors(true).ink).not.toBe(Palette.ink);
  });
});

describe('withAlpha', () => {
  test('turns a hex colour into rgba at the opacity, clamped', () => {
    expect(withAlpha('#12B76A', 0.2)).toBe('rgba(18, 183, 106, 0.2)');
    expect(withAlpha('#ffffff', 2)).toBe('rgba(255, 255, 255, 1)');
  });

  test('refuses anything but #RRGGBB', () => {
    expect(() => withAlpha('red', 0.5)).toThrow('#RRGGBB');
  });
});

describe('kitThemeMode', () => {
  afterEach(() => kitThemeMode.set('light'));

  test('starts light, notifies every listener of each change, and unsubscribes', () => {
    expect(kitThemeMode.get()).toBe('light');
    const seen: string[] = [];
    const unsubscribe = kitThemeMode.subscribe((mode) => seen.push(mode));
    kitThemeMode.set('dark');
    kitThemeMode.set('dark');
    kitThemeMode.set('light');
    unsubscribe();
    kitThemeMode.set('dark');
    expect(seen).toEqual(['dark', 'light']);
    expect(kitThemeMode.get()).toBe('dark');
  });

  test('refuses a mode other than light or dark and keeps the current one', () => {
    expect(() => kitThemeMode.set('system' as 'light')).toThrow('"light" or "dark"');
    expect(kitThemeMode.get()).toBe('light');
  });

  test('useKitThemeMode redraws on a change', async () => {
    function Probe() {
      return <Text>{`mode ${useKitThemeMode()}`}</Text>;
    }
    await render(<Probe />);
    expect(screen.getByText('mode light')).toBeTruthy();
    await act(() => kitThemeMode.set('dark'));
    expect(screen.getByText('mode dark')).toBeTruthy();
    await act(() => kitThemeMode.set('light'));
    expect(screen.getByText('mode light')).toBeTruthy();
  });
});
