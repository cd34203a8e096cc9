import { WrongFileTypeError } from './filePickerErrors';
import { hasExtension, mimeTypesFor } from './fileTypes';
import type { FilePicker, PickedFile } from './types';

/** The picker still waiting for the user, if any. */
let open: { input: HTMLInputElement; settle: (file: PickedFile | null) => void } | null = null;

/**
 * A browser picks files through a file input: one is added for each pick and removed once the
 * user has answered. The input offers only the given extensions (and their document types); a
 * file of another kind, which the browser's "all files" choice lets through, is refused. A
 * browser gives the picked file itself but no path: its name stands in for the path, and the
 * file goes along as `blob` for the upload to send.
 *
 * The pick must start from the user's click (browsers open the chooser only then), so callers
 * call this before they wait for anything else.
 */
export const filePicker = {
  pickFile(extensions) {
    // A browser that does not report a cancelled chooser leaves the last pick waiting: it ends now.
    open?.settle(null);
    return new Promise<PickedFile | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [
        ...extensions.map((extension) => `.${extension}`),
        ...mimeTypesFor(extensions),
      ]
        .filter((type) => type !== '*/*')
        .join(',');
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      input.style.display = 'none';
      const finish = (outcome: () => void) => {
        if (open?.input !== input) return;
        open = null;
        input.remove();
        outcome();
      };
      open = { input, settle: (file) => finish(() => resolve(file)) };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(() => resolve(null));
        if (!hasExtension(file.name, extensions)) {
          return finish(() => reject(new WrongFileTypeError(file.name, extensions)));
        }
        finish(() => resolve({ path: file.name, name: file.name, size: file.size, blob: file }));
      });
      input.addEventListener('cancel', () => finish(() => resolve(null)));
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies FilePicker;
