/**
 * Generators of hostile requests: JSON bodies, query strings, headers and
 * multipart bodies. They know nothing of the routes; `routes.ts` combines them.
 */
import fc from 'fast-check';

/** Where the current session token of user A goes; the sender puts the live token in. */
export const TOKEN_A = '@@token-of-a@@';

/** Member names that have a meaning to JavaScript objects. */
export const PROTOTYPE_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  '__defineGetter__',
] as const;

/** Texts that have tripped up parsers, databases, search indexes and templates. */
const NASTY_TEXTS = [
  '',
  ' ',
  '\t',
  '\n',
  '\r\n',
  '\u0000',
  'a\u0000b',
  '\u0007',
  '\u001b[31m',
  '\u0085',
  '\u009b',
  '\u2028\u2029',
  '\ufeff',
  '\ud800',
  '\udfff',
  '\u202e',
  '😀',
  'e\u0301',
  'İ',
  'ß',
  'ﬁ',
  '０１２',
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '"',
  '""',
  '*',
  '"*"',
  'NEAR(a b)',
  'title:x',
  'a AND',
  'OR',
  'NOT',
  '-',
  '^x',
  '(',
  ')',
  '{',
  '%',
  '%00',
  '%s%s%n',
  '${7*7}',
  '{{7*7}}',
  '<script>alert(1)</script>',
  '../../../etc/passwd',
  '..\\..\\boot.ini',
  'null',
  'undefined',
  'NaN',
  'true',
  '-1',
  '0',
  '1e309',
  '999999',
  '1.5',
  '0x10',
  '[]',
  '{}',
  ...PROTOTYPE_KEYS,
];

/** A text of any kind: short unicode (lone surrogates included), a nasty one, or a long one. */
export function anyText(maxLong = 6000): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
    { weight: 3, arbitrary: fc.constantFrom(...NASTY_TEXTS) },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 200 }) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.constantFrom('x', 'é', '😀', ' ', '\u0000', 'ab '),
          fc.integer({ min: 1, max: maxLong }),
        )
        .map(([unit, count]) => unit.repeat(count)),
    },
  );
}

/** A JSON value of any type, numbers at their edges included. */
export function anyValue(extra: fc.Arbitrary<unknown>[] = []): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: anyText() },
    {
      weight: 2,
      arbitrary: fc.oneof(
        fc.integer(),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.constantFrom(0, -0, -1, 1, 2 ** 53 + 1, 1e308, -1e308, 5e-324),
      ),
    },
    { weight: 1, arbitrary: fc.boolean() },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
    ...extra.map((arbitrary) => ({ weight: 3, arbitrary })),
  );
}

/** JSON text of an object, written by hand so that repeated and prototype keys stay as they are. */
export function objectText(entries: readonly (readonly [string, unknown])[]): string {
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value) ?? 'null'}`).join(',')}}`;
}

