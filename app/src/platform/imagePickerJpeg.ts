import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitWithin } from './imageFit';
import type { ImageLimits, PickedImage } from './types';

/** What the picker answered about the picture it picked. */
export interface PickedAsset {
  uri: string;
  /** Pixel size, when the picker tells it (0 or absent otherwise). */
  width?: number;
  height?: number;
  /** Size of the file in bytes, when the picker tells it. */
  fileSize?: number;
}

/**
 * The picked picture scaled within the limits (never enlarged) and encoded afresh as JPEG at the
 * limits' quality, on every platform: so the picture is always the JPEG its label says, and a
 * full-size camera photo or a large PNG arrives small. An empty file stays empty.
 */
export async function scaleToJpeg(asset: PickedAsset, limits: ImageLimits): Promise<PickedImage> {
  if (asset.fileSize === 0) return { uri: asset.uri, base64: '' };
  let width = asset.width ?? 0;
  let height = asset.height ?? 0;
  if (width <= 0 || height <= 0) {
    const original = await ImageManipulator.manipulate(asset.uri).renderAsync();
    width = original.width;
    height = original.height;
  }
  const context = ImageManipulator.manipulate(asset.uri);
  const size = fitWithin(width, height, limits.maxWidth, limits.maxHeight);
  if (size.width !== width || size.height !== height) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: limits.quality / 100,
    base64: true,
  });
  if (saved.base64 === undefined) throw new Error('The picture could not be encoded.');
  return { uri: saved.uri, base64: saved.base64 };
}
