import { File } from 'expo-file-system';

import type { FileParts } from './types';

// The native HTTP client streams a part given as {uri, name, type} from the file itself, so the
// file is only looked at here: one that is gone or unreadable fails before anything is sent.
export const fileParts = {
  async append(form, part) {
    const file = new File(part.path);
    const info = file.info();
    if (!info.exists) throw new Error(`${part.fileName} cannot be read.`);
    const nativePart = { uri: file.uri, name: part.fileName, type: part.type };
    form.append(part.field, nativePart as unknown as Blob);
  },
} satisfies FileParts;
