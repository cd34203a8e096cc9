export interface ZipEntry {
  name: string;
  compressedSize: number;
  uncompressedSize: number;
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
    const compressedSize = bytes.readUInt32LE(at + 20);
    const uncompressedSize = bytes.readUInt32LE(at + 24);
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    if (compressedSize === 0xffffffff || uncompressedSize === 0xffffffff) return undefined;
    const nameEnd = at + 46 + nameLength;
    if (nameEnd > end) return undefined;
    entries.push({
      name: bytes.toString('utf8', at + 46, nameEnd),
      compressedSize,
      uncompressedSize,
    });
    at = nameEnd + extraLength + commentLength;
  }
  return entries;
}
