/*
 * Builds small upload files in memory for tests: PDFs, Word documents, zip archives, image bytes
 * and the multipart body that carries such bytes in a request. The PDF and zip writers assemble
 * their formats by hand, and both depend on byte offsets: each piece's start is noted before the
 * piece is appended, and the index written at the end points back to those starts. pdfWithPages
 * and pdfInflatingTo supply objects to pdfOf, while docxInflatingTo supplies parts to zipArchive.
 * The functions share no mutable state, so they can be called in any order.
 */
import zlib from 'node:zlib';
import JSZip from 'jszip';

/** A one-page PDF whose page draws the given lines as real text. */
export function pdfWithText(lines: readonly string[]): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes, so "C (2020)" must become "C
  // \(2020\)" or the string could end early.
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const content = `BT /F1 11 Tf 14 TL 50 780 Td ${lines.map((line) => `(${escape(line)}) Tj T*`).join(' ')} ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it marks where the object begins; the first is 9,
    // the length of the header. Latin-1 counts one byte per character, matching the final
    // encoding.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  // Entry 0 heads the list of free objects, so five objects give a table of six entries, and /Size
  // counts it too.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Readers seek by entry number, so each entry must be exactly 20 bytes; the space before the
  // newline is part of that. Offset 9 becomes 0000000009.
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

function xmlEscape(text: string): string {
  // One pass over the text, so the ampersand of an inserted entity is not escaped again: "a<b&c"
  // gives "a&lt;b&amp;c". Quotes stay as they are, which suits element text but not attribute
  // values.
  return text.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c]!);
}

/** A minimal Word document with one paragraph per line. */
export async function docxWithText(lines: readonly string[]): Promise<Buffer> {
  const zip = new JSZip();
  zip.file(
    '[Content_Types].xml',
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
      '</Types>',
  );
  zip.file(
    '_rels/.rels',
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
      '</Relationships>',
  );
  zip.file(
    'word/document.xml',
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
      '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>' +
      lines
        .map((line) => `<w:p><w:r><w:t xml:space="preserve">${xmlEscape(line)}</w:t></w:r></w:p>`)
        .join('') +
      '</w:body></w:document>',
  );
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

/** A zip that is not a Word document. */
export async function plainZip(): Promise<Buffer> {
  const zip = new JSZip();
  zip.file('notes.txt', 'hello');
  return zip.generateAsync({ type: 'nodebuffer' });
}

/** The smallest valid PNG: one transparent pixel. */
export const PNG_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** The first bytes of a JPEG file (enough for a content check). */
export const JPEG_START = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01,
]);

export const RESUME_LINES = [
  'Ravi Kumar',
  'ravi.kumar@example.com | +91 99887 76655',
  'Experience',
  'Backend Developer, Orbit Payments, Mar 2021 - Present',
  'Built payment APIs in Node.js and PostgreSQL.',
  'Intern, Monsoon Labs, 2020 - 2021',
  'Education',
  'B.Tech Computer Science, NIT Trichy, 2016 - 2020',
  'Skills',
  'TypeScript, Node.js, PostgreSQL, Docker',
];

/**
 * Without `field` the part is named "file", and without `type` it is sent as
 * application/octet-stream.
 */
export interface MultipartFile {
  field?: string;
  name: string;
  bytes: Buffer;
  type?: string;
}

/** A multipart/form-data body built by hand, so tests control every part. */
export function multipart(
  files: readonly MultipartFile[],
  fields: Record<string, string> = {},
): { body: Buffer; contentType: string } {
  // Fixed, so no value or file may contain this delimiter, or the part would be split there.
  const boundary = '----vantrel-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // Files follow the fields, so a parser reading in order has seen the fields first. The bytes go
  // in as their own chunk, never through a string, which keeps binary content intact.
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // The header names the boundary without the two extra dashes that introduce each delimiter in
  // the body.
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A PDF of the given objects (the first is the catalogue), with a correct cross-reference table. */
export function pdfOf(objects: readonly (string | Buffer)[], header = '%PDF-1.4\n'): Buffer {
  const chunks: Buffer[] = [Buffer.from(header, 'latin1')];
  // Running byte count of what is in `chunks`. With the default header it starts at 9; a 33-byte
  // first object adds 8 bytes before and 8 after, so the second starts at 58. After the loop it is
  // the position of the xref table.
  let length = chunks[0]!.length;
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(length);
    const chunk = Buffer.concat([
      Buffer.from(`${index + 1} 0 obj\n`, 'latin1'),
      typeof object === 'string' ? Buffer.from(object, 'latin1') : object,
      Buffer.from('\nendobj\n', 'latin1'),
    ]);
    chunks.push(chunk);
    length += chunk.length;
  });
  const table =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  chunks.push(Buffer.from(table, 'latin1'));
  return Buffer.concat(chunks);
}

/** A PDF of `pages` pages that all share one small content stream (30,000 pages is about 3 MB). */
export function pdfWithPages(pages: number): Buffer {
  const content = 'BT /F1 11 Tf 50 780 Td (Ravi Kumar, Python developer) Tj ET';
  // Four shared objects come before the pages, so three pages are numbered 5, 6 and 7. Another
  // object placed ahead of them means raising this too, or /Kids points at the wrong objects.
  const first = 5;
  const kids = Array.from({ length: pages }, (_, i) => `${first + i} 0 R`).join(' ');
  return pdfOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`,
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    ...Array.from(
      { length: pages },
      () =>
        '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 3 0 R /Resources << /Font << /F1 4 0 R >> >> >>',
    ),
  ]);
}

