import { argbFromHex, Hct } from '@material/material-color-utilities';

import { Palette, withAlpha } from '../../../theme';
import {
  contrastRatio,
  isLargeText,
  LARGE_TEXT_RATIO,
  requiredTextRatio,
} from '../../../theme/contrast';
import { ALL_STATUS_LOOKS, statusLook } from '../status';
import { trackerTheme as tracker, TrackerColors } from '../trackerTheme';

const trackerTheme = tracker();

interface DrawnPair {
  what: string;
  foreground: string;
  background: string;
  /** Beneath a translucent background. */
  base?: string;
  need: number;
}

const text = (
  what: string,
  foreground: string,
  background: string,
  [fontSize, fontWeight]: [number, number],
  base?: string,
): DrawnPair => ({
  what: isLargeText(fontSize, fontWeight) ? `${what} (large)` : what,
  foreground,
  background,
  base,
  need: requiredTextRatio(fontSize, fontWeight),
});
const graphic = (what: string, foreground: string, background: string, base?: string) => ({
  what: `${what} (icon)`,
  foreground,
  background,
  base,
  need: LARGE_TEXT_RATIO,
});

const { card, body } = TrackerColors;

/** Every text the tracker draws, with what it is drawn on, at its smallest size and weight. */
const pairs: DrawnPair[] = [
  ...ALL_STATUS_LOOKS.flatMap((look) => [
    text(`${look.label} badge label`, look.ink, look.background, [12, 700]),
    text(`${look.label} as the current step`, look.ink, card, [11, 700]),
    text(`${look.label} in the full timeline`, look.ink, card, [14, 700]),
    graphic(`${look.label} icon on its pale step`, look.ink, withAlpha(look.color, 0.2), card),
    graphic(`white ${look.label} icon on the current step`, card, look.ink),
  ]),
  ...[statusLook('applied'), statusLook('interview')].flatMap((look) => [
    text(`${look.label} statistic value`, look.ink, withAlpha(look.color, 0.08), [18, 700], card),
    text(`${look.label} statistic caption`, look.ink, withAlpha(look.color, 0.08), [11, 500], card),
  ]),
  text('card title', TrackerColors.title, card, [15, 700]),
  text('company', TrackerColors.darkGrey, card, [13, 500]),
  text('location and earlier steps', TrackerColors.secondary, card, [11, 500]),
  text('applied date, salary, timeline dates and caption', TrackerColors.faint, card, [11, 400]),
  text('empty state heading', TrackerColors.secondary, body, [17, 700]),
  text('empty state text', TrackerColors.faint, body, [13.5, 400]),
  text('unselected tab label', withAlpha(Palette.white, 0.9), Palette.brandBlue, [13, 500]),
  text('selected tab label', Palette.white, Palette.brandBlue, [13, 700]),
  text(
    'Try Again label',
    String(trackerTheme.custom.raisedButton.label.color),
    trackerTheme.custom.raisedButton.background,
    [15, 600],
  ),
  text('sheet detail label', TrackerColors.secondary, trackerTheme.custom.cardSurface, [14, 600]),
  text('sheet note', TrackerColors.darkGrey, trackerTheme.custom.cardSurface, [13, 400]),
];

test.each(pairs)('$what reaches $need:1', ({ foreground, background, base, need }) => {
  expect(contrastRatio(foreground, background, base)).toBeGreaterThanOrEqual(need);
});

test('the theme is light, with its scheme generated in the hue of the green', () => {
  const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
  expect(trackerTheme.dark).toBe(false);
  expect(trackerTheme.colors.primary).toBe(TrackerColors.green);
  for (const role of ['primaryContainer', 'secondaryContainer', 'surfaceVariant'] as const) {
    expect(Math.abs(hue(trackerTheme.colors[role]) - hue(TrackerColors.green))).toBeLessThan(15);
  }
});
