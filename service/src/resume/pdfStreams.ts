import zlib from 'node:zlib';

const STREAM = /\bstream\r?\n/g;
const FLATE = /\/(?:FlateDecode|Fl)\b/g;

/**
 * Tells whether the deflated streams of a PDF (other than pictures, which text
 * extraction never decodes) stay within `budget` bytes once inflated, each
 * stacked filter counted. The reader would otherwise inflate them in full,
 * and a small file can unpack to gigabytes.
 */
export function pdfInflatesWithin(bytes: Buffer, budget: number): boolean {
  const text = bytes.toString('latin1');
  let left = budget;
  let dictionaryFrom = 0;
  for (const match of text.matchAll(STREAM)) {
    const start = match.index + match[0].length;
    const objectAt = text.lastIndexOf(' obj', match.index);
    const dictionary = text.slice(Math.max(dictionaryFrom, objectAt, 0), match.index);
    const end = text.indexOf('endstream', start);
    dictionaryFrom = end < 0 ? text.length : end;
    if (/\/Subtype\s*\/Image\b/.test(dictionary)) continue;
    const layers = dictionary.match(FLATE)?.length ?? 0;
    if (layers === 0) continue;
    let data: Buffer = bytes.subarray(start, end < 0 ? bytes.length : end);
    for (let layer = 0; layer < layers; layer += 1) {
      try {
        data = zlib.inflateSync(data, {
          maxOutputLength: left + 1,
          finishFlush: zlib.constants.Z_SYNC_FLUSH,
        });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') return false;
        break; // damaged or not deflate after all: the reader will judge it
      }
      left -= data.length;
      if (left < 0) return false;
    }
  }
  return true;
}
