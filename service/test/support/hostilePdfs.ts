import zlib from 'node:zlib';
import { pdfOf as pdfOfObjects } from '../fixtures.js';

/**
 * Small generators of hostile PDFs: a content stream that unpacks to far more
 * than the file's size, written in the ways a careless check misses. A
 * gigabyte of content costs about a megabyte of file and no more memory to
 * build: one compressed megabyte is repeated.
 */

const ADLER_BASE = 65521;

function adler32(data: Buffer, start = 1): number {
  let a = start & 0xffff;
  let b = start >>> 16;
  for (let at = 0; at < data.length;) {
    const end = Math.min(data.length, at + 3800);
    for (; at < end; at += 1) {
      a += data[at]!;
      b += a;
    }
    a %= ADLER_BASE;
    b %= ADLER_BASE;
  }
  return ((b << 16) | a) >>> 0;
}

/** The checksum of `first` followed by `second` bytes whose own checksum is `next`. */
function adler32Combine(first: number, next: number, second: number): number {
  const rem = second % ADLER_BASE;
  let sum1 = first & 0xffff;
  let sum2 = (rem * sum1) % ADLER_BASE;
  sum1 += (next & 0xffff) + ADLER_BASE - 1;
  sum2 += (first >>> 16) + (next >>> 16) + ADLER_BASE - rem;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum2 >= ADLER_BASE * 2) sum2 -= ADLER_BASE * 2;
  if (sum2 >= ADLER_BASE) sum2 -= ADLER_BASE;
  return ((sum2 << 16) | sum1) >>> 0;
}

export interface Piece {
  data: Buffer;
  times?: number;
}

/**
 * A zlib stream of the pieces, each repeated `times` times. Each piece is
 * compressed once, with a full flush, so its compressed bytes can be repeated.
 */
export function zlibOf(
  pieces: readonly Piece[],
  options: { badChecksum?: boolean; damaged?: boolean } = {},
): Buffer {
  const parts: Buffer[] = [Buffer.from([0x78, 0xda])];
  let check = 1;
  for (const { data, times = 1 } of pieces) {
    const packed = zlib.deflateRawSync(data, {
      level: 9,
      finishFlush: zlib.constants.Z_FULL_FLUSH,
    });
    const own = adler32(data);
    for (let i = 0; i < times; i += 1) {
      parts.push(packed);
      check = adler32Combine(check, own, data.length);
    }
  }
  // Damaged: a block of a type that does not exist where the last block should be.
  if (options.damaged) return Buffer.concat([...parts, Buffer.from([0xff, 0xff, 0xff, 0xff])]);
  parts.push(zlib.deflateRawSync(Buffer.alloc(0)));
  const trailer = Buffer.alloc(4);
  trailer.writeUInt32BE(options.badChecksum ? (check ^ 0x5a5a) >>> 0 : check);
  parts.push(trailer);
  return Buffer.concat(parts);
}

const MB = 1024 * 1024;

/** A zlib stream of `size` bytes of `byte` (rounded down to whole megabytes past the first). */
export function deflatedRun(
  size: number,
  options: { badChecksum?: boolean; damaged?: boolean; byte?: number } = {},
) {
  const whole = Math.floor(size / MB);
  const rest = size - whole * MB;
  const run = Buffer.alloc(MB, options.byte ?? 0x20);
  return zlibOf(
    [{ data: run, times: whole }, ...(rest > 0 ? [{ data: run.subarray(0, rest) }] : [])],
    options,
  );
}

/** A PDF of the given objects, as the other test files are made, under a binary-marked header. */
const pdfOf = (objects: readonly (string | Buffer)[]): Buffer =>
  pdfOfObjects(objects, '%PDF-1.7\n%\xe2\xe3\xcf\xd3\n');

export function stream(dictionary: string, data: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`<< /Length ${data.length} ${dictionary} >>\nstream\n`, 'latin1'),
    data,
    Buffer.from('\nendstream', 'latin1'),
  ]);
}

/**
 * A one-page PDF whose page content is the given stream; `extra` objects
 * follow as objects 6, 7 and so on (object 5 is the font).
 */
export function pdfWithContent(content: Buffer, extra: readonly string[] = []): Buffer {
  return pdfOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    content,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    ...extra,
  ]);
}

