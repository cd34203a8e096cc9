import {
  composite,
  contrastRatio,
  graphicPair,
  isLargeText,
  parseColor,
  relativeLuminance,
  requiredTextRatio,
  textPair,
  type DrawnPair,
} from '@/theme/contrast';
import {
  FocusRing,
  modeColors,
  Palette,
  TextSafe,
  withAlpha,
  type ModeColors,
} from '@/theme/palette';
import { buildTheme } from '@/theme/theme';

describe('parseColor', () => {
  test.each([
    ['#3D5CF5', { r: 61, g: 92, b: 245, a: 1 }],
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['rgb(1, 2, 3)', { r: 1, g: 2, b: 3, a: 1 }],
    [withAlpha('#12B76A', 0.2), { r: 18, g: 183, b: 106, a: 0.2 }],
  ])('reads %s', (text, rgba) => {
    expect(parseColor(text)).toEqual(rgba);
  });

  test.each(['red', '#12345', 'rgba(256, 0, 0, 1)', 'rgba(0, 0, 0, 1.5)', 'transparent'])(
    'refuses %s',
    (text) => {
      expect(() => parseColor(text)).toThrow('Cannot read');
    },
  );
});

describe('contrastRatio', () => {
  test.each([
    // The extremes, and the grey that famously falls just short of 4.5:1 on white.
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s is %p:1, whichever is drawn on which', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  test('luminance runs from 0 for black to 1 for white, green weighing most', () => {
    expect(relativeLuminance(parseColor('#000000'))).toBe(0);
    expect(relativeLuminance(parseColor('#FFFFFF'))).toBeCloseTo(1, 10);
    expect(relativeLuminance(parseColor('#00FF00'))).toBeCloseTo(0.7152, 4);
  });

  test('translucent text is laid over its background first', () => {
    // Half-white on black is a mid grey, far from white's 21:1.
    expect(composite(parseColor(withAlpha('#FFFFFF', 0.5)), parseColor('#000000'))).toEqual({
      r: 127.5,
      g: 127.5,
      b: 127.5,
      a: 1,
    });
    expect(contrastRatio(withAlpha('#FFFFFF', 0.5), '#000000')).toBeCloseTo(
      contrastRatio('rgb(128, 128, 128)', '#000000'),
      1,
    );
    expect(contrastRatio(withAlpha('#000000', 0), '#FFFFFF')).toBe(1);
  });

  test('a translucent background is laid over the colour beneath it', () => {
    const tinted = withAlpha('#000000', 0.5);
    expect(() => contrastRatio('#FFFFFF', tinted)).toThrow('translucent');
    expect(() => contrastRatio('#FFFFFF', tinted, tinted)).toThrow('opaque');
    expect(contrastRatio('#FFFFFF', tinted, '#FFFFFF')).toBeCloseTo(
      contrastRatio('#FFFFFF', 'rgb(128, 128, 128)'),
      1,
    );
  });
});

describe('isLargeText', () => {
  // 18 points is 24 layout units; 14 points is 18⅔.
  test.each([
    [24, 400, true],
    [23.9, 800, true],
    [23.9, 600, false],
    [18.67, 700, true],
    [18.6, 700, false],
    [22, 800, true],
    [17, 700, false],
  ])('%p units at weight %p: %p', (size, weight, large) => {
    expect(isLargeText(size, weight)).toBe(large);
    expect(requiredTextRatio(size, weight)).toBe(large ? 3 : 4.5);
  });
});

/**
 * Every colour pair the kit and the screens draw from the mode tokens, in each mode: text at
 * the size and weight it is drawn, and the icons and control parts that carry meaning.
 */
