import zlib from 'node:zlib';

/**
 * Tells whether the streams of a PDF stay within `budget` bytes once decoded,
 * every layer of every stream counted. The reader would otherwise decode them
 * in full, and a small file can unpack to gigabytes.
 *
 * What a stream's dictionary says is not trusted to leave it out: every
 * stream is read whatever its subtype, names are read with their `#xx`
 * escapes undone, a filter named through another object is looked up there,
 * and any stream whose data is a zlib stream is inflated, layer after layer,
 * whichever filters it names or seems to name. Streams are counted once each
 * (a page may name one several times, and encrypted data cannot be looked
 * into): the reader process's own memory cap is what bounds the rest.
 */
export async function pdfInflatesWithin(bytes: Buffer, budget: number): Promise<boolean> {
  const text = bytes.toString('latin1');
  const objects = objectOffsets(text);
  let left = budget;
  let dictionaryFrom = 0;
  // As the reader does: after the keyword, the rest of its line is skipped.
  for (const match of text.matchAll(/\bstream[^\r\n]*(?:\r\n|\r|\n)/g)) {
    const start = match.index + match[0].length;
    const objectAt = text.lastIndexOf(' obj', match.index);
    const dictionary = names(text.slice(Math.max(dictionaryFrom, objectAt, 0), match.index));
    const end = streamEnd(text, dictionary, start);
    dictionaryFrom = end;
    const data = bytes.subarray(start, end);
    const chain = filterChain(dictionary, text, objects);
    // Both ways of reading it start with the same inflating, done once.
    const inflated = new Map<Buffer, Buffer | undefined>();
    const used = Math.max(
      chain ? await decodedSize(chain, data, left, inflated) : 0,
      await decodedSize(GREEDY, data, left, inflated),
    );
    left -= used;
    if (left < 0) return false;
  }
  return true;
}

/** Filters this check works out; any other (pictures, encryption) ends a stream's chain. */
type Filter = 'flate' | 'lzw' | 'runLength' | 'hex' | 'base85';

/** Inflate for as long as what comes out is itself a zlib stream. */
const GREEDY = 'greedy';

const FILTERS: Record<string, Filter> = {
  FlateDecode: 'flate',
  Fl: 'flate',
  LZWDecode: 'lzw',
  LZW: 'lzw',
  RunLengthDecode: 'runLength',
  RL: 'runLength',
  ASCIIHexDecode: 'hex',
  AHx: 'hex',
  ASCII85Decode: 'base85',
  A85: 'base85',
};

/** Where each object begins; a later definition (an incremental update) wins. */
function objectOffsets(text: string): Map<string, number> {
  const offsets = new Map<string, number>();
  for (const match of text.matchAll(/(?<![\d.])(\d+)\s+(\d+)\s+obj\b/g)) {
    offsets.set(`${Number(match[1])} ${Number(match[2])}`, match.index + match[0].length);
  }
  return offsets;
}