/** A value nested `depth` levels deep in arrays or objects, as JSON text. */
function nestedText(depth: number, inner: string, useObjects: boolean): string {
  return useObjects
    ? `${'{"a":'.repeat(depth)}${inner}${'}'.repeat(depth)}`
    : `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;
}

/** Text that is not JSON, or JSON of a surprising shape. */
const ODD_BODIES = [
  '',
  ' ',
  'null',
  'true',
  '0',
  '"text"',
  '[]',
  '{',
  '}',
  '{"a":1',
  '{"a":1}{"b":2}',
  '{"a":1},',
  "{'a':1}",
  '{a:1}',
  '{"a":NaN}',
  '{"a":Infinity}',
  '{"a":undefined}',
  '{"a":1,}',
  '\ufeff{}',
  '{"__proto__":{"isAdmin":true}}',
  '{"constructor":{"prototype":{"isAdmin":true}}}',
  '{"a":"\\ud800"}',
  '{"a":"\\u0000"}',
  '{"a":1e999999}',
  '{"a":-0}',
  '{"a":0.1e-999}',
  '\u0000',
  'a=1&b=2',
  '<xml/>',
];

/**
 * A request body as text: an object of the route's own fields (each valid or
 * not, with strangers and prototype keys among them), any JSON value, text
 * that is not JSON, a deeply nested value, or one field holding a huge text.
 */
export function jsonBody(
  fields: Record<string, fc.Arbitrary<unknown>>,
  limit: number,
  /** Sets of fields that belong together (the two steps of a sign-in), each sent whole. */
  variants: readonly (readonly string[])[] = [],
): fc.Arbitrary<string> {
  const names = Object.keys(fields);
  const own = names.length
    ? fc.constantFrom(...names).chain((name) => fc.tuple(fc.constant(name), fields[name]!))
    : fc.tuple(anyText(), anyValue());
  const stranger = fc.tuple(
    fc.oneof(fc.constantFrom(...PROTOTYPE_KEYS), fc.string({ unit: 'binary', maxLength: 12 })),
    anyValue(),
  );
  const entries = fc.array(
    fc.oneof({ weight: 5, arbitrary: own }, { weight: 1, arbitrary: stranger }),
    {
      maxLength: names.length + 2,
    },
  );
  // Every field once, each drawn from its own generator: the likeliest to reach the handler.
  const whole = fc.record(fields).map((record) => Object.entries(record));
  const some = fc.record(fields, { requiredKeys: [] }).map((record) => Object.entries(record));
  const together = variants.map((names) => ({
    weight: 6,
    arbitrary: fc
      .record(Object.fromEntries(names.map((name) => [name, fields[name]!])))
      .map((record) => objectText(Object.entries(record))),
  }));
  return fc.oneof(
    { weight: 6, arbitrary: whole.map(objectText) },
    { weight: 4, arbitrary: some.map(objectText) },
    ...together,
    { weight: 6, arbitrary: entries.map(objectText) },
    { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 5 }).map((value) => JSON.stringify(value)) },
    { weight: 2, arbitrary: fc.constantFrom(...ODD_BODIES) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.integer({ min: 20, max: Math.floor(limit / 6) }),
          whole.map(objectText),
          fc.boolean(),
        )
        .map(([depth, inner, useObjects]) => nestedText(depth, inner, useObjects)),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          names.length ? fc.constantFrom(...names) : fc.constant('x'),
          // Just under the body limit, or just over it.
          fc.integer({ min: limit - 200, max: limit + 200 }),
          fc.constantFrom('x', 'é', '\\u0000', ' '),
        )
        .map(([name, size, unit]) => {
          const head = `{${JSON.stringify(name)}:"`;
          const count = Math.max(0, Math.floor((size - head.length - 2) / unit.length));
          return `${head}${unit.repeat(count)}"}`;
        }),
    },
  );
}

/** One value of a query string, percent-encoded or not, with broken escapes among them. */
const queryValue: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 4,
    arbitrary: anyText(400).map((text) =>
      encodeURIComponent(text.replace(/[\ud800-\udfff]/g, '?')),
    ),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '%',
      '%%',
      '%zz',
      '%E2%82',
      '%C0%AF',
      '%ED%A0%80',
      '%FF%FE',
      '%00',
      '%0A',
      '+',
      '++',
      '%2B',
      '==',
      '&',
      ';',
      '%26',
      '%3D',
      'é',
      '😀',
      '[]',
      '%5B%5D',
    ),
  },
  {
    weight: 1,
    arbitrary: fc
      .string({ unit: 'grapheme-ascii', maxLength: 20 })
      .map((text) => text.replace(/[\s#]/g, '')),
  },
);

/**
 * A query string: pairs of the route's own keys and strangers, with repeated
 * keys, bracketed array forms, keys without values and broken escapes.
 */
export function queryString(keys: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const names = Object.keys(keys);
  const own = names.length
    ? fc.constantFrom(...names).chain((name) => fc.tuple(fc.constant(name), keys[name]!))
    : fc.tuple(fc.constant('q'), queryValue);
  const key = fc.oneof(
    { weight: 4, arbitrary: names.length ? fc.constantFrom(...names) : fc.constant('q') },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        ...PROTOTYPE_KEYS,
        'a[]',
        'a[0]',
        'a[b]',
        '',
        '%',
        '%5F%5Fproto%5F%5F',
      ),
    },
    { weight: 1, arbitrary: queryValue },
  );
  const pair = fc.oneof(
    { weight: 4, arbitrary: own.map(([k, v]) => `${k}=${v}`) },
    {
      weight: 3,
      arbitrary: fc
        .tuple(key, queryValue, fc.constantFrom('=', '[]=', '[0]=', '', '=='))
        .map(([k, v, join]) => (join === '' ? k : `${k}${join}${v}`)),
    },
  );
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant('') },
    {
      weight: 6,
      arbitrary: fc
        .tuple(fc.array(pair, { maxLength: 6 }), fc.constantFrom('&', '&&', ';'))
        .map(([pairs, separator]) => (pairs.length ? `?${pairs.join(separator)}` : '?')),
    },
    { weight: 1, arbitrary: fc.constant('?') },
    {
      // The same key many times over.
      weight: 1,
      arbitrary: fc
        .tuple(key, fc.integer({ min: 2, max: 300 }), queryValue)
        .map(([k, times, v]) => `?${Array.from({ length: times }, () => `${k}=${v}`).join('&')}`),
    },
  );
}

