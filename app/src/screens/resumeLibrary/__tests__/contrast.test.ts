/*
 * Measures the contrast of the library's texts and icons against what lies behind them. Each pair
 * carries its colours and its own required ratio in `need`, and a single parameterised test
 * compares the two. The upload card's pairs run once, the theme's pairs once per brightness.
 */
import { contrastRatio, graphicPair, textPair, type DrawnPair } from '@/theme/contrast';
import { buildTheme, Palette, withAlpha } from '@/theme';
import { CARD_TEXT, GRADIENT_END, ICON_TILE } from '@/screens/resumeLibrary/UploadCard';

// The upload card is the same blue in both modes: its words must read at both ends of its gradient.
const cardPairs: DrawnPair[] = [Palette.brandBlue, GRADIENT_END].flatMap((blue) => [
  textPair(`heading on ${blue}`, Palette.white, blue, 17, 700),
  textPair(`text on ${blue}`, CARD_TEXT, blue, 13, 400),
  graphicPair(`cloud icon on its tile over ${blue}`, Palette.white, ICON_TILE, { base: blue }),
]);

/**
 * Colours come from the built theme, but sizes and weights, such as 15 and 700 for the row title,
 * repeat the components' styles by hand and must follow them.
 */
function pairsOf(brightness: 'light' | 'dark'): DrawnPair[] {
  const { custom: c, dark } = buildTheme(brightness);
  return [
    textPair('"Choose file" label on its button', c.accentText, c.cardSurface, 15, 600),
    graphicPair('"Choose file" button on the card', c.cardSurface, Palette.brandBlue, {
      kind: 'control',
    }),
    textPair('row title', c.ink, c.cardSurface, 15, 700),
    textPair('row second line', c.mutedText, c.cardSurface, 12, 400),
    graphicPair('document icon on its tile', c.plateText, c.plate),
    graphicPair('menu button', Palette.mutedGrey, c.cardSurface),
    textPair('list heading', c.ink, c.pageBackground, 16, 600),
    textPair('sheet heading', c.ink, c.cardSurface, 18, 700),
    textPair('sheet text', c.bodyInk, c.cardSurface, 14, 400),
    textPair('parse chip', c.chipText, c.chip, 12, 600),
    graphicPair(
      'sparkle icon on its tile',
      c.accentText,
      withAlpha(Palette.brandBlue, dark ? 0.22 : 0.08),
      { base: c.cardSurface },
    ),
  ];
}

// Two blues with three pairs each give 6 cases, and 11 pairs in each brightness give 22 more.
test.each([
  ...cardPairs.map((pair) => ['both modes', pair.what, pair] as const),
  ...pairsOf('light').map((pair) => ['light', pair.what, pair] as const),
  ...pairsOf('dark').map((pair) => ['dark', pair.what, pair] as const),
])('%s: %s reads', (_mode, _what, { foreground, background, base, need }) => {
  // `base` is the colour beneath a translucent background, such as the card's blue under the icon
  // tile.
  expect(contrastRatio(foreground, background, base)).toBeGreaterThanOrEqual(need);
});
