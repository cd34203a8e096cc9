import type { DataFileOutcome } from './dataFile';

/** How long the file's address stays valid: the browser reads it as the download starts. */
const ADDRESS_LIFETIME_MS = 60_000;

/**
 * Downloads the text as a file of that name: a link to it as a Blob, with the `download`
 * attribute, clicked once. The browser saves it where it saves downloads.
 */
export async function saveDataFile(name: string, text: string): Promise<DataFileOutcome> {
  const address = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), ADDRESS_LIFETIME_MS);
  }
  return 'downloaded';
}
