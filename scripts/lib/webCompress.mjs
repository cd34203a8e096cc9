// Compresses the web build's text files once, when the build is made: brotli at
// its highest quality and gzip at level 9, written beside each file as
// <file>.br and <file>.gz. The service sends the copy the browser accepts as it
// is, so no request pays for compressing. Files that are compressed already
// (WOFF2 fonts, pictures) are left alone, and a copy that would not be smaller
// than its file is not written. Run after every step that writes into the build.
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** The kinds of file compressed; the service expects copies of these kinds (service/src/web.ts). */
export const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.txt',
  '.map',
  // Uncompressed fonts and icons: the icon fonts of the bundle are TTF files.
  '.ttf',
  '.otf',
  '.ico',
  '.xml',
  '.webmanifest',
]);

const VARIANTS = [
  {
    suffix: '.br',
    compress: promisify(zlib.brotliCompress),
    options: (bytes, extension) => ({
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [zlib.constants.BROTLI_PARAM_MODE]: ['.ttf', '.otf'].includes(extension)
          ? zlib.constants.BROTLI_MODE_FONT
          : extension === '.ico'
            ? zlib.constants.BROTLI_MODE_GENERIC
            : zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
  },
  {
    suffix: '.gz',
    compress: promisify(zlib.gzip),
    options: () => ({ level: zlib.constants.Z_BEST_COMPRESSION }),
  },
];

/** Every file under `folder`, except dot files. */
async function filesUnder(folder) {
  const found = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const target = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(target)));
    else if (entry.isFile()) found.push(target);
  }
  return found;
}

/**
 * Writes the .br and .gz copies of the text files under `webDir`, replacing
 * copies left by an earlier run and removing those whose file is gone.
 * Resolves with one entry per file compressed: its path and its sizes whole,
 * in brotli and in gzip (null when no copy was written because it was not
 * smaller).
 *
 * @param {string} webDir
 * @returns {Promise<{ file: string, bytes: number, br: number | null, gzip: number | null }[]>}
 */
export async function compressWebBuild(webDir) {
  const files = await filesUnder(webDir);
  const present = new Set(files);
  const orphans = files.filter((file) => {
    const variant = VARIANTS.find(({ suffix }) => file.endsWith(suffix));
    if (!variant) return false;
    const source = file.slice(0, -variant.suffix.length);
    return COMPRESSIBLE.has(path.extname(source).toLowerCase()) && !present.has(source);
  });
  await Promise.all(orphans.map((file) => rm(file, { force: true })));

  const sources = files.filter((file) => COMPRESSIBLE.has(path.extname(file).toLowerCase()));
  return Promise.all(
    sources.map(async (file) => {
      const bytes = await readFile(file);
      const extension = path.extname(file).toLowerCase();
      const sizes = await Promise.all(
        VARIANTS.map(async ({ suffix, compress, options }) => {
          const packed = await compress(bytes, options(bytes, extension));
          if (packed.length >= bytes.length) {
            await rm(`${file}${suffix}`, { force: true });
            return null;
          }
          await writeFile(`${file}${suffix}`, packed);
          return packed.length;
        }),
      );
      return { file, bytes: bytes.length, br: sizes[0], gzip: sizes[1] };
    }),
  );
}
