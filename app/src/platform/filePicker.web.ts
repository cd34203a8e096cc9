import * as DocumentPicker from 'expo-document-picker';

import { hasExtension, mimeTypesFor, wrongTypeError } from './fileTypes';
import type { FilePicker } from './types';

// A browser gives the picked file itself but no path; its name stands in for the path.
export const filePicker = {
  async pickFile(extensions) {
    const result = await DocumentPicker.getDocumentAsync({
      // The file input accepts extensions as well as document types.
      type: [...extensions.map((extension) => `.${extension}`), ...mimeTypesFor(extensions)],
      multiple: false,
    });
    const asset = result.assets?.[0];
    if (result.canceled || !asset?.file) return null;
    if (!hasExtension(asset.name, extensions)) throw wrongTypeError(asset.name, extensions);
    return { path: asset.name, name: asset.name, size: asset.size ?? null, blob: asset.file };
  },
} satisfies FilePicker;
