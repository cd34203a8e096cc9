/*
 * Checks how a picked picture is scaled and turned into a JPEG, with a fake manipulator that
 * records the sizes and save options asked of it. Each test sets up a picture of a given size,
 * runs the scaling, and compares the recorded requests. No pixels are processed.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { scaleToJpeg, type PickedAsset } from '@/platform/imagePickerJpeg';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/** A stand-in of the manipulator for a picture of the given size, recording what was asked. */
function pictureOf(width: number, height: number) {
  const resized: { width?: number | null; height?: number | null }[] = [];
  const saved: unknown[] = [];
  const context = {
    // Returns the context itself, as the real one does, so calls can be chained.
    resize(size: { width?: number | null; height?: number | null }) {
      resized.push(size);
      return context;
    },
    // Without a resize the rendered picture reports its source size, which is what lets a picture
    // of unknown size be measured.
    renderAsync: async () => ({
      width: resized.at(-1)?.width ?? width,
      height: resized.at(-1)?.height ?? height,
      saveAsync: async (options: unknown) => {
        saved.push(options);
        return { uri: 'file:///cache/out.jpg', width, height, base64: '/9j/AAA=' };
      },
    }),
  };
  jest.mocked(ImageManipulator.manipulate).mockImplementation(() => context as never);
  return { resized, saved };
}

const LIMITS = { maxWidth: 512, maxHeight: 512, quality: 72 };

afterEach(() => jest.clearAllMocks());

// The last column lists the expected resizes: 4032×3024 shrinks by 512/4032 to 512×384, and an
// empty list means that none is asked for.
test.each<[string, PickedAsset, { width: number; height: number }[]]>([
  [
    'a landscape camera photo',
    { uri: 'file:///a.jpg', width: 4032, height: 3024 },
    [{ width: 512, height: 384 }],
  ],
  [
    'a tall picture',
    { uri: 'file:///b.png', width: 1000, height: 2000 },
    [{ width: 256, height: 512 }],
  ],
  ['a small picture is not enlarged', { uri: 'file:///c.png', width: 200, height: 100 }, []],
])('%s is scaled within 512 × 512 and saved as JPEG at 0.72', async (_case, asset, resize) => {
  const { resized, saved } = pictureOf(asset.width ?? 0, asset.height ?? 0);
  await expect(scaleToJpeg(asset, LIMITS)).resolves.toStrictEqual({
    uri: 'file:///cache/out.jpg',
    base64: '/9j/AAA=',
  });
  expect(resized).toStrictEqual(resize);
  // The quality of 72 in the limits is a percentage, while the manipulator takes a fraction: 0.72.
  expect(saved).toStrictEqual([{ format: 'jpeg', compress: 0.72, base64: true }]);
});

test('without a size from the picker the picture is measured first', async () => {
  const { resized } = pictureOf(2048, 1024);
  // A size of 0×0 means unknown here. The measured 2048×1024 is then scaled by 0.25 to 512×256.
  await scaleToJpeg({ uri: 'blob:picked', width: 0, height: 0 }, LIMITS);
  expect(resized).toStrictEqual([{ width: 512, height: 256 }]);
});

// What sets this apart from the unmeasured picture is `fileSize: 0`. The last check relies on the
// mocks being cleared after each test.
test('an empty file stays empty and is not decoded', async () => {
  pictureOf(0, 0);
  await expect(
    scaleToJpeg({ uri: 'file:///empty.jpg', width: 0, height: 0, fileSize: 0 }, LIMITS),
  ).resolves.toStrictEqual({ uri: 'file:///empty.jpg', base64: '' });
  expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
});
