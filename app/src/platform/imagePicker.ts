import { File } from 'expo-file-system';
import * as Picker from 'expo-image-picker';

import type { ImagePicker } from './types';

// The picker applies the JPEG quality itself. It has no size limit: scaling down to
// maxWidth/maxHeight on iOS and Android needs expo-image-manipulator, which the app does not
// ship yet, so native pictures keep their size.
export const imagePicker = {
  async pickImage(source, limits) {
    const options: Picker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: limits.quality / 100,
      base64: true,
      cameraType: limits.preferRearCamera ? Picker.CameraType.back : undefined,
    };
    let result: Picker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('The app may not use the camera.');
      result = await Picker.launchCameraAsync(options);
    } else {
      result = await Picker.launchImageLibraryAsync(options);
    }
    const asset = result.assets?.[0];
    if (result.canceled || !asset) return null;
    return { uri: asset.uri, base64: asset.base64 ?? (await new File(asset.uri).base64()) };
  },
} satisfies ImagePicker;
