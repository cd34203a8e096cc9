// The web's font start (poppinsLoader.web.ts), which jest does not pick by itself: it resolves
// the phones' files. The page's FontFaceSet is a fake with one face per declared family.
import { loadAsync } from 'expo-font';

import { PoppinsFamily } from '@/theme/fonts';
import { loadPoppins } from '@/theme/poppinsLoader.web';

// Jest lifts this call above the imports, so the loader receives the fake too, and registrations
// can be counted without reading font files.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

type Load = (font: string, text: string) => Promise<unknown>;

/**
 * Read once before any test swaps the document, so the cleanup can put the real value back.
 */
const realDocument = (globalThis as { document?: unknown }).document;

function pageWithFaces(families: string[], load: Load) {
  const fonts = {
    load: jest.fn(load),
    // Faces report their family in double quotes, so a loader that compares names has to cope with
    // them.
    forEach: (visit: (face: { family: string }) => void) =>
      families.forEach((family) => visit({ family: `"${family}"` })),
  };
  (globalThis as { document?: unknown }).document = { fonts };
  return fonts;
}

afterEach(() => {
  (globalThis as { document?: unknown }).document = realDocument;
  jest.useRealTimers();
  // The fake is shared by all tests; without clearing, calls from one would count in the next.
  jest.mocked(loadAsync).mockClear();
});

describe('waiting for the web fonts at start', () => {
  const declared = Object.values(PoppinsFamily);

  test('asks each weight for Latin text and is ready once they are', async () => {
    const fonts = pageWithFaces(declared, () => Promise.resolve([]));
    await loadPoppins(PoppinsFamily);
    // Compares the whole call list, so the order of the weights and one request per family are
    // checked as well.
    expect(fonts.load.mock.calls).toEqual(
      declared.map((family) => [`16px "${family}"`, expect.stringMatching(/^[A-Za-z ]+$/)]),
    );
  });

  test('a face that fails to load does not stop the start', async () => {
    pageWithFaces(declared, (font) =>
      font.includes('800') ? Promise.reject(new Error('NetworkError')) : Promise.resolve([]),
    );
    await expect(loadPoppins(PoppinsFamily)).resolves.toBeUndefined();
  });

  test('a face that never arrives holds the start for the time limit only', async () => {
    jest.useFakeTimers();
    // The regular face gets a promise that never settles, while the others are ready at once.
    pageWithFaces(declared, (font) =>
      font.includes('400') ? new Promise(() => undefined) : Promise.resolve([]),
    );
    let done = false;
    // Not awaited, as the promise can settle only when the clock is moved by hand below.
    void loadPoppins(PoppinsFamily).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    // Still waiting at 1000 ms and done at 1600 ms: the time limit must lie between the two.
    await jest.advanceTimersByTimeAsync(600);
    expect(done).toBe(true);
  });

  // The development server's page has no faces of the build: it takes the TTF files there,
  // and only there.
  test.each([
    { page: 'a production page', dev: false, registered: 0 },
    { page: 'the development server', dev: true, registered: 1 },
  ])(
    '$page without the faces registers the TTF files $registered time(s)',
    async ({ dev, registered }) => {
      // Saved and restored in the finally block, so a failed expectation does not leave the flag
      // changed for later tests.
      const wasDev = (globalThis as { __DEV__?: boolean }).__DEV__;
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
      try {
        // The page has an icon face but none of the Poppins families, which is what counts as
        // missing here.
        const fonts = pageWithFaces(['material-community'], () => Promise.resolve([]));
        await loadPoppins(PoppinsFamily);
        expect(fonts.load).not.toHaveBeenCalled();
        expect(loadAsync).toHaveBeenCalledTimes(registered);
        // The first argument is a map whose keys must be the declared families, in the same order.
        if (dev) expect(Object.keys(jest.mocked(loadAsync).mock.calls[0][0])).toEqual(declared);
      } finally {
        (globalThis as { __DEV__?: boolean }).__DEV__ = wasDev;
      }
    },
  );
});
