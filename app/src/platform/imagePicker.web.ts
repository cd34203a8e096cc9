import * as Picker from 'expo-image-picker';

import { fitWithin } from './imageFit';
import type { ImageLimits, ImagePicker, PickedImage } from './types';

// In the browser the picture is redrawn on a canvas within the limits and encoded as JPEG.
export const imagePicker = {
  async pickImage(source, limits) {
    const options: Picker.ImagePickerOptions = { mediaTypes: ['images'] };
    const result =
      source === 'camera'
        ? await Picker.launchCameraAsync({
            ...options,
            cameraType: limits.preferRearCamera ? Picker.CameraType.back : undefined,
          })
        : await Picker.launchImageLibraryAsync(options);
    const asset = result.assets?.[0];
    if (result.canceled || !asset) return null;
    return scaleToJpeg(asset.uri, limits);
  },
} satisfies ImagePicker;

async function scaleToJpeg(uri: string, limits: ImageLimits): Promise<PickedImage> {
  const image = await loadImage(uri);
  const size = fitWithin(
    image.naturalWidth,
    image.naturalHeight,
    limits.maxWidth,
    limits.maxHeight,
  );
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser cannot redraw the picture.');
  context.drawImage(image, 0, 0, size.width, size.height);
  const dataUrl = canvas.toDataURL('image/jpeg', limits.quality / 100);
  return { uri: dataUrl, base64: dataUrl.slice(dataUrl.indexOf(',') + 1) };
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () =>
      reject(new Error('The picked file is not a picture the browser can read.'));
    image.src = uri;
  });
}
