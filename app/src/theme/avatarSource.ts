/**
 * Which picture an avatar shows for its image text: a data URL (whose
 * standard Base64 must decode), a web address, or none.
 */

export type AvatarSource =
  /** No picture: the circle shows the initial. */
  | { kind: 'none' }
  /** Decoded bytes that no image format recognises: the circle stays empty. */
  | { kind: 'unreadable' }
  /** A picture to load; it may still fail to render. */
  | { kind: 'picture'; uri: string };

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_SHAPE = /^[A-Za-z0-9+/]*={0,2}$/;

/** Whether the text is well-formed standard Base64 (padding optional, no white space or URL-safe letters). */
export function isBase64(text: string): boolean {
  if (!BASE64_SHAPE.test(text)) return false;
  const padded = text.endsWith('=');
  if (padded && text.length % 4 !== 0) return false;
  return text.replace(/=+$/, '').length % 4 !== 1;
}

/** Decodes standard Base64; null when the text is not well-formed. */
export function decodeBase64(text: string): Uint8Array | null {
  if (!isBase64(text)) return null;
  const body = text.replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (const char of body) {
    buffer = ((buffer << 6) | BASE64_ALPHABET.indexOf(char)) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

const startsWith = (bytes: Uint8Array, signature: readonly number[], offset = 0) =>
  signature.every((byte, index) => bytes[offset + index] === byte);

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

/** The MIME type of the picture formats a phone or a browser can draw, by their signatures. */
function sniffImageType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('BM'))) return 'image/bmp';
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...bytes.slice(8, 12));
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (/^(heic|heix|heim|heis|mif1|msf1)$/.test(brand)) return 'image/heic';
  }
  return null;
}

export function avatarSource(image: string | null | undefined): AvatarSource {
  const text = image ?? '';
  if (text.startsWith('data:image')) {
    const pieces = text.split(',');
    const payload = pieces[pieces.length - 1];
    if (!isBase64(payload)) return { kind: 'none' };
    // The signature sits in the first bytes; any 16-letter prefix of valid
    // Base64 is itself valid and decodes to 12 of them.
    const head = decodeBase64(payload.slice(0, 16));
    const type = head && sniffImageType(head);
    if (!type) return { kind: 'unreadable' };
    return { kind: 'picture', uri: `data:${type};base64,${payload}` };
  }
  if (text.startsWith('http')) return { kind: 'picture', uri: text };
  return { kind: 'none' };
}

/** The first character of the name in upper case; "U" without a name. */
export function avatarInitial(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : 'U';
}