/** The text with every name's `#xx` escapes undone, so `/Fl#61teDecode` reads `/FlateDecode`. */
function names(text: string): string {
  return text.replace(/\/[^\s/<>[\]()%{}]*/g, (name) =>
    name.replace(/#([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
  );
}

/** Where a stream's data ends: at its stated length when `endstream` follows it there. */
function streamEnd(text: string, dictionary: string, start: number): number {
  const stated = /\/Length\s+(\d+)\b(?!\s+\d+\s+R)/.exec(dictionary);
  if (stated) {
    const end = start + Number(stated[1]);
    if (end <= text.length && /^\s*endstream/.test(text.slice(end, end + 64))) return end;
  }
  const found = text.indexOf('endstream', start);
  return found < 0 ? text.length : found;
}

const REFERENCE = /^(\d+)\s+(\d+)\s+R\b/;

/** The value an object holds (up to `endobj`), names decoded; undefined when not in the file as text. */
function objectValue(
  text: string,
  objects: Map<string, number>,
  reference: string,
): string | undefined {
  const [, number, generation] = REFERENCE.exec(reference)!;
  const at = objects.get(`${Number(number)} ${Number(generation)}`);
  if (at === undefined) return undefined;
  const end = text.indexOf('endobj', at);
  return names(text.slice(at, end < 0 ? Math.min(text.length, at + 4096) : end)).trim();
}

/**
 * The filters a stream names, in order, each reference followed once.
 * Undefined when they cannot be known (named in an object this check cannot
 * read): the greedy inflating is then all that is counted.
 */
function filterChain(
  dictionary: string,
  text: string,
  objects: Map<string, number>,
): Filter[] | undefined {
  const value = /\/Filter\s*(\[[^\]]*\]|\/[^\s/<>[\]()]+|\d+\s+\d+\s+R)/.exec(dictionary)?.[1];
  if (value === undefined) return [];
  const resolved = REFERENCE.test(value) ? objectValue(text, objects, value) : value;
  if (resolved === undefined) return undefined;
  const items = resolved.startsWith('[')
    ? resolved.slice(1, resolved.indexOf(']') < 0 ? undefined : resolved.indexOf(']'))
    : resolved;
  const chain: Filter[] = [];
  for (const item of items.matchAll(/\/([^\s/<>[\]()]+)|(\d+\s+\d+\s+R)/g)) {
    const name = item[1] ?? objectValue(text, objects, item[2]!)?.replace(/^\//, '');
    if (name === undefined) return undefined;
    const filter = FILTERS[name];
    if (!filter) break;
    chain.push(filter);
  }
  return chain;
}

/**
 * The bytes that decoding `data` through `chain` makes, every layer counted;
 * more than `limit` as soon as it passes it (never holding more than `limit`).
 */
async function decodedSize(
  chain: readonly Filter[] | typeof GREEDY,
  data: Buffer,
  limit: number,
  inflated: Map<Buffer, Buffer | undefined>,
): Promise<number> {
  let total = 0;
  let current = data;
  for (let step = 0; chain === GREEDY || step < chain.length; step += 1) {
    const filter = chain === GREEDY ? 'flate' : chain[step]!;
    if (chain === GREEDY && !isZlib(current)) break;
    let out: Buffer | undefined;
    if (filter === 'flate' && step === 0 && inflated.has(current)) {
      out = inflated.get(current);
    } else {
      out = await decode(filter, current, limit - total);
      if (filter === 'flate' && step === 0) inflated.set(current, out);
    }
    if (out === undefined) return limit + 1;
    total += out.length;
    if (total > limit) return total;
    if (out.length === 0) break;
    current = out;
  }
  return total;
}

/** The zlib header the reader insists on before it inflates. */
function isZlib(data: Buffer): boolean {
  if (data.length < 2) return false;
  const method = data[0]!;
  const flags = data[1]!;
  return (method & 0x0f) === 8 && ((method << 8) + flags) % 31 === 0 && (flags & 0x20) === 0;
}

/** One filter's output, or undefined once it passes `limit`. */
async function decode(filter: Filter, data: Buffer, limit: number): Promise<Buffer | undefined> {
  switch (filter) {
    case 'flate':
      return isZlib(data) ? inflate(data.subarray(2), limit) : Buffer.alloc(0);
    case 'lzw':
      return lzw(data, limit);
    case 'runLength':
      return runLength(data, limit);
    case 'hex':
      return hex(data);
    case 'base85':
      return base85(data);
  }
}

function inflateRaw(data: Buffer, limit: number): Buffer {
  // Raw: the reader never checks the trailing checksum, so a wrong one must not stop the count.
  return zlib.inflateRawSync(data, {
    maxOutputLength: Math.max(1, limit + 1),
    finishFlush: zlib.constants.Z_SYNC_FLUSH,
  });
}

/**
 * Inflates raw deflate data. Damaged data still counts what comes out before
 * the damage (the reader keeps that much too): it is inflated again piece by
 * piece, counting each piece as it comes, up to the error.
 */
async function inflate(data: Buffer, limit: number): Promise<Buffer | undefined> {
  try {
    return inflateRaw(data, limit);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') return undefined;
  }
  return new Promise((done) => {
    const out = new Output(limit);
    const inflater = zlib.createInflateRaw({ finishFlush: zlib.constants.Z_SYNC_FLUSH });
    let settled = false;
    const settle = (result: Buffer | undefined) => {
      if (settled) return;
      settled = true;
      inflater.destroy();
      done(result);
    };
    inflater.on('data', (chunk: Buffer) => {
      if (!out.push(chunk)) settle(undefined);
    });
    inflater.on('error', () => settle(out.bytes()));
    inflater.on('end', () => settle(out.bytes()));
    inflater.end(data);
  });
}

/** LZW as PDF has it: 9- to 12-bit codes, the width growing one code early. */
function lzw(data: Buffer, limit: number): Buffer | undefined {
  const out = new Output(limit);
  const prefix = new Int32Array(4096);
  const suffix = new Uint8Array(4096);
  const lengths = new Uint16Array(4096);
  for (let i = 0; i < 256; i += 1) {
    suffix[i] = i;
    lengths[i] = 1;
  }
  const sequence = new Uint8Array(4096);
  let width = 9;
  let next = 258;
  let previous = -1;
  let bits = 0;
  let buffer = 0;
  let at = 0;
  let length = 0;
  for (;;) {
    while (bits < width && at < data.length) {
      buffer = ((buffer << 8) | data[at]!) & 0xffffff;
      bits += 8;
      at += 1;
    }
    if (bits < width) break;
    bits -= width;
    const code = (buffer >>> bits) & ((1 << width) - 1);
    if (code === 256) {
      width = 9;
      next = 258;
      previous = -1;
      length = 0;
      continue;
    }
    if (code === 257) break;
    if (code < 256) {
      sequence[0] = code;
      length = 1;
    } else if (code < next) {
      length = lengths[code]!;
      for (let i = length - 1, c = code; i >= 0; i -= 1) {
        sequence[i] = suffix[c]!;
        c = prefix[c]!;
      }
    } else if (length > 0 && length < sequence.length) {
      sequence[length] = sequence[0]!;
      length += 1;
    } else {
      break;
    }
    if (previous >= 0 && next < 4096) {
      prefix[next] = previous;
      lengths[next] = Math.min(lengths[previous]! + 1, sequence.length);
      suffix[next] = sequence[0]!;
      next += 1;
      if (next + 1 >= 1 << width && width < 12) width += 1;
    }
    previous = code;
    if (!out.push(sequence.subarray(0, length))) return undefined;
  }
  return out.bytes();
}

function runLength(data: Buffer, limit: number): Buffer | undefined {
  const out = new Output(limit);
  for (let at = 0; at < data.length;) {
    const count = data[at]!;
    if (count === 128) break;
    if (count < 128) {
      if (!out.push(data.subarray(at + 1, at + 2 + count))) return undefined;
      at += count + 2;
    } else {
      if (at + 1 >= data.length) break;
      if (!out.repeat(data[at + 1]!, 257 - count)) return undefined;
      at += 2;
    }
  }
  return out.bytes();
}

/** Hexadecimal digits up to `>`, blanks skipped: never longer than its input. */
function hex(data: Buffer): Buffer {
  const end = data.indexOf(0x3e);
  const digits = data
    .subarray(0, end < 0 ? data.length : end)
    .toString('latin1')
    .replace(/[^0-9A-Fa-f]/g, '');
  return Buffer.from(digits.length % 2 ? `${digits}0` : digits, 'hex');
}

/** ASCII base-85 up to `~>`: at most four bytes for each input byte (`z`). */
function base85(data: Buffer): Buffer {
  const end = data.indexOf('~>', 0, 'latin1');
  const input = data.subarray(0, end < 0 ? data.length : end);
  const out = Buffer.alloc(input.length * 4);
  let size = 0;
  let value = 0;
  let digits = 0;
  const flush = (bytes: number) => {
    for (let i = digits; i < 5; i += 1) value = value * 85 + 84;
    for (let i = 0; i < bytes; i += 1) out[size++] = Math.floor(value / 256 ** (3 - i)) & 0xff;
    value = 0;
    digits = 0;
  };
  for (const code of input) {
    if (code === 0x7a && digits === 0) {
      size += 4; // four zero bytes
    } else if (code >= 0x21 && code <= 0x75) {
      value = value * 85 + (code - 0x21);
      digits += 1;
      if (digits === 5) flush(4);
    }
  }
  if (digits > 1) flush(digits - 1);
  return out.subarray(0, size);
}

/** Decoded bytes gathered up to a limit, in one buffer that grows as needed. */
class Output {
  private buffer = Buffer.alloc(4096);
  private size = 0;

  constructor(private readonly limit: number) {}

  /** Room for `count` more bytes; false once the output would pass the limit. */
  private room(count: number): boolean {
    if (this.size + count > this.limit) return false;
    if (this.size + count > this.buffer.length) {
      const grown = Buffer.alloc(
        Math.min(Math.max(this.buffer.length * 2, this.size + count), Math.max(this.limit, 1)),
      );
      this.buffer.copy(grown, 0, 0, this.size);
      this.buffer = grown;
    }
    return true;
  }

  push(bytes: Uint8Array): boolean {
    if (!this.room(bytes.length)) return false;
    this.buffer.set(bytes, this.size);
    this.size += bytes.length;
    return true;
  }

  repeat(byte: number, count: number): boolean {
    if (!this.room(count)) return false;
    this.buffer.fill(byte, this.size, this.size + count);
    this.size += count;
    return true;
  }

  bytes(): Buffer {
    return this.buffer.subarray(0, this.size);
  }
}
