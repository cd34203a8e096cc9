import { zipEntries } from './zip.js';

export type ResumeFileKind = 'pdf' | 'doc' | 'docx' | 'txt';

export const MIME_TYPES: Record<ResumeFileKind, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain; charset=utf-8',
};

/** Largest total size the parts of a DOCX may inflate to (guards against zip bombs). */
export const MAX_DOCX_INFLATED = 40 * 1024 * 1024;

const PDF = Buffer.from('%PDF-', 'latin1');
const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

export type Detection =
  { ok: true; kind: ResumeFileKind } | { ok: false; reason: 'unsupported' | 'too-large-inflated' };

/** Decodes UTF-8 text that holds no NUL; undefined for anything else. */
export function utf8Text(bytes: Buffer): string | undefined {
  if (bytes.includes(0)) return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** Tells the kind of a résumé file from its bytes; the name and the declared type are not trusted. */
export function detectResumeFile(bytes: Buffer): Detection {
  if (bytes.subarray(0, PDF.length).equals(PDF)) return { ok: true, kind: 'pdf' };
  if (bytes.subarray(0, OLE.length).equals(OLE)) return { ok: true, kind: 'doc' };
  if (bytes.subarray(0, ZIP.length).equals(ZIP)) {
    const entries = zipEntries(bytes);
    if (!entries || !entries.some((entry) => entry.name === 'word/document.xml')) {
      return { ok: false, reason: 'unsupported' };
    }
    const inflated = entries.reduce((sum, entry) => sum + entry.uncompressedSize, 0);
    if (inflated > MAX_DOCX_INFLATED) return { ok: false, reason: 'too-large-inflated' };
    return { ok: true, kind: 'docx' };
  }
  const text = utf8Text(bytes);
  if (text !== undefined && text.trim().length > 0) return { ok: true, kind: 'txt' };
  return { ok: false, reason: 'unsupported' };
}