describe.each(['light', 'dark'] as const)('the %s mode', (mode) => {
  const { custom } = buildTheme(mode);
  type Token = keyof ModeColors;
  // The tokens the table measures, by name.
  const measured = new Set<Token>();
  const text = (fg: Token, bg: Token, size: number, weight: number) => {
    measured.add(fg).add(bg);
    return textPair(`${fg} on ${bg}`, custom[fg], custom[bg], size, weight);
  };
  const graphic = (fg: Token, bg: Token, kind: 'icon' | 'control' = 'control') => {
    measured.add(fg).add(bg);
    return graphicPair(`${fg} on ${bg}`, custom[fg], custom[bg], { kind });
  };
  const on = (bg: Token) => {
    measured.add(bg);
    return custom[bg];
  };

  const pairs: DrawnPair[] = [
    // Titles, typed text and labels; paragraphs; hints, captions and subtitles (12 points).
    ...(['pageBackground', 'cardSurface', 'fieldFill'] as const).flatMap((bg) => [
      text('ink', bg, 14, 400),
      text('bodyInk', bg, 14, 400),
      text('mutedText', bg, 12, 400),
      text('errorText', bg, 12, 400),
      text('link', bg, 13, 600),
    ]),
    text('accentText', 'cardSurface', 13.5, 700),
    text('chipText', 'chip', 11, 600),
    text('plateText', 'plate', 13, 700),
    text('socialText', 'socialSurface', 14, 600),
    text('mutedText', 'socialSurface', 12, 400),
    text('statusText', 'statusInfo', 13, 400),
    text('statusText', 'statusSuccess', 13, 400),
    textPair('header title', custom.appBar.foreground, custom.appBar.background, 17, 700),
    textPair(
      'raised button label',
      String(custom.raisedButton.label.color),
      custom.raisedButton.background,
      15,
      600,
    ),
    textPair(
      'tab label on the bottom bar',
      withAlpha(Palette.white, 0.9),
      on('bottomBar'),
      11,
      500,
    ),
    // Icons: the brand-blue ones of list rows and empty pages, the grey ones of fields,
    // chevrons, bookmarks and menu buttons.
    ...(['pageBackground', 'cardSurface'] as const).map((bg) =>
      graphicPair(`brand-blue icon on ${bg}`, Palette.brandBlue, on(bg)),
    ),
    ...(['cardSurface', 'fieldFill'] as const).map((bg) =>
      graphicPair(`grey icon on ${bg}`, Palette.mutedGrey, on(bg)),
    ),
    graphicPair('header icon', custom.appBar.foreground, custom.appBar.background),
    graphic('plateText', 'plate', 'icon'),
    // A field's border shows where it is; a focused one is its focus ring, an error one its state.
    ...(['pageBackground', 'cardSurface'] as const).flatMap((bg) => [
      graphic('fieldBorder', bg),
      graphicPair(`focused field border on ${bg}`, custom.field.focusedBorderColor, on(bg), {
        kind: 'control',
      }),
      graphic('errorText', bg),
      // A switch's track stands out from the row, and its thumb from the track.
      graphic('switchTrackOn', bg),
      graphic('switchTrackOff', bg),
    ]),
    graphic('switchThumbOn', 'switchTrackOn'),
    graphic('switchThumbOff', 'switchTrackOff'),
  ];

  test.each(pairs)('$what reaches $need:1', ({ foreground, background, base, need }) => {
    expect(contrastRatio(foreground, background, base)).toBeGreaterThanOrEqual(need);
  });

  test('every mode colour is in the table, or is drawn only as decoration', () => {
    const decoration: Token[] = ['cardBorder', 'socialBorder', 'backdrop'];
    const tokens = Object.keys(modeColors(mode === 'dark')) as Token[];
    expect(tokens.filter((token) => !measured.has(token) && !decoration.includes(token))).toEqual(
      [],
    );
  });

  // One ring for both modes: on every surface a control stands on, one of its bands shows.
  test.each([
    'pageBackground',
    'cardSurface',
    'fieldFill',
    'chip',
    'plate',
    'statusInfo',
    'statusSuccess',
    'socialSurface',
    'bottomBar',
  ] as const)('the focus ring stands out 3:1 on %s', (surface) => {
    const best = Math.max(
      contrastRatio(FocusRing.inner, custom[surface]),
      contrastRatio(FocusRing.outer, custom[surface]),
    );
    expect(best).toBeGreaterThanOrEqual(3);
  });
});

/** Pairs of fixed colours, the same in both modes. */
test.each<DrawnPair>([
  textPair('error message', Palette.white, TextSafe.errorRed, 14, 400),
  textPair('success message', Palette.white, TextSafe.successGreen, 14, 400),
  textPair('warning message', Palette.white, TextSafe.accentOrange, 14, 400),
  textPair('information message', Palette.white, Palette.brandBlue, 14, 400),
  textPair('unread badge', Palette.white, TextSafe.errorRed, 11, 700),
  textPair('white text on a brand-blue band', Palette.white, Palette.brandBlue, 12, 400),
  textPair('its dimmed subtitle', withAlpha(Palette.white, 0.9), Palette.brandBlue, 12, 400),
  textPair('avatar initials', Palette.brandBlue, Palette.white, 14, 800),
  graphicPair('notifications bell', Palette.white, Palette.accentOrange),
  graphicPair('focus ring on the brand blue', FocusRing.inner, Palette.brandBlue),
])('$what reaches $need:1', ({ foreground, background, base, need }) => {
  expect(contrastRatio(foreground, background, base)).toBeGreaterThanOrEqual(need);
});