/** A one-page PDF whose content is the given streams in turn. */
function pdfWithStreams(streams: readonly Buffer[], order = streams.map((_, i) => i)): Buffer {
  const contents = order.map((index) => `${index + 4} 0 R`).join(' ');
  return pdfOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents [${contents}] >>`,
    ...streams,
  ]);
}

/**
 * A one-page PDF whose content is one stream of `each` blanks named `times`
 * times over: the file holds it once, the reader unpacks it for every mention.
 */
export function pdfRepeatingStream(each: number, times: number): Buffer {
  const data = stream('/Filter /FlateDecode', deflatedRun(each));
  return pdfWithStreams(
    [data],
    Array.from({ length: times }, () => 0),
  );
}

/** LZW codes (9 to 12 bits, early change) that decode to a long run of blanks. */
export function lzwRun(codes: number): Buffer {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  let width = 9;
  let next = 258;
  const put = (code: number) => {
    buffer = (buffer << width) | code;
    bits += width;
    while (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >>> bits) & 0xff);
    }
    buffer &= (1 << bits) - 1;
  };
  put(256);
  put(0x20);
  for (let i = 0; i < codes; i += 1) {
    // Each code names the entry made just before it (the run so far, one letter longer),
    // until the table is full; then the longest entry again and again.
    put(next < 4096 ? next : 4095);
    if (next < 4096) next += 1;
    if (next + 1 >= 1 << width && width < 12) width += 1;
  }
  put(257);
  if (bits > 0) bytes.push((buffer << (8 - bits)) & 0xff);
  return Buffer.from(bytes);
}

/** Run-length data: `pairs` runs of 128 copies of a blank, 2 bytes each. */
export function runLengthRun(pairs: number): Buffer {
  const data = Buffer.alloc(pairs * 2 + 1);
  for (let i = 0; i < pairs; i += 1) {
    data[i * 2] = 129;
    data[i * 2 + 1] = 0x20;
  }
  data[pairs * 2] = 128;
  return data;
}

export type Disguise =
  | 'named filter'
  | 'indirect filter'
  | 'image subtype'
  | 'escaped name'
  | 'escaped name, LZW'
  | 'bad checksum'
  | 'damaged streams'
  | 'two layers, indirect'
  | 'hex, then deflate'
  | 'hex, then deflate, indirect'
  | 'LZW'
  | 'run length';

export const DISGUISES: readonly Disguise[] = [
  'named filter',
  'indirect filter',
  'image subtype',
  'escaped name',
  'escaped name, LZW',
  'bad checksum',
  'damaged streams',
  'two layers, indirect',
  'hex, then deflate',
  'hex, then deflate, indirect',
  'LZW',
  'run length',
];

/**
 * A one-page PDF whose content stream unpacks to about `inflated` bytes of
 * blanks, its filter written in the given disguise.
 */
export function pdfBomb(disguise: Disguise, inflated: number): Buffer {
  switch (disguise) {
    case 'named filter':
      return pdfWithContent(stream('/Filter /FlateDecode', deflatedRun(inflated)));
    case 'indirect filter':
      return pdfWithContent(stream('/Filter 6 0 R', deflatedRun(inflated)), ['[/FlateDecode]']);
    case 'image subtype':
      return pdfWithContent(stream('/Subtype /Image /Filter /FlateDecode', deflatedRun(inflated)));
    case 'escaped name':
      return pdfWithContent(stream('/Filter /#46l#61teDecode', deflatedRun(inflated)));
    case 'escaped name, LZW':
      return pdfWithContent(stream('/Filter /#4C#5A#57Decode', lzwRun(4000 + inflated / 4000)));
    case 'bad checksum': {
      // Streams under the cap each, whose checksums fail: a check that gives up on a
      // stream it cannot finish counts none of them.
      const data = stream('/Filter /FlateDecode', deflatedRun(30 * MB, { badChecksum: true }));
      return pdfWithStreams(Array.from({ length: Math.ceil(inflated / (30 * MB)) }, () => data));
    }
    case 'damaged streams': {
      // The same, each broken off before its end: what comes out before the break counts.
      const data = stream('/Filter /FlateDecode', deflatedRun(30 * MB, { damaged: true }));
      return pdfWithStreams(Array.from({ length: Math.ceil(inflated / (30 * MB)) }, () => data));
    }
    case 'two layers, indirect': {
      const inner = deflatedRun(inflated);
      return pdfWithContent(stream('/Filter 6 0 R', zlib.deflateSync(inner, { level: 9 })), [
        '[/FlateDecode /FlateDecode]',
      ]);
    }
    case 'hex, then deflate': {
      const hex = Buffer.from(`${deflatedRun(inflated).toString('hex')}>`, 'latin1');
      return pdfWithContent(stream('/Filter [/AHx /Fl]', hex));
    }
    case 'hex, then deflate, indirect': {
      const hex = Buffer.from(`${deflatedRun(inflated).toString('hex')}>`, 'latin1');
      return pdfWithContent(stream('/Filter [6 0 R 7 0 R]', hex), ['/AHx', '/Fl']);
    }
    case 'LZW':
      // Past the table's 4,094 entries each 12-bit code adds about 4,000 bytes.
      return pdfWithContent(stream('/Filter /LZWDecode', lzwRun(4000 + inflated / 4000)));
    case 'run length':
      return pdfWithContent(stream('/Filter /RunLengthDecode', runLengthRun(inflated / 128)));
  }
}

/**
 * A one-page PDF of about 58 KB whose content stream unpacks to just under
 * 40 MB of text to show: within every size cap, and seconds of work to read.
 */
export function slowPdf(inflated = 39 * MB): Buffer {
  const unit = Buffer.from('(a) Tj ', 'latin1');
  const run = Buffer.concat(Array.from({ length: Math.floor(MB / unit.length) }, () => unit));
  const content = zlibOf([
    { data: Buffer.from('BT /F1 1 Tf 0 0 Td ', 'latin1') },
    { data: run, times: Math.floor(inflated / run.length) },
    { data: Buffer.from(' ET', 'latin1') },
  ]);
  return pdfWithContent(stream('/Filter /FlateDecode', content));
}
