import mammoth from 'mammoth';
import { extractText as extractPdfText, getDocumentProxy } from 'unpdf';
import WordExtractor from 'word-extractor';
import { utf8Text, type ResumeFileKind } from './detect.js';

export class UnreadableFileError extends Error {}

/** The plain text of a résumé file whose kind has been checked already. */
export async function extractResumeText(kind: ResumeFileKind, bytes: Buffer): Promise<string> {
  try {
    switch (kind) {
      case 'pdf': {
        // verbosity 0: pdf.js keeps its warnings about damaged files to itself.
        const pdf = await getDocumentProxy(new Uint8Array(bytes), { verbosity: 0 });
        try {
          const { text } = await extractPdfText(pdf, { mergePages: true });
          return text;
        } finally {
          await pdf.destroy();
        }
      }
      case 'doc': {
        const document = await new WordExtractor().extract(bytes);
        return document.getBody();
      }
      case 'docx': {
        const result = await mammoth.extractRawText({ buffer: bytes });
        return result.value;
      }
      case 'txt': {
        const text = utf8Text(bytes);
        if (text === undefined) throw new UnreadableFileError('not UTF-8 text');
        return text.replace(/^\uFEFF/, '');
      }
    }
  } catch (error) {
    if (error instanceof UnreadableFileError) throw error;
    throw new UnreadableFileError(error instanceof Error ? error.message : 'unreadable');
  }
}
