/*
 * Gets one picture from the camera or the gallery and passes it to scaleToJpeg with the caller's
 * limits. A cancelled pick ends in null before any scaling.
 */
import * as Picker from 'expo-image-picker';

import { scaleToJpeg } from './imagePickerJpeg';
import type { ImagePicker } from './types';

// The picker hands over the original picture; it is scaled and encoded as JPEG afterwards.
export const imagePicker = {
  async pickImage(source, limits) {
    const options: Picker.ImagePickerOptions = { mediaTypes: ['images'] };
    let result: Picker.ImagePickerResult;
    if (source === 'camera') {
      // Permission is requested for the camera branch alone. A refusal throws, so callers can tell
      // it from the null of a cancelled pick.
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('The app may not use the camera.');
      result = await Picker.launchCameraAsync({
        ...options,
        cameraType: limits.preferRearCamera ? Picker.CameraType.back : undefined,
      });
    } else {
      result = await Picker.launchImageLibraryAsync(options);
    }
    const asset = result.assets?.[0];
    if (result.canceled || !asset) return null;
    return scaleToJpeg(asset, limits);
  },
} satisfies ImagePicker;
