import zlib from 'node:zlib';

export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated; anything else is not read. */
  method: number;
  compressedSize: number;
  /** As the archive states it: a hostile one may understate it. */
  uncompressedSize: number;
  localHeaderOffset: number;
}

const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const CENTRAL_DIRECTORY_ENTRY = 0x02014b50;

/**
 * Reads the names and sizes of a zip archive's entries from its central
 * directory, without inflating anything. Undefined when the bytes are not a
 * well-formed zip (zip64 archives included: a résumé never needs one).
 */
export function zipEntries(bytes: Buffer): ZipEntry[] | undefined {
  const minimum = 22;
  if (bytes.length < minimum) return undefined;
  const lowest = Math.max(0, bytes.length - minimum - 0xffff);
  let end = -1;
  for (let at = bytes.length - minimum; at >= lowest; at -= 1) {
    if (bytes.readUInt32LE(at) === END_OF_CENTRAL_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) return undefined;
  const count = bytes.readUInt16LE(end + 10);
  const size = bytes.readUInt32LE(end + 12);
  const offset = bytes.readUInt32LE(end + 16);
  if (offset + size > end) return undefined;
  const entries: ZipEntry[] = [];
  let at = offset;
  for (let i = 0; i < count; i += 1) {
    if (at + 46 > end || bytes.readUInt32LE(at) !== CENTRAL_DIRECTORY_ENTRY) return undefined;
    const method = bytes.readUInt16LE(at + 10);
    const compressedSize = bytes.readUInt32LE(at + 20);
    const uncompressedSize = bytes.readUInt32LE(at + 24);
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    const localHeaderOffset = bytes.readUInt32LE(at + 42);
    if (compressedSize === 0xffffffff || uncompressedSize === 0xffffffff) return undefined;
    const nameEnd = at + 46 + nameLength;
    if (nameEnd > end) return undefined;
    entries.push({
      name: bytes.toString('utf8', at + 46, nameEnd),
      method,
      compressedSize,
      uncompressedSize,
      localHeaderOffset,
    });
    at = nameEnd + extraLength + commentLength;
  }
  return entries;
}

const LOCAL_FILE_HEADER = 0x04034b50;

/**
 * Inflates every entry, whatever sizes the archive states, and tells whether
 * together they stay within `budget` bytes. Entries that share their data
 * (an old zip-bomb trick) are counted once for each entry. Stops as soon as the
 * budget is passed, so it never holds more than `budget` bytes of output.
 */
export function inflatesWithin(
  bytes: Buffer,
  entries: readonly ZipEntry[],
  budget: number,
): boolean {
  let left = budget;
  for (const entry of entries) {
    const at = entry.localHeaderOffset;
    if (at + 30 > bytes.length || bytes.readUInt32LE(at) !== LOCAL_FILE_HEADER) return false;
    const start = at + 30 + bytes.readUInt16LE(at + 26) + bytes.readUInt16LE(at + 28);
    const data = bytes.subarray(start, start + entry.compressedSize);
    let size: number;
    if (entry.method === 0) {
      size = data.length;
    } else if (entry.method === 8) {
      try {
        size = zlib.inflateRawSync(data, {
          maxOutputLength: left + 1,
          finishFlush: zlib.constants.Z_SYNC_FLUSH,
        }).length;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') return false;
        continue; // damaged data: the reader will say so
      }
    } else {
      continue;
    }
    left -= size;
    if (left < 0) return false;
  }
  return true;
}
