import mammoth from 'mammoth';
import { getDocumentProxy } from 'unpdf';
import WordExtractor from 'word-extractor';
import { MAX_DOCX_INFLATED, utf8Text, type ResumeFileKind } from './detect.js';
import { pdfInflatesWithin } from './pdfStreams.js';
import { inflatesWithin, zipEntries } from './zip.js';

/** The file cannot be read at all (damaged, protected, or not what it claims). */
export class UnreadableFileError extends Error {}

/** The file would unpack to more than the service reads. */
export class TooLargeInflatedError extends Error {}

/** Reading the file needed more memory than the reader process may have. */
export class TooBigError extends Error {}

/** An allocation the reader process's memory cap refused, however the library reports it. */
const OUT_OF_MEMORY = /allocation failed|out of memory|invalid array buffer length/i;

/** Pages of a PDF that are read; the rest are left out. */
export const MAX_PDF_PAGES = 50;
/** Characters of text kept from a résumé. */
export const MAX_TEXT_CHARS = 200_000;
/** Largest total a PDF's deflated streams may inflate to. */
export const MAX_PDF_INFLATED = 40 * 1024 * 1024;

export interface Extracted {
  text: string;
  /** Set when only part of the file was read: why. */
  partial?: { pages?: { read: number; total: number }; characters?: number };
}

function capped(text: string, partial: Extracted['partial'] = {}): Extracted {
  // eslint-disable-next-line no-control-regex -- NUL characters are what is removed
  const clean = text.replace(/\u0000/g, '');
  if (clean.length <= MAX_TEXT_CHARS) {
    return Object.keys(partial).length > 0 ? { text: clean, partial } : { text: clean };
  }
  return {
    text: clean.slice(0, MAX_TEXT_CHARS),
    partial: { ...partial, characters: MAX_TEXT_CHARS },
  };
}

async function pdfText(bytes: Buffer): Promise<Extracted> {
  if (!(await pdfInflatesWithin(bytes, MAX_PDF_INFLATED))) throw new TooLargeInflatedError('pdf');
  // verbosity 0: pdf.js keeps its warnings about damaged files to itself.
  const pdf = await getDocumentProxy(new Uint8Array(bytes), { verbosity: 0 });
  try {
    const total = pdf.numPages;
    const pages = Math.min(total, MAX_PDF_PAGES);
    const texts: string[] = [];
    let length = 0;
    for (let number = 1; number <= pages && length <= MAX_TEXT_CHARS; number += 1) {
      const page = await pdf.getPage(number);
      const content = await page.getTextContent();
      const text = content.items
        .map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : ''))
        .join('');
      page.cleanup();
      texts.push(text);
      length += text.length;
    }
    const merged = texts
      .join('\n')
      .replace(/[^\S\n]+/g, ' ')
      .replace(/ ?\n ?/g, '\n')
      .replace(/\n{3,}/g, '\n\n');
    return capped(merged, total > pages ? { pages: { read: pages, total } } : {});
  } finally {
    await pdf.destroy();
  }
}

/** The plain text of a résumé file whose kind has been checked already, within the caps above. */
export async function extractResumeText(kind: ResumeFileKind, bytes: Buffer): Promise<Extracted> {
  try {
    switch (kind) {
      case 'pdf':
        return await pdfText(bytes);
      case 'doc': {
        const document = await new WordExtractor().extract(bytes);
        return capped(document.getBody());
      }
      case 'docx': {
        const entries = zipEntries(bytes);
        if (!entries) throw new UnreadableFileError('not a zip');
        if (!inflatesWithin(bytes, entries, MAX_DOCX_INFLATED)) {
          throw new TooLargeInflatedError('docx');
        }
        const result = await mammoth.extractRawText({ buffer: bytes });
        return capped(result.value);
      }
      case 'txt': {
        const text = utf8Text(bytes);
        if (text === undefined) throw new UnreadableFileError('not UTF-8 text');
        return capped(text.replace(/^\uFEFF/, ''));
      }
    }
  } catch (error) {
    if (error instanceof UnreadableFileError || error instanceof TooLargeInflatedError) throw error;
    const message = error instanceof Error ? error.message : 'unreadable';
    if (OUT_OF_MEMORY.test(message)) throw new TooBigError(message);
    throw new UnreadableFileError(message);
  }
}