/** Ways to write (and to get wrong) the Authorization header. */
export function authorization(weightOfValid: number): fc.Arbitrary<string | undefined> {
  return fc.oneof(
    { weight: weightOfValid, arbitrary: fc.constant(`Bearer ${TOKEN_A}`) },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        undefined,
        '',
        'Bearer',
        'Bearer ',
        'Bearer  ',
        `bearer ${TOKEN_A}`,
        `BEARER   ${TOKEN_A}   `,
        `Bearer\t${TOKEN_A}`,
        `Bearer ${TOKEN_A} ${TOKEN_A}`,
        `Bearer ${TOKEN_A}x`,
        `Bearer "${TOKEN_A}"`,
        `Token ${TOKEN_A}`,
        `Basic ${Buffer.from('someone@example.com:secret').toString('base64')}`,
        'Basic',
        'Bearer null',
        'Bearer undefined',
        'Bearer [object Object]',
        'Bearer %00',
        `Bearer ${'a'.repeat(8000)}`,
        'Bearer é',
      ),
    },
    {
      weight: 1,
      arbitrary: fc
        .string({ unit: 'grapheme-ascii', maxLength: 60 })
        .map((text) => `Bearer ${text.replace(/[\r\n]/g, '')}`),
    },
  );
}

/** Content types: the right one most often, and near misses, other kinds and charset tricks. */
export const contentType: fc.Arbitrary<string | undefined> = fc.oneof(
  { weight: 16, arbitrary: fc.constant('application/json') },
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      undefined,
      '',
      'application/json; charset=utf-8',
      'application/json; charset=UTF-16',
      'application/json; charset=latin1',
      'application/json; charset=utf-7',
      'application/json; charset="utf-8"',
      'application/json;charset=',
      'application/json;;',
      'application/json; boundary=x',
      'Application/JSON',
      'APPLICATION/JSON; CHARSET=UTF-8',
      'application/json, text/plain',
      ' application/json',
      'application/jsonx',
      'application/json-patch+json',
      'application/vnd.api+json',
      'application/problem+json',
      'application',
      'application/',
      '/json',
      'text/json',
      'text/plain',
      'text/plain; charset=utf-8',
      'text/html',
      'application/x-www-form-urlencoded',
      'multipart/form-data',
      'multipart/form-data; boundary=',
      'multipart/form-data; boundary=x',
      'application/octet-stream',
      '*/*',
      'é/é',
      'application/json; charset=utf-8; charset=latin1',
    ),
  },
  {
    weight: 1,
    arbitrary: fc
      .string({ unit: 'grapheme-ascii', maxLength: 40 })
      .map((text) => text.replace(/[\r\n]/g, '')),
  },
);

/** Further headers of a request: compression, origins, proxies, cookies, odd lengths. */
export const extraHeaders: fc.Arbitrary<Record<string, string>> = fc
  .record(
    {
      'accept-encoding': fc.constantFrom(
        'gzip',
        'gzip, deflate, br',
        'br',
        '*',
        'identity',
        'identity;q=0',
        'gzip;q=0',
        'x-unknown',
        '',
      ),
      accept: fc.constantFrom('application/json', 'text/html', '*/*', 'image/png', ''),
      origin: fc.constantFrom(
        'http://localhost:8081',
        'https://evil.example',
        'null',
        '',
        'http://localhost:8081.evil.example',
      ),
      'x-forwarded-for': fc.constantFrom('10.0.0.1', '1.1.1.1, 127.0.0.1', 'garbage', '', '::1'),
      cookie: fc.constantFrom(
        'vj_form=x',
        'a=b; c',
        '=;=;',
        `vj_form=${'A'.repeat(43)}`,
        '%%%',
        'vj_form="',
      ),
      'accept-charset': fc.constantFrom('utf-16', 'latin1', '*'),
      'transfer-encoding': fc.constantFrom('chunked'),
      'x-http-method-override': fc.constantFrom('DELETE', 'PUT', 'GET'),
    },
    { requiredKeys: [] },
  )
  .map((headers) => headers as Record<string, string>);

