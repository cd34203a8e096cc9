/*
 * Builds the light and the dark theme and compares them with the palette they come from: what
 * follows the mode, what stays fixed, and which font each text variant uses. A table of colour
 * pairs is then run through the contrast calculation for both modes, one test per pair. The last
 * groups cover the hex-to-rgba helper and the mode store, which is shared by the whole module and
 * so must be put back to light after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SnackColors } from '@/theme/SnackHost';
import { contrastRatio, graphicPair, textPair, type DrawnPair } from '@/theme/contrast';
import { Palette, TextSafe, modeColors, textSafeBackground, withAlpha } from '@/theme/palette';
import { PoppinsFamily } from '@/theme/fonts';
import { buildTheme, type KitTheme } from '@/theme/theme';
import { kitThemeMode, useKitThemeMode } from '@/theme/themeMode';

describe('Kit theme', () => {
  // Built while the tests are being collected, because the test.each table below needs the
  // finished themes then; a beforeAll would run too late.
  const light = buildTheme('light');
  const dark = buildTheme('dark');

  test('the rest of the scheme is generated from the seed for each brightness', () => {
    // Tone-40 primary of the seed, the dark theme's inverse primary.
    expect(dark.colors.inversePrimary.toLowerCase()).toBe('#2a4be6');
    expect(light.colors.surface).not.toBe(dark.colors.surface);
    expect(light.colors.onSurface).not.toBe(dark.colors.onSurface);
    expect(light.dark).toBe(false);
    expect(dark.dark).toBe(true);
  });

  test.each([
    [false, light],
    [true, dark],
  ])('dark %p: the mode colours reach the scheme, cards and fields', (isDark, theme) => {
    const mode = modeColors(isDark);
    // A partial match: every mode colour must be in the custom part, which may hold further
    // settings.
    expect(theme.custom).toMatchObject(mode);
    expect(theme.colors.background).toBe(mode.pageBackground);
    expect(theme.custom.card).toMatchObject({
      background: mode.cardSurface,
      borderColor: mode.cardBorder,
    });
    expect(theme.custom.field).toMatchObject({
      fill: mode.fieldFill,
      borderColor: mode.fieldBorder,
      hintColor: mode.mutedText,
    });
  });

  test('the settings that do not follow the mode are the same in both', () => {
    // Gathers the settings that must not depend on the mode, so one comparison covers them all and
    // a failure shows which one differs.
    const fixed = (theme: typeof light) => ({
      appBar: theme.custom.appBar,
      button: theme.custom.raisedButton,
      focused: [theme.custom.field.focusedBorderColor, theme.custom.field.focusedBorderWidth],
      hintSize: theme.custom.field.hintSize,
      primary: [theme.colors.primary, theme.colors.onPrimary],
      secondary: [theme.colors.secondary, theme.colors.onSecondary],
    });
    expect(fixed(dark)).toEqual(fixed(light));
  });

  test('every variant of the type scale is set in Poppins at its own weight', () => {
    const variants = Object.entries(light.fonts);
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(variants.length).toBeGreaterThan(10);
    const poppinsFamilies = Object.values(PoppinsFamily);
    for (const [, variant] of variants) {
      expect(poppinsFamilies).toContain(variant.fontFamily);
      // The weight is part of the family name, as in Poppins_500Medium, so the style itself asks
      // for no further weight.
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
});

/**
 * Every text (and switch part) the app draws with what it is drawn on, at the
 * smallest size and lightest weight it takes there. Large text needs 3:1 and
 * says so in its name; the parts of a switch need 3:1 too.
 */
