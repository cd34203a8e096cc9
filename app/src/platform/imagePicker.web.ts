import * as Picker from 'expo-image-picker';

import { scaleToJpeg } from './imagePickerJpeg';
import type { ImagePicker } from './types';

// The browser's picker hands over the original file (which may be a large PNG); it is scaled and
// encoded as JPEG afterwards, as on the phone.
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
    return scaleToJpeg(asset, limits);
  },
} satisfies ImagePicker;
