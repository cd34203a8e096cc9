// Reads and writes the PNG files of the app's pictures: the logo renderer writes them with a
// fixed encoder (so the same pixels always give the same bytes), and the native check reads the
// pictures back from the projects prebuild makes. Only what those need: 8 bits a channel, no
// interlacing, grey, grey with alpha, RGB and RGBA.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Channels a pixel of each colour type has. */
const CHANNELS = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** The chunks of a PNG file, in order: [{ type, data }]. Throws when it is not one. */
export function pngChunks(bytes) {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(SIGNATURE)) {
    throw new Error('not a PNG file');
  }
  const chunks = [];
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    chunks.push({ type, data: bytes.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
    if (type === 'IEND') break;
  }
  return chunks;
}

/**
 * The header of a PNG file: its size, colour type and whether it can hold any transparency
 * (an alpha channel, or a tRNS chunk that makes some colour transparent).
 */
export function pngHeader(bytes) {
  const chunks = pngChunks(bytes);
  const ihdr = chunks[0]?.type === 'IHDR' ? chunks[0].data : null;
  if (!ihdr) throw new Error('the PNG file has no header');
  const colorType = ihdr[9];
  return {
    width: ihdr.readUInt32BE(0),
    height: ihdr.readUInt32BE(4),
    bitDepth: ihdr[8],
    colorType,
    interlaced: ihdr[12] !== 0,
    transparency: colorType === 4 || colorType === 6 || chunks.some((c) => c.type === 'tRNS'),
  };
}

const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** The value a PNG filter predicts from the bytes left of (a), above (b) and above-left of (c). */
function predict(filter, a, b, c) {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      throw new Error(`unknown PNG filter ${filter}`);
  }
}

/** Decodes a PNG file into { width, height, rgba } with 4 bytes a pixel. */
export function decodePng(bytes) {
  const header = pngHeader(bytes);
  const { width, height, bitDepth, colorType, interlaced } = header;
  const channels = CHANNELS[colorType];
  if (bitDepth !== 8 || !channels || interlaced) {
    throw new Error(
      `cannot read a PNG of bit depth ${bitDepth}, colour type ${colorType}${interlaced ? ', interlaced' : ''}`,
    );
  }
  const chunks = pngChunks(bytes);
  const data = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  const stride = width * channels;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)];
    const line = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? row[x - channels] : 0;
      const b = above ? above[x] : 0;
      const c = above && x >= channels ? above[x - channels] : 0;
      row[x] = (line[x] + predict(filter, a, b, c)) & 0xff;
    }
  }
  // A tRNS chunk of an RGB or grey picture names the one colour that is transparent.
  const trns = chunks.find((c) => c.type === 'tRNS')?.data;
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const px = raw.subarray(i * channels, (i + 1) * channels);
    const [r, g, b] = channels >= 3 ? px : [px[0], px[0], px[0]];
    let alpha = channels === 4 ? px[3] : channels === 2 ? px[1] : 255;
    if (trns && colorType === 2 && trns.readUInt16BE(0) === r && trns.readUInt16BE(2) === g) {
      if (trns.readUInt16BE(4) === b) alpha = 0;
    }
    if (trns && colorType === 0 && trns.readUInt16BE(0) === r) alpha = 0;
    rgba.set([r, g, b, alpha], i * 4);
  }
  return { width, height, rgba };
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/**
 * Encodes RGBA pixels as a PNG file: RGBA, or RGB when `alpha` is false (every pixel must then be
 * opaque: a picture that must have no transparency is refused rather than silently flattened).
 * Each row takes the filter that leaves the smallest sum of bytes, then everything is deflated
 * at the highest level: the same pixels always give the same file.
 */
export function encodePng({ width, height, rgba }, { alpha = true } = {}) {
  const channels = alpha ? 4 : 3;
  const stride = width * channels;
  const raw = Buffer.alloc(stride * height);
  for (let i = 0; i < width * height; i++) {
    if (!alpha && rgba[i * 4 + 3] !== 255) {
      throw new Error(`pixel ${i % width},${Math.floor(i / width)} is not opaque`);
    }
    for (let c = 0; c < channels; c++) raw[i * channels + c] = rgba[i * 4 + c];
  }
  const filtered = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    let bestSum = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= channels ? row[x - channels] : 0;
        const b = above ? above[x] : 0;
        const c = above && x >= channels ? above[x - channels] : 0;
        const value = (row[x] - predict(filter, a, b, c)) & 0xff;
        candidate[x] = value;
        sum += value < 128 ? value : 256 - value;
      }
      if (sum < bestSum) {
        bestSum = sum;
        filtered[y * (stride + 1)] = filter;
        candidate.copy(filtered, y * (stride + 1) + 1);
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = alpha ? 6 : 2;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(filtered, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
