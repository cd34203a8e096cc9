import type { FileParts } from './types';

// In the browser the picked file's own blob is sent, relabelled with the part's type.
export const fileParts = {
  async append(form, part) {
    if (!part.blob) throw new Error(`${part.fileName} cannot be read: the browser gave no file.`);
    form.append(part.field, part.blob.slice(0, part.blob.size, part.type), part.fileName);
  },
} satisfies FileParts;
