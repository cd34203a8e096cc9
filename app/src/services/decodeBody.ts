import { ApiError } from './ApiError';

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

// Decoded here rather than by TextDecoder: the runtime's TextDecoder may know only UTF-8, and
// browsers read "iso-8859-1" as windows-1252. ASCII is a subset, so it is read the same way.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

const CHUNK = 8192;

/**
 * The character set a body is written in: the content type's charset parameter when it has one,
 * else UTF-8 for JSON and Latin-1 for anything else (a missing content type included).
 */
function charsetOf(contentType: string | null): string {
  const [media = '', ...params] = (contentType ?? '').split(';');
  for (const param of params) {
    const [name = '', ...rest] = param.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1');
      if (value) return value.toLowerCase();
    }
  }
  const type = media.trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json') ? 'utf-8' : 'iso-8859-1';
}

/** Decodes a response body as text by its content type. Bytes that do not fit the charset fail with kind 'parse'. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(UTF8_LABELS.has(charset) ? 'utf-8' : charset, { fatal: true });
  } catch (cause) {
    throw new ApiError('parse', `The answer is written in "${charset}", which cannot be read.`, {
      cause,
    });
  }
  try {
    return decoder.decode(bytes);
  } catch (cause) {
    throw new ApiError('parse', `The answer is not valid ${charset} text.`, { cause });
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}
