/*
 * Compares the committed colour schemes with what computeScheme gives now, and checks that the app
 * and tracker themes are built from them. A scheme is identified by seed, darkness and optional
 * secondary colour together. The lookup by seed is tested as well, including its refusal of
 * unknown seeds.
 */
import { computeScheme, SCHEME_REQUESTS } from '../../../scripts/colorSchemes';
import { TrackerColors, buildTrackerTheme } from '@/screens/tracker/trackerTheme';
import { schemeFromSeed } from '@/theme/colorScheme';
import { GENERATED_SCHEMES } from '@/theme/generatedSchemes';
import { Palette, modeColors } from '@/theme/palette';
import { buildTheme } from '@/theme/theme';

/**
 * toThrow looks for this text inside the error message, so the refusal must contain it word for
 * word.
 */
const REGENERATE = 'run "npm run generate:colors -w app"';

describe('colour schemes generated at build time', () => {
  test.each(SCHEME_REQUESTS)('$use: as the colour library works it out now', (request) => {
    const generated = GENERATED_SCHEMES.filter(
      ({ seed, dark, secondary }) =>
        seed === request.seed && dark === request.dark && secondary === request.secondary,
    );
    // Exactly one match: none means the request was not generated, two would make the lookup
    // ambiguous.
    expect(generated).toHaveLength(1);
    expect(generated[0].colors).toEqual(
      computeScheme(request.seed, request.dark, request.secondary),
    );
  });

  test('no scheme is generated that is not listed', () => {
    // Every request has been matched above, so with distinct requests an equal count leaves no
    // room for an extra scheme.
    expect(GENERATED_SCHEMES).toHaveLength(SCHEME_REQUESTS.length);
  });

  // A seed changed in the palette or the tracker without a new run fails here.
  test.each([
    ['light', false],
    ['dark', true],
  ] as const)('the %s theme takes the scheme of the current brand seeds', (brightness, dark) => {
    // The page background replaces the scheme's own, so it is spread in last.
    expect(buildTheme(brightness).colors).toEqual({
      ...computeScheme(Palette.brandBlue, dark, Palette.accentOrange),
      background: modeColors(dark).pageBackground,
    });
  });

  test('the tracker takes the scheme of its current green', () => {
    expect(buildTrackerTheme().colors).toEqual({
      ...computeScheme(TrackerColors.green, false),
      background: TrackerColors.body,
    });
  });

  test('a seed no scheme was generated for is refused with what to do', () => {
    expect(() => schemeFromSeed('#123456', false)).toThrow(REGENERATE);
    // The brand seed without its secondary is another scheme.
    expect(() => schemeFromSeed(Palette.brandBlue, false)).toThrow(REGENERATE);
  });

  test('the seed is matched whatever its letter case, and each call gets its own copy', () => {
    const upper = schemeFromSeed(TrackerColors.green.toUpperCase(), false);
    const lower = schemeFromSeed(TrackerColors.green.toLowerCase(), false);
    expect(lower).toEqual(upper);
    expect(lower).not.toBe(upper);
    // The nested elevation object must be copied too, or a change to one theme's levels would show
    // in the other.
    expect(lower.elevation).not.toBe(upper.elevation);
  });
});