function drawnPairs(theme: KitTheme): DrawnPair[] {
  // Most colours follow the theme passed in; those taken straight from Palette, TextSafe and
  // SnackColors are the same in both modes.
  const c = theme.custom;
  const inks = {
    ink: c.ink,
    'body ink': c.bodyInk,
    'muted text': c.mutedText,
    link: c.link,
    'error text': c.errorText,
  };
  const surfaces = {
    'the page background': c.pageBackground,
    'a card surface': c.cardSurface,
    'a field fill': c.fieldFill,
  };
  // Crosses five inks with three surfaces, giving 15 pairs. At size 11 and weight 400 none counts
  // as large, so each needs 4.5:1.
  const onSurfaces = Object.entries(inks).flatMap(([name, ink]) =>
    Object.entries(surfaces).map(([surface, background]) =>
      textPair(`${name} on ${surface}`, ink, background, 11, 400),
    ),
  );
  // Measures against the background after textSafeBackground, not the raw role colour, since white
  // text may need a deeper shade.
  const snacks = Object.entries(SnackColors).map(([role, colour]) =>
    textPair(`snack text on ${role}`, Palette.white, textSafeBackground(colour), 14, 400),
  );

  // Size and weight decide the ratio: the pairing code at 22 and weight 800 is 16.5 points and
  // bold, so large, and needs 3:1. The reset card title at 18 and weight 700 is 13.5 points, just
  // short of the 14 that bold text needs, so it must reach 4.5:1. Changing a size in the app
  // therefore means changing it here too.
  return [
    ...onSurfaces,
    textPair('hint on a field fill', c.field.hintColor, c.field.fill, c.field.hintSize, 400),
    textPair('salary on a job card', c.accentText, c.cardSurface, 13.5, 700),
    textPair('tag and filter chip text', c.chipText, c.chip, 11, 600),
    textPair('initials on a plate', c.plateText, c.plate, 13, 700),
    textPair('social button label', c.socialText, c.socialSurface, 14, 600),
    textPair('app bar title', String(c.appBar.title.color), c.appBar.background, 17, 600),
    textPair(
      'raised button label',
      String(c.raisedButton.label.color),
      c.raisedButton.background,
      15,
      600,
    ),
    textPair('selected chip and highlighted tile', Palette.white, Palette.brandBlue, 11, 600),
    // The bottom bar's tab labels as the signed-in shell draws them.
    textPair('selected tab label on the bottom bar', Palette.white, c.bottomBar, 11, 700),
    textPair(
      'unselected tab label (white at 90 %) on the bottom bar',
      withAlpha(Palette.white, 0.9),
      c.bottomBar,
      11,
      500,
    ),
    ...snacks,
    textPair('unread badge', Palette.white, TextSafe.errorRed, 11, 700),
    textPair('job status text on news', c.statusText, c.statusInfo, 13.5, 600),
    textPair('job status text on success', c.statusText, c.statusSuccess, 13.5, 600),
    textPair('placeholder page title', theme.colors.onSurface, c.pageBackground, 16, 600),
    textPair('sign-in title', c.ink, c.cardSurface, 24, 700),
    textPair('typed pairing code', c.ink, c.fieldFill, 22, 800),
    textPair(
      'typed verification code in its box',
      c.ink,
      theme.dark ? c.fieldFill : c.pageBackground,
      20,
      700,
    ),
    textPair('reset confirmation card title', c.ink, c.plate, 18, 700),
    textPair('reset confirmation card text', c.bodyInk, c.plate, 14, 400),
    graphicPair('switch thumb on its track, on', c.switchThumbOn, c.switchTrackOn, {
      kind: 'control',
    }),
    graphicPair('switch thumb on its track, off', c.switchThumbOff, c.switchTrackOff, {
      kind: 'control',
    }),
    graphicPair('switch track on a sheet, on', c.switchTrackOn, c.cardSurface, { kind: 'control' }),
    graphicPair('switch track on a sheet, off', c.switchTrackOff, c.cardSurface, {
      kind: 'control',
    }),
  ];
}

describe('contrast', () => {
  // Each row carries its mode beside the fields of the pair, because the test title below fills
  // $mode, $what and $need from the row.
  const rows = (['light', 'dark'] as const).flatMap((mode) =>
    drawnPairs(buildTheme(mode)).map((pair) => ({ mode, ...pair })),
  );

  test.each(rows)('$mode: $what reaches $need:1', ({ foreground, background, need }) => {
    // No base colour is passed, so each background listed must be opaque; contrastRatio throws on
    // a translucent one. A translucent foreground, such as the white at 90 %, is blended with its
    // background first.
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(need);
  });
});

describe('withAlpha', () => {
  test('turns a hex colour into rgba at the opacity, clamped', () => {
    // The channels are read as hex pairs: 12 is 18, B7 is 183 and 6A is 106.
    expect(withAlpha('#12B76A', 0.2)).toBe('rgba(18, 183, 106, 0.2)');
    // An opacity of 2 is brought down to 1 instead of being refused.
    expect(withAlpha('#ffffff', 2)).toBe('rgba(255, 255, 255, 1)');
  });

  test('refuses anything but #RRGGBB', () => {
    expect(() => withAlpha('red', 0.5)).toThrow('#RRGGBB');
  });
});

describe('kitThemeMode', () => {
  // The next test expects to start in light, whatever mode this one ended in.
  afterEach(() => kitThemeMode.set('light'));

  test('starts light, notifies every listener of each change, and unsubscribes', () => {
    expect(kitThemeMode.get()).toBe('light');
    const seen: string[] = [];
    const unsubscribe = kitThemeMode.subscribe((mode) => seen.push(mode));
    kitThemeMode.set('dark');
    // Setting the mode already in force notifies nobody, which is why "dark" appears once in the
    // list below.
    kitThemeMode.set('dark');
    kitThemeMode.set('light');
    unsubscribe();
    // The mode still changes after unsubscribing; the listener just no longer hears of it.
    kitThemeMode.set('dark');
    expect(seen).toEqual(['dark', 'light']);
    expect(kitThemeMode.get()).toBe('dark');
  });

  test('refuses a mode other than light or dark and keeps the current one', () => {
    // The cast gets the wrong value past the type checker, so the check at run time is what
    // refuses it.
    expect(() => kitThemeMode.set('system' as 'light')).toThrow('"light" or "dark"');
    expect(kitThemeMode.get()).toBe('light');
  });

  test('useKitThemeMode redraws on a change', async () => {
    function Probe() {
      return <Text>{`mode ${useKitThemeMode()}`}</Text>;
    }
    // Rendered without KitProvider: the hook reads the module's store directly.
    await render(<Probe />);
    expect(screen.getByText('mode light')).toBeTruthy();
    // Wrapped in act so that the redraw caused by the store is finished before the text is read.
    await act(() => kitThemeMode.set('dark'));
    expect(screen.getByText('mode dark')).toBeTruthy();
    await act(() => kitThemeMode.set('light'));
    expect(screen.getByText('mode light')).toBeTruthy();
  });
});