/** A one-page PDF whose deflated content stream inflates to `inflated` bytes of blank text. */
export function pdfInflatingTo(inflated: number): Buffer {
  // Spaces are mere separators in a content stream, so the page draws nothing. /Length below must
  // be the packed size, since it counts the bytes in the file.
  const packed = zlib.deflateSync(Buffer.alloc(inflated, 0x20), { level: 9 });
  return pdfOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>',
    Buffer.concat([
      Buffer.from(`<< /Length ${packed.length} /Filter /FlateDecode >>\nstream\n`, 'latin1'),
      packed,
      Buffer.from('\nendstream', 'latin1'),
    ]),
  ]);
}

export interface ZipPart {
  name: string;
  data: Buffer;
  /** The inflated size the archive states; a hostile archive understates it. */
  statedSize?: number;
}

/** A deflated zip archive built byte by byte, so a test can make it lie about its sizes. */
export function zipArchive(parts: readonly ZipPart[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const part of parts) {
    const name = Buffer.from(part.name, 'utf8');
    // Zip method 8 holds a raw deflate stream, without the header and checksum that deflateSync
    // adds.
    const packed = zlib.deflateRawSync(part.data, { level: 9 });
    // Goes into both the local and the central header, so they agree with each other even when
    // they differ from the real data.
    const size = part.statedSize ?? part.data.length;
    // alloc fills with zeros, so fields not written below, such as the flags and the extra-field
    // length, read as 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    // Where this part's local header starts. After a first part with a 5-byte name and 20 packed
    // bytes, the next is at 30 + 5 + 20 = 55.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // By now `offset` has passed the last part, which is where the central directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** A Word document whose body inflates to `inflated` bytes, stating that size or a tiny one. */
export function docxInflatingTo(inflated: number, honest: boolean): Buffer {
  const body = Buffer.alloc(inflated, 0x20);
  // Overwrites the first 20 spaces instead of adding to them, so the body stays exactly `inflated`
  // bytes long.
  Buffer.from('<w:document><w:body>').copy(body, 0);
  return zipArchive([
    { name: '[Content_Types].xml', data: Buffer.from('<Types/>') },
    { name: 'word/document.xml', data: body, ...(honest ? {} : { statedSize: 2048 }) },
  ]);
}