export interface PartSpec {
  field: string;
  /** Undefined: a plain field with no file name. */
  filename: string | undefined;
  type: string | undefined;
  /** Written after the disposition's own parameters: encoded names, repeats, broken quotes. */
  tail: string;
  /** Further header lines of the part. */
  lines: string[];
  bytes: Uint8Array;
}

export interface MultipartSpec {
  boundary: string;
  /** The boundary named in the Content-Type header (may differ from the body's). */
  declared: string | undefined;
  /** The media type of the Content-Type header. */
  mediaType: string;
  preamble: string;
  parts: PartSpec[];
  /** How the body ends: properly, without its closing boundary, or cut inside a part. */
  ending: 'closed' | 'open' | 'cut';
}

const fileBytes = (samples: readonly Uint8Array[]): fc.Arbitrary<Uint8Array> =>
  fc.oneof(
    { weight: 2, arbitrary: fc.constant(new Uint8Array()) },
    { weight: 3, arbitrary: fc.uint8Array({ maxLength: 2000 }) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(
          fc.constantFrom(
            '%PDF-',
            '%PDF-1.4\n',
            'PK\u0003\u0004',
            '\u00d0\u00cf\u0011\u00e0\u00a1\u00b1\u001a\u00e1',
            '\ufeff',
            '',
          ),
          fc.uint8Array({ maxLength: 1500 }),
        )
        .map(([head, rest]) => new Uint8Array(Buffer.concat([Buffer.from(head, 'latin1'), rest]))),
    },
    {
      weight: 2,
      arbitrary: anyText(3000).map((text) => new Uint8Array(Buffer.from(text, 'utf8'))),
    },
    ...(samples.length ? [{ weight: 2, arbitrary: fc.constantFrom(...samples) }] : []),
  );

