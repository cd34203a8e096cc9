/*
 * Checks how avatar text is sorted into no picture, an unreadable one or a usable picture, and the
 * Base64 reading beneath it. Malformed Base64 decodes to null, and picture data is given the type
 * its bytes show.
 */
import { avatarSource, decodeBase64, isBase64 } from '@/theme/avatarSource';

describe('standard Base64', () => {
  test.each<[string, boolean]>([
    ['', true],
    ['aGk=', true],
    ['aGk', true],
    ['aGVsbG8=', true],
    ['aGVsbG8', true],
    ['a', false],
    ['aGk==', false],
    ['aG=k', false],
    ['a-_b', false],
    ['aGVs bG8=', false],
    ['aGVsbG8===', false],
  ])('%p well-formed: %p', (text, valid) => {
    expect(isBase64(text)).toBe(valid);
  });

  test('decodes to the bytes, with or without padding', () => {
    // The fallback to an empty list turns a null result into a failed comparison instead of an
    // exception from Array.from.
    expect(Array.from(decodeBase64('aGk=') ?? [])).toEqual([104, 105]);
    expect(Array.from(decodeBase64('aGVsbG8') ?? [])).toEqual([104, 101, 108, 108, 111]);
    expect(decodeBase64('%%')).toBeNull();
  });
});

describe('avatarSource', () => {
  // Eight zero bytes follow each signature, so the four JPEG bytes become 12, which encode to 16
  // characters without padding.
  const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes, 0, 0, 0, 0, 0, 0, 0, 0));
  test.each<[string, number[], string]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['GIF', Array.from('GIF89a', (c) => c.charCodeAt(0)), 'image/gif'],
    ['WebP', Array.from('RIFF\0\0\0\0WEBP', (c) => c.charCodeAt(0)), 'image/webp'],
  ])('a %s data URL is a picture of its own type', (_name, bytes, type) => {
    const payload = b64(bytes);
    // Each payload is declared as PNG, so the expected type can come only from the leading bytes.
    expect(avatarSource(`data:image/png;base64,${payload}`)).toEqual({
      kind: 'picture',
      uri: `data:${type};base64,${payload}`,
    });
  });

  test.each<[string | null | undefined, string]>([
    [undefined, 'none'],
    ['', 'none'],
    ['ftp://host/a.png', 'none'],
    ['data:text/plain;base64,aGk=', 'none'],
    ['data:image/png;base64,', 'unreadable'],
    ['http://host/a.png', 'picture'],
  ])('%p gives %p', (image, kind) => {
    expect(avatarSource(image).kind).toBe(kind);
  });
});
