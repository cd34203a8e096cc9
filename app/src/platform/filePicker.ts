import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';

import { WrongFileTypeError } from './filePickerErrors';
import { hasExtension, mimeTypesFor } from './fileTypes';
import type { FilePicker } from './types';

// The picker copies the file into the cache under a generated name. The copy is moved into a folder
// of its own under the file's real name, so the path ends in the name the user knows. A file of
// another kind, which some file managers let through, is refused.
export const filePicker = {
  async pickFile(extensions) {
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeTypesFor(extensions),
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.assets?.[0];
    if (result.canceled || !asset) return null;
    if (!hasExtension(asset.name, extensions)) throw new WrongFileTypeError(asset.name, extensions);
    const folder = new Directory(Paths.cache, 'picked-file');
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true });
    const named = new File(folder, asset.name.replace(/[/\\\0]/g, '_'));
    await new File(asset.uri).move(named);
    return { path: named.uri, name: asset.name, size: asset.size ?? null };
  },
} satisfies FilePicker;
