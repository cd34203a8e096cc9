/*
 * Runs the browser's and the phone's way of changing the theme against the one mode store they
 * share. For the browser, a fake document and window stand in, and their view transition holds the
 * update back until the test releases it, which separates the moment before the old page is
 * captured from the one after. For the phone, fake timers move the overlay's fade along. Each test
 * relies on starting in light, so the mode is reset after every one.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { renderInKit } from '@/testing/screenHarness';
import { modeColors } from '@/theme/palette';
// The phone's and the browser's variants of one module, side by side.
import { changeThemeMode, ThemeFadeOverlay } from '@/theme/themeFade';
import { changeThemeMode as changeThemeModeInBrowser } from '@/theme/themeFade.web';
import { kitThemeMode } from '@/theme/themeMode';

afterEach(() => {
  kitThemeMode.set('light');
  // Also puts back the document and window swapped in by fakePage, along with the reduced-motion
  // spy.
  jest.restoreAllMocks();
});

describe('in the browser', () => {
  /** A page with just what the theme change touches: view transitions, media queries, styles. */
  function fakePage({
    transitions,
    reducedMotion,
  }: {
    transitions: boolean;
    reducedMotion: boolean;
  }) {
    const styles: { id: string; textContent: string }[] = [];
    // Updates wait here until runUpdates is called, as a real browser runs them later than the
    // call that starts the transition.
    const updates: (() => void)[] = [];
    const page = {
      head: { appendChild: (style: { id: string; textContent: string }) => styles.push(style) },
      // Finds only styles that were appended, so the check for a style added twice is a real one.
      getElementById: (id: string) => styles.find((style) => style.id === id) ?? null,
      createElement: () => ({ id: '', textContent: '' }),
      startViewTransition: transitions
        ? jest.fn((update: () => void) => {
            let done!: () => void;
            // Settles once the update has run, and not when the transition starts.
            const updateCallbackDone = new Promise<void>((resolve) => (done = resolve));
            // The browser runs the update once it has taken its picture of the old page.
            updates.push(() => {
              update();
              done();
            });
            return { updateCallbackDone, ready: Promise.resolve(), finished: Promise.resolve() };
          })
        : undefined,
    };
    // Gives the same answer to any media query, whatever its text.
    const media = { matchMedia: () => ({ matches: reducedMotion }) };
    jest.replaceProperty(globalThis as { document?: unknown }, 'document', page as never);
    jest.replaceProperty(globalThis as { window?: unknown }, 'window', media as never);
    // Emptying the list as it runs keeps a second call from repeating the first change.
    return { page, styles, runUpdates: () => updates.splice(0).forEach((run) => run()) };
  }

  beforeAll(() => {
    // The properties must exist before they can be replaced.
    Object.assign(globalThis, { document: undefined, window: globalThis.window });
  });

  test('cross-fades for 200 ms: the mode changes inside the transition', async () => {
    const { page, styles, runUpdates } = fakePage({ transitions: true, reducedMotion: false });
    // Kept as a promise instead of awaited here, because the mode cannot change until runUpdates
    // is called below.
    const changed = changeThemeModeInBrowser('dark');
    expect(page.startViewTransition).toHaveBeenCalledTimes(1);
    // Nothing is redrawn before the browser has its picture of the old colours.
    expect(kitThemeMode.get()).toBe('light');
    runUpdates();
    await changed;
    expect(kitThemeMode.get()).toBe('dark');
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toContain('::view-transition-old(root)');
    expect(styles[0].textContent).toContain('animation-duration:200ms');

    // The style is added once; the way back fades too.
    const back = changeThemeModeInBrowser('light');
    runUpdates();
    await back;
    expect(kitThemeMode.get()).toBe('light');
    expect(styles).toHaveLength(1);
    expect(page.startViewTransition).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['reduced motion is asked for', { transitions: true, reducedMotion: true }],
    ['the browser has no view transitions', { transitions: false, reducedMotion: false }],
  ])('changes at once when %s', async (_case, setting) => {
    const { page, styles } = fakePage(setting);
    await changeThemeModeInBrowser('dark');
    expect(kitThemeMode.get()).toBe('dark');
    // The matcher needs a mock function, so a fresh one takes the place of the method where the
    // page has none.
    expect(page.startViewTransition ?? jest.fn()).not.toHaveBeenCalled();
    expect(styles).toHaveLength(0);
  });

  test('the mode already shown starts no transition', async () => {
    const { page } = fakePage({ transitions: true, reducedMotion: false });
    await changeThemeModeInBrowser('light');
    expect(page.startViewTransition).not.toHaveBeenCalled();
  });
});

describe('on the phone', () => {
  const fade = () => screen.queryByTestId('theme-fade');
  const fadeColor = () => StyleSheet.flatten(fade()?.props.style).backgroundColor as string;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a layer of the old page colour fades away over 200 ms', async () => {
    await renderInKit(<ThemeFadeOverlay />);
    // Moves the clock by nothing, but lets pending promises settle before the mode changes.
    await act(() => jest.advanceTimersByTimeAsync(0));

    await act(() => changeThemeMode('dark'));
    expect(kitThemeMode.get()).toBe('dark');
    // The overlay wears the colour being left: light here, and dark on the way back below.
    expect(fadeColor()).toBe(modeColors(false).pageBackground);
    // 300 ms outlasts the 200 ms fade, after which the layer must be gone from the tree, not
    // merely transparent.
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(fade()).toBeNull();

    await act(() => changeThemeMode('light'));
    expect(fadeColor()).toBe(modeColors(true).pageBackground);
  });

  test('with reduced motion the change is instant', async () => {
    // Set before rendering, so the overlay meets this answer from its first render on.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await renderInKit(<ThemeFadeOverlay />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(() => changeThemeMode('dark'));
    expect(kitThemeMode.get()).toBe('dark');
    expect(fade()).toBeNull();
  });
});