/** Multipart bodies with wrong field names, several files, empty files, huge names and bad types. */
export function multipartBody(samples: readonly Uint8Array[]): fc.Arbitrary<MultipartSpec> {
  const part = fc.record({
    field: fc.oneof(
      { weight: 5, arbitrary: fc.constant('file') },
      {
        weight: 2,
        arbitrary: fc.constantFrom(
          'files',
          'File',
          'file[]',
          '',
          'resume',
          'upload',
          ...PROTOTYPE_KEYS,
        ),
      },
      {
        weight: 1,
        arbitrary: fc
          .string({ unit: 'grapheme-ascii', maxLength: 10 })
          .map((text) => text.replace(/["\r\n]/g, '')),
      },
    ),
    filename: fc.oneof(
      {
        weight: 4,
        arbitrary: fc.constantFrom(
          'cv.pdf',
          'cv final.pdf',
          'resume.docx',
          'notes.txt',
          'photo.png',
        ),
      },
      {
        weight: 3,
        arbitrary: fc.constantFrom(
          undefined,
          '',
          ' ',
          '.',
          '..',
          '../../etc/passwd',
          '..\\..\\cv.pdf',
          '/',
          'C:\\Users\\me\\cv.pdf',
          'cv.pdf\u0000.exe',
          'cv\u202eFDP.exe',
          '😀.pdf',
          '%2e%2e%2fcv.pdf',
          '__proto__',
          'con.pdf',
        ),
      },
      {
        weight: 1,
        arbitrary: fc
          .tuple(fc.constantFrom('a', 'é', '😀'), fc.integer({ min: 250, max: 20_000 }))
          .map(([unit, count]) => `${unit.repeat(count)}.pdf`),
      },
      {
        weight: 1,
        arbitrary: fc
          .string({ unit: 'binary', maxLength: 30 })
          .map((text) => text.replace(/["\r\n]/g, '')),
      },
    ),
    type: fc.constantFrom(
      undefined,
      'application/octet-stream',
      'application/pdf',
      'text/plain',
      'image/png',
      'application/x-msdownload',
      'multipart/mixed; boundary=inner',
      '',
      'é',
    ),
    tail: fc.oneof(
      { weight: 6, arbitrary: fc.constant('') },
      {
        weight: 2,
        arbitrary: fc.constantFrom(
          "; filename*=UTF-8''%E2%82%AC.pdf",
          "; filename*=UTF-8''%E2%82",
          "; filename*=utf-8''%",
          "; filename*=bogus''cv.pdf",
          "; filename*=''",
          '; filename="second.pdf"',
          '; name="other"',
          '; filename="unclosed',
          '; filename=bare.pdf',
          ';;;',
          '; =x',
          '; filename',
          `; x=${'y'.repeat(5000)}`,
        ),
      },
    ),
    lines: fc.oneof(
      { weight: 6, arbitrary: fc.constant<string[]>([]) },
      {
        weight: 1,
        arbitrary: fc.array(
          fc.constantFrom(
            'Content-Transfer-Encoding: base64',
            'Content-Transfer-Encoding: quoted-printable',
            'Content-Length: 999999',
            'X-Header-Without-Value:',
            'no colon here',
            ': value without name',
            `X-Long: ${'z'.repeat(90_000)}`,
            'Content-Disposition: attachment',
            'Content-Type: text/plain; charset=utf-16',
          ),
          { maxLength: 25 },
        ),
      },
    ),
    bytes: fileBytes(samples),
  });
  const boundary = fc.oneof(
    { weight: 4, arbitrary: fc.constant('----vantrel-fuzz-boundary') },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        'x',
        'a'.repeat(70),
        'a'.repeat(200),
        '--',
        'boundary with spaces',
        'é',
      ),
    },
  );
  return fc
    .record({
      boundary,
      declared: fc.oneof(
        { weight: 6, arbitrary: fc.constant('same') },
        { weight: 1, arbitrary: fc.constantFrom(undefined, '', 'other', '"quoted"') },
      ),
      mediaType: fc.oneof(
        { weight: 8, arbitrary: fc.constant('multipart/form-data') },
        {
          weight: 1,
          arbitrary: fc.constantFrom(
            'multipart/mixed',
            'Multipart/Form-Data',
            'multipart/form-data; charset=utf-16',
            'application/json',
            'text/plain',
          ),
        },
      ),
      preamble: fc.constantFrom('', '', '', 'preamble\r\n', '\r\n\r\n'),
      parts: fc.oneof(
        { weight: 4, arbitrary: fc.array(part, { minLength: 1, maxLength: 1 }) },
        { weight: 2, arbitrary: fc.array(part, { maxLength: 4 }) },
      ),
      ending: fc.constantFrom('closed', 'closed', 'closed', 'closed', 'open', 'cut'),
    })
    .map((spec) => ({
      ...spec,
      declared:
        spec.declared === 'same'
          ? spec.boundary
          : spec.declared === '"quoted"'
            ? `"${spec.boundary}"`
            : spec.declared,
    }));
}

/** The bytes and the Content-Type header of a multipart body. */
export function buildMultipart(spec: MultipartSpec): { body: Buffer; contentType: string } {
  const chunks: Buffer[] = [Buffer.from(spec.preamble)];
  for (const part of spec.parts) {
    const disposition =
      part.filename === undefined
        ? `form-data; name="${part.field}"`
        : `form-data; name="${part.field}"; filename="${part.filename}"`;
    chunks.push(
      Buffer.from(
        `--${spec.boundary}\r\nContent-Disposition: ${disposition}${part.tail}\r\n` +
          (part.type === undefined ? '' : `Content-Type: ${part.type}\r\n`) +
          part.lines.map((line) => `${line}\r\n`).join('') +
          '\r\n',
      ),
      Buffer.from(part.bytes),
      Buffer.from('\r\n'),
    );
  }
  if (spec.ending === 'closed') chunks.push(Buffer.from(`--${spec.boundary}--\r\n`));
  let body = Buffer.concat(chunks);
  if (spec.ending === 'cut') body = body.subarray(0, Math.floor(body.length / 2));
  const contentType =
    spec.declared === undefined ? spec.mediaType : `${spec.mediaType}; boundary=${spec.declared}`;
  return { body, contentType };
}
