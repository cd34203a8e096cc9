/*
 * Checks the tracker's colours for legibility by computing contrast ratios, without drawing any
 * component. A hand-kept table pairs each foreground with its background, size and weight, and one
 * parametrized test runs over it. The statistics chips are covered through the applied and
 * interview looks, which carry the same colours as the chips. Since the table copies sizes,
 * weights and opacities from the components' styles, a change there goes unnoticed until it is
 * copied here.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';

import { Palette, withAlpha } from '@/theme';
import { contrastRatio, graphicPair, textPair, type DrawnPair } from '@/theme/contrast';
import { ALL_STATUS_LOOKS, statusLook } from '@/screens/tracker/status';
import { trackerTheme as tracker, TrackerColors } from '@/screens/tracker/trackerTheme';

/**
 * Built once while the module loads, because the table below already reads the button and sheet
 * colours from it.
 */
const trackerTheme = tracker();

/**
 * The card colour plays three parts below: background of the card's texts, foreground of the icon
 * on a filled step, and base under translucent tints.
 */
const { card, body } = TrackerColors;

/** Every text the tracker draws, with what it is drawn on, at its smallest size and weight. */
const pairs: DrawnPair[] = [
  ...ALL_STATUS_LOOKS.flatMap((look) => [
    textPair(`${look.label} badge label`, look.ink, look.background, 12, 700),
    textPair(`${look.label} as the current step`, look.ink, card, 11, 700),
    textPair(`${look.label} in the full timeline`, look.ink, card, 14, 700),
    graphicPair(`${look.label} icon on its pale step`, look.ink, withAlpha(look.color, 0.2), {
      base: card,
    }),
    graphicPair(`white ${look.label} icon on the current step`, card, look.ink),
  ]),
  ...[statusLook('applied'), statusLook('interview')].flatMap((look) => [
    textPair(`${look.label} statistic value`, look.ink, withAlpha(look.color, 0.08), 18, 700, card),
    textPair(
      `${look.label} statistic caption`,
      look.ink,
      withAlpha(look.color, 0.08),
      11,
      500,
      card,
    ),
  ]),
  textPair('card title', TrackerColors.title, card, 15, 700),
  textPair("card's View job", TrackerColors.green, card, 13, 600),
  textPair('company', TrackerColors.darkGrey, card, 13, 500),
  textPair('location and earlier steps', TrackerColors.secondary, card, 11, 500),
  textPair('applied date, salary, timeline dates and caption', TrackerColors.faint, card, 11, 400),
  textPair('empty state heading', TrackerColors.secondary, body, 17, 700),
  textPair('empty state text', TrackerColors.faint, body, 13.5, 400),
  textPair('unselected tab label', withAlpha(Palette.white, 0.9), Palette.brandBlue, 13, 500),
  textPair('selected tab label', Palette.white, Palette.brandBlue, 13, 700),
  textPair(
    'Try Again label',
    String(trackerTheme.custom.raisedButton.label.color),
    trackerTheme.custom.raisedButton.background,
    15,
    600,
  ),
  textPair('sheet detail label', TrackerColors.secondary, trackerTheme.custom.cardSurface, 14, 600),
  textPair('sheet note', TrackerColors.darkGrey, trackerTheme.custom.cardSurface, 13, 400),
];

// Each pair becomes its own test, named after what it draws. The base is the surface under a
// translucent background, such as the card under a 20 % tint; a ratio exactly equal to the need
// passes.
test.each(pairs)('$what reaches $need:1', ({ foreground, background, base, need }) => {
  expect(contrastRatio(foreground, background, base)).toBeGreaterThanOrEqual(need);
});

// The primary must be the exact green, while the generated roles may differ in lightness and
// strength and need only stay within 15 degrees of its hue.
test('the theme is light, with its scheme generated in the hue of the green', () => {
  const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
  expect(trackerTheme.dark).toBe(false);
  expect(trackerTheme.colors.primary).toBe(TrackerColors.green);
  for (const role of ['primaryContainer', 'secondaryContainer', 'surfaceVariant'] as const) {
    expect(Math.abs(hue(trackerTheme.colors[role]) - hue(TrackerColors.green))).toBeLessThan(15);
  }
});
