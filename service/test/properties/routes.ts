/**
 * The routes of the running server, and a generator of hostile requests for each.
 */
import type { FastifyInstance } from 'fastify';
import fc from 'fast-check';
import {
  PROTOTYPE_KEYS,
  TOKEN_A,
  anyText,
  anyValue,
  authorization,
  contentType,
  extraHeaders,
  jsonBody,
  multipartBody,
  objectText,
  queryString,
} from './arbitraries.js';
import { PRIVACY_NOTICE_VERSION } from '../../src/domain/account.js';
import type { Person, Probe } from './world.js';

/**
 * One method on one path: a printed line that lists two methods yields two of these. The url is
 * the path as the route tree prints it, joined from the root.
 */
export interface Route {
  method: string;
  url: string;
}

/**
 * Every method and path the server answers, read from its printed route tree
 * (each line a path segment, indented under its parent, with its methods).
 */
export function routeTable(app: FastifyInstance): Route[] {
  const routes: Route[] = [];
  // Path segments from the root down to the line being read; the index of a segment is the depth
  // it was printed at.
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Group 1 is the indentation, group 2 the path segment, group 3 the methods in brackets. The
    // segment is matched lazily so that a trailing method list falls into group 3 rather than the
    // path: "│   └── jobs (GET, HEAD)" gives four characters of indent, "jobs" and "GET, HEAD".
    const match = /^((?:│ {3}| {4})*)(?:├── |└── )(.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    // Lines that are not part of the tree, such as the empty string after a final line break, have
    // no branch mark and are passed over.
    if (!match) continue;
    // Both kinds of indent unit are four characters wide, so an indent of eight characters means
    // depth 2 and a root line, with none, depth 0.
    const depth = match[1]!.length / 4;
    // Cuts off the previous branch before the new segment goes on. With ['/api/', 'auth/', 'me']
    // on the stack, a line "jobs" at depth 1 leaves ['/api/', 'jobs']; without the cut the old
    // segments would end up in the new url.
    stack.length = depth;
    stack.push(match[2]!);
    // A line without methods is just a shared prefix: it adds no route but stays on the stack for
    // its children. The segments are joined with nothing between them because the slashes are
    // already part of the printed text.
    for (const method of match[3]?.split(', ') ?? []) routes.push({ method, url: stack.join('') });
  }
  return routes;
}

/**
 * Gives the same "METHOD /path" form, with a single space, as the keys of the table that
 * generators() returns, so the two can be compared as strings.
 */
export const routeKey = (route: Route) => `${route.method} ${route.url}`;

/**
 * Live data of the seeded server that the generators draw from. jobIds and b's resumeIds must not
 * be empty, since fc.constantFrom throws when it is given no values.
 */
export interface Pools {
  /**
   * The user whose password is drawn as a plausible one. From b the generators take just the email
   * and ids, so requests signed as a can aim at another user's records.
   */
  a: Person;
  b: Person;
  jobIds: string[];
  /** Small files of every kind the upload takes, and some it does not. */
  files: Uint8Array[];
}

/** Lone surrogates cannot be percent-encoded; they become U+FFFD as a browser would send them. */
function encode(text: string): string {
  return encodeURIComponent(
    text.replace(
      /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
      '\ufffd',
    ),
  );
}

/**
 * The repeated undefined is a weight: about three draws in seven name no address, and the probe
 * then has no remoteAddress key at all. The rest mix IPv4, IPv6 loopback, an IPv4-mapped address
 * and a private one.
 */
const REMOTE_ADDRESSES = [
  undefined,
  undefined,
  undefined,
  '203.0.113.9',
  '::1',
  '::ffff:127.0.0.1',
  '10.0.0.7',
];

/**
 * What sets one route's probes apart from another's. Everything but signed may be left out, and
 * probes() fills the gaps: no known fields, a limit of 64 KiB, a JSON body most of the time. When
 * body is given it wins outright, and fields, variants, limit and hasBody have no effect.
 */
interface Shape {
  /** Whether the route acts for a signed-in user (A's valid token is then sent most often). */
  signed: boolean;
  fields?: Record<string, fc.Arbitrary<unknown>>;
  /** Sets of the fields that belong together. */
  variants?: readonly (readonly string[])[];
  /**
   * Free text is already percent-encoded with encode() when it is put here, while fixed values
   * such as ' 1' or '+1' are handed to queryString as they stand.
   */
  query?: Record<string, fc.Arbitrary<string>>;
  /** The route's body limit, to aim huge bodies just under and over it. */
  limit?: number;
  /** A body of the route's own kind instead of JSON. */
  body?: fc.Arbitrary<Probe['body']>;
  /** Whether a body is sent at all most of the time (false for GET). */
  hasBody?: boolean;
}

/**
 * Draws the parts of a request independently and joins them into a Probe. The path may be empty:
 * the url is then just the query, and the caller puts its own path in front, as the OPTIONS and
 * stray probes do.
 */
function probes(method: string, path: string, shape: Shape): fc.Arbitrary<Probe> {
  const json = jsonBody(shape.fields ?? {}, shape.limit ?? 64 * 1024, shape.variants);
  // Compared with false on purpose, so a shape that does not mention hasBody counts as having one.
  // Such a route gets JSON in 12 of 13 draws; one marked false still gets an unexpected body in
  // about one of 6.
  const body: fc.Arbitrary<Probe['body']> =
    shape.body ??
    (shape.hasBody === false
      ? fc.oneof({ weight: 5, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary: json })
      : fc.oneof(
          { weight: 12, arbitrary: json },
          { weight: 1, arbitrary: fc.constant(undefined) },
        ));
  // The drawn authorization and content type are spread after the extra headers, so they replace
  // extras of the same name. Headers may hold undefined here; realise() drops those before
  // sending. The body is tested against undefined, not for truth, so an empty string still goes
  // out as a body.
  return fc
    .record({
      query: queryString(shape.query ?? {}),
      authorization: authorization(shape.signed ? 12 : 1),
      contentType,
      extra: extraHeaders,
      body,
      remoteAddress: fc.constantFrom(...REMOTE_ADDRESSES),
    })
    .map(
      ({ query, authorization: auth, contentType: type, extra, body: payload, remoteAddress }) => ({
        method,
        url: `${path}${query}`,
        headers: { ...extra, authorization: auth, 'content-type': type },
        ...(payload !== undefined ? { body: payload } : {}),
        ...(remoteAddress ? { remoteAddress } : {}),
      }),
    );
}

/** A value for a field: mostly plausible ones, and any JSON value. */
const field = (...plausible: fc.Arbitrary<unknown>[]) =>
  fc.oneof(...plausible.map((arbitrary) => ({ weight: 6, arbitrary })), {
    weight: 1,
    arbitrary: anyValue(),
  });

/** JSON text of a list of entries whose keys are the builder's, strangers, or prototype keys. */
function entryListText(keys: readonly string[]): fc.Arbitrary<string> {
  // Kept as a list of pairs rather than an object, so the same key can be drawn twice and a
  // prototype key is an ordinary entry until objectText writes it out.
  const entry = fc
    .array(
      fc.tuple(
        fc.oneof(fc.constantFrom(...keys), fc.constantFrom(...PROTOTYPE_KEYS), anyText(20)),
        anyValue(),
      ),
      {
        maxLength: 5,
      },
    )
    .map(objectText);
  // Entries the builder could have written: its keys only, with texts of every kind.
  const fair = fc
    .array(fc.tuple(fc.constantFrom(...keys), anyText(600)), { maxLength: keys.length })
    .map(objectText);
  // The result is text, not a list, because the résumé fields carry their lists as JSON strings
  // inside the JSON body. Two thirds of the draws are short lists, fair or hostile; the others are
  // lists of 49 to 52 entries, arbitrary JSON, and fixed texts that are broken or parse to the
  // wrong shape.
  return fc.oneof(
    {
      weight: 4,
      arbitrary: fc.array(fair, { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    },
    {
      weight: 4,
      arbitrary: fc.array(entry, { maxLength: 5 }).map((items) => `[${items.join(',')}]`),
    },
    {
      weight: 1,
      arbitrary: fc
        .array(entry, { minLength: 49, maxLength: 52 })
        .map((items) => `[${items.join(',')}]`),
    },
    { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 4 }).map((value) => JSON.stringify(value)) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '[',
        '[{]',
        '{}',
        'null',
        '',
        '[null]',
        '[[]]',
        '["x"]',
        '[{"__proto__":{"x":1}}]',
      ),
    },
  );
}

/** A data: address of picture bytes, honest or not. */
function dataUrl(): fc.Arbitrary<string> {
  // Drawn independently of the declared type below, so the leading bytes and the claimed kind
  // often disagree. The empty buffer leaves nothing but the random tail.
  const head = fc.constantFrom(
    Buffer.from('89504e470d0a1a0a', 'hex'),
    Buffer.from('ffd8ffe0', 'hex'),
    Buffer.from('GIF89a'),
    Buffer.from('<svg/>'),
    Buffer.alloc(0),
  );
  const type = fc.constantFrom('png', 'jpeg', 'gif', 'svg+xml', 'PNG', '', 'a'.repeat(21), 'x/y');
  // In the large case the drawn size counts the decoded bytes, head included: a head of 8 bytes
  // and a size of 2097152 are padded with 2097144 zeros. Sizes run from 8 bytes under 2 MB to 8
  // over, so both sides of the boundary are met.
  return fc.oneof(
    {
      weight: 4,
      arbitrary: fc
        .tuple(type, head, fc.uint8Array({ maxLength: 300 }))
        .map(
          ([kind, start, rest]) =>
            `data:image/${kind};base64,${Buffer.concat([start, rest]).toString('base64')}`,
        ),
    },
    {
      weight: 1,
      // Around the 2 MB the photo may have.
      arbitrary: fc
        .tuple(head, fc.integer({ min: 2 * 1024 * 1024 - 8, max: 2 * 1024 * 1024 + 8 }))
        .map(
          ([start, size]) =>
            `data:image/png;base64,${Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length))]).toString('base64')}`,
        ),
    },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        'data:image/png;base64,',
        'data:image/png;base64,====',
        'data:image/png;base64,@@@',
        'data:image/png,iVBORw0KGgo',
        'data:text/html;base64,PHNjcmlwdD4=',
        'https://example.com/a.png',
        'data:image/png;base64,iVBORw0KGgo\n',
        'data:image/png;base64,iVBORw0KGgo=A',
      ),
    },
  );
}

/** A url-encoded form of the given fields (with strangers), or something that is not one. */
function formBody(fields: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  // Must not be empty, as fc.constantFrom needs a value; pageProbes guarantees this by adding the
  // form field.
  const names = Object.keys(fields);
  // The name is drawn first and chain then picks that field's own generator, so a value belongs to
  // its name. Values are percent-encoded, but the stranger names, brackets included, are written
  // raw.
  const pair = fc.oneof(
    fc
      .constantFrom(...names)
      .chain((name) => fields[name]!.map((value) => `${name}=${encode(value)}`)),
    fc
      .tuple(fc.constantFrom(...PROTOTYPE_KEYS, 'form[]', 'email[0]'), anyText(40))
      .map(([k, v]) => `${k}=${encode(v)}`),
  );
  // Pairs are drawn independently, so a form can lack a field or repeat one; with four names it
  // has up to six pairs. The long case adds the six characters of "email=" to 8142 to 8242
  // letters, giving bodies of 8148 to 8248 characters, on both sides of 8 KiB.
  return fc.oneof(
    {
      weight: 5,
      arbitrary: fc.array(pair, { maxLength: names.length + 2 }).map((pairs) => pairs.join('&')),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom('', '=', '&&&', '%', '%zz=%zz', 'form', '{"form":"x"}'),
    },
    {
      weight: 1,
      arbitrary: fc
        .integer({ min: 8 * 1024 - 50, max: 8 * 1024 + 50 })
        .map((size) => `email=${'x'.repeat(size)}`),
    },
  );
}

/** The form token both in the cookie and in the form, so a post passes the forgery check. */
const FORM_TOKEN = 'f'.repeat(43);

/**
 * Takes an ordinary probe with a form body and then replaces the headers that matter to a page
 * post. Because they are spread last, an undefined type, cookie or fetch site also removes what
 * the base probe had drawn, and origin is removed in every case.
 */
function pageProbes(
  method: string,
  path: string,
  fields: Record<string, fc.Arbitrary<string>>,
): fc.Arbitrary<Probe> {
  // Listed twice so that about half the drawn form values are the token. The field must also be
  // picked by formBody, and the cookie must carry the token too, so a fully matching post is rarer
  // than that.
  const withToken = { ...fields, form: fc.constantFrom(FORM_TOKEN, FORM_TOKEN, '', 'other') };
  return fc
    .record({
      base: probes(method, path, { signed: false, body: formBody(withToken) }),
      type: fc.constantFrom(
        'application/x-www-form-urlencoded',
        'application/x-www-form-urlencoded; charset=utf-8',
        undefined,
        'application/json',
        'text/plain',
      ),
      cookie: fc.constantFrom(
        `vj_form=${FORM_TOKEN}`,
        `vj_form=${FORM_TOKEN}`,
        undefined,
        'vj_form=',
        `vj_form=${FORM_TOKEN}; vj_form=other`,
      ),
      fetchSite: fc.constantFrom(undefined, undefined, 'same-origin', 'cross-site', 'none'),
    })
    .map(({ base, type, cookie, fetchSite }) => ({
      ...base,
      headers: {
        ...base.headers,
        'content-type': type,
        cookie,
        'sec-fetch-site': fetchSite,
        origin: undefined,
      },
    }));
}

/** Generators of hostile requests for every route, keyed by "METHOD /path". */
export function generators(pools: Pools): Record<string, fc.Arbitrary<Probe>> {
  const { a, b, jobIds } = pools;
  const ids = [
    a.id,
    b.id,
    ...a.resumeIds,
    ...b.resumeIds,
    ...a.applicationIds,
    ...b.applicationIds,
    ...jobIds,
    'me',
    TOKEN_A,
  ];
  const anyId = fc.oneof(fc.constantFrom(...ids), anyText(80));
  const email = field(
    fc.emailAddress(),
    fc.constantFrom(
      a.email,
      b.email,
      a.email.toUpperCase(),
      ` ${b.email} `,
      `${b.email}\u0000`,
      'a@b',
      '@',
      'x@y.z',
      'a@b.c'.repeat(60),
    ),
  );
  const password = field(fc.constant(a.password), fc.string({ maxLength: 140 }));
  const text = field(anyText());
  const phone = field(fc.stringMatching(/^[0-9+() .-]{0,24}$/));
  const digits = fc.stringMatching(/^\d{0,8}$/);
  const flag = field(fc.boolean());
  const number = fc.oneof(
    digits,
    fc.constantFrom('0', '-1', '1.5', '1e3', ' 1', '0x10', '9'.repeat(12), '+1', ''),
  );

  const jobIdBody: Shape = {
    signed: true,
    fields: { jobId: field(fc.constantFrom(...jobIds), anyId) },
  };
  const resumeBody = {
    title: text,
    summary: text,
    experience: field(entryListText(['role', 'company', 'startDate', 'endDate', 'description'])),
    education: field(entryListText(['degree', 'school', 'startDate', 'endDate', 'description'])),
    skills: field(
      fc.array(anyValue(), { maxLength: 5 }).map((items) => JSON.stringify(items)),
      fc.array(anyText(120), { maxLength: 110 }).map((items) => JSON.stringify(items)),
    ),
    parsedData: field(
      fc
        .array(
          fc.tuple(
            fc.oneof(
              fc.constantFrom('name', 'email', 'phone', 'location'),
              fc.constantFrom(...PROTOTYPE_KEYS),
            ),
            anyValue(),
          ),
          {
            maxLength: 5,
          },
        )
        .map(objectText),
    ),
    template: field(fc.constantFrom('professional', 'modern', 'Professional', 'a-', '-a')),
    isDefault: flag,
  };

  const table: Record<string, fc.Arbitrary<Probe>> = {
    'POST /api/auth/register': probes('POST', '/api/auth/register', {
      signed: false,
      fields: {
        name: text,
        email,
        phone,
        password,
        role: field(fc.constantFrom('JOB_SEEKER', 'candidate', 'ADMIN', 'job_seeker')),
      },
    }),
    'POST /api/auth/verify-email': probes('POST', '/api/auth/verify-email', {
      signed: false,
      fields: { email },
    }),
    'PUT /api/auth/verify-email': probes('PUT', '/api/auth/verify-email', {
      signed: false,
      fields: { email, otp: field(fc.stringMatching(/^\d{6}$/)) },
    }),
    'POST /api/auth/login': probes('POST', '/api/auth/login', {
      signed: false,
      fields: {
        email,
        password,
        role: field(fc.constantFrom('candidate', 'JOB_SEEKER')),
        tempToken: field(fc.base64String({ minLength: 40, maxLength: 44 })),
        otp: field(fc.stringMatching(/^\d{6}$/)),
      },
      variants: [
        ['email', 'password'],
        ['email', 'password', 'role'],
        ['tempToken', 'otp'],
      ],
    }),
    'POST /api/auth/logout': probes('POST', '/api/auth/logout', { signed: true, hasBody: false }),
    'POST /api/auth/forgot-password': probes('POST', '/api/auth/forgot-password', {
      signed: false,
      fields: { email },
    }),
    'GET /api/auth/device-pair': probes('GET', '/api/auth/device-pair', {
      signed: false,
      hasBody: false,
      query: { code: fc.oneof(fc.stringMatching(/^[A-Z2-9]{6}$/), anyText(40).map(encode)) },
    }),
    'GET /api/auth/me': probes('GET', '/api/auth/me', { signed: true, hasBody: false }),
    'POST /api/auth/change-password': probes('POST', '/api/auth/change-password', {
      signed: true,
      fields: {
        userId: field(fc.constantFrom(a.id, b.id), anyId),
        currentPassword: password,
        newPassword: password,
      },
    }),
    'GET /api/applications': probes('GET', '/api/applications', { signed: true, hasBody: false }),
    'POST /api/applications': probes('POST', '/api/applications', jobIdBody),
    'PUT /api/profile': probes('PUT', '/api/profile', {
      signed: true,
      fields: { name: text, phone, location: text, headline: text },
    }),
    'POST /api/profile/avatar': probes('POST', '/api/profile/avatar', {
      signed: true,
      limit: Math.ceil((2 * 1024 * 1024) / 3) * 4 + 64 + 1024,
      fields: { dataUrl: field(dataUrl()) },
    }),
    'GET /api/jobs': probes('GET', '/api/jobs', {
      signed: false,
      hasBody: false,
      query: {
        limit: number,
        page: number,
        search: anyText(300).map(encode),
        location: anyText(150).map(encode),
        isRemote: fc.constantFrom('true', 'false', 'TRUE', '1', ''),
        jobType: fc.oneof(
          fc.constantFrom('all', 'full-time', 'part-time', 'Full-Time', 'a--b', '-'),
          anyText(40).map(encode),
        ),
      },
    }),
    'GET /api/jobs/:id': fc
      .record({
        id: fc.oneof(
          fc.constantFrom(...jobIds),
          anyId.map(encode),
          fc.constantFrom('%00', '%', '%zz', '..', '%2e%2e', '%2F', 'x'.repeat(65)),
        ),
        base: probes('GET', '', { signed: false, hasBody: false }),
      })
      .map(({ id, base }) => ({ ...base, url: `/api/jobs/${id}${base.url}` })),
    'GET /api/saved-jobs': probes('GET', '/api/saved-jobs', { signed: true, hasBody: false }),
    'POST /api/saved-jobs': probes('POST', '/api/saved-jobs', jobIdBody),
    'DELETE /api/saved-jobs': probes('DELETE', '/api/saved-jobs', jobIdBody),
    'GET /api/notifications': probes('GET', '/api/notifications', {
      signed: true,
      hasBody: false,
      query: { limit: number },
    }),
    'PUT /api/notifications': probes('PUT', '/api/notifications', {
      signed: true,
      fields: { all: field(fc.constant(true)) },
    }),
    'GET /api/resumes': probes('GET', '/api/resumes', { signed: true, hasBody: false }),
    'POST /api/resumes': probes('POST', '/api/resumes', {
      signed: true,
      limit: 512 * 1024,
      fields: resumeBody,
    }),
    'PUT /api/resumes': probes('PUT', '/api/resumes', {
      signed: true,
      fields: {
        id: field(fc.constantFrom(...a.resumeIds, ...b.resumeIds), anyId),
        isDefault: flag,
        title: text,
      },
    }),
    'DELETE /api/resumes': probes('DELETE', '/api/resumes', {
      signed: true,
      fields: { id: field(fc.constantFrom(...b.resumeIds), anyId) },
    }),
    'POST /api/resumes/upload': probes('POST', '/api/resumes/upload', {
      signed: true,
      body: fc.oneof(
        { weight: 8, arbitrary: multipartBody(pools.files) },
        { weight: 1, arbitrary: jsonBody({ file: anyText() }, 64 * 1024) },
      ),
    }),
    'GET /api/privacy-notice': probes('GET', '/api/privacy-notice', {
      signed: false,
      hasBody: false,
    }),
    // Never A's own password: a deletion that passed would leave the run without its user.
    'POST /api/account/delete': probes('POST', '/api/account/delete', {
      signed: true,
      fields: {
        password: field(
          fc.string({ maxLength: 140 }),
          fc.constantFrom(b.password, a.password.toUpperCase(), ` ${a.password}`),
        ),
        code: field(fc.stringMatching(/^\d{6}$/), anyText(20)),
      },
    }),
    'GET /api/account/export': probes('GET', '/api/account/export', {
      signed: true,
      hasBody: false,
    }),
    'GET /api/account/consent': probes('GET', '/api/account/consent', {
      signed: true,
      hasBody: false,
    }),
    'POST /api/account/consent': probes('POST', '/api/account/consent', {
      signed: true,
      fields: {
        version: field(
          fc.constantFrom(PRIVACY_NOTICE_VERSION, `${PRIVACY_NOTICE_VERSION} `, '', '1999-01-01'),
          anyText(60),
        ),
      },
    }),
    'POST /api/account/consent/withdraw': probes('POST', '/api/account/consent/withdraw', {
      signed: true,
      fields: {},
    }),
    'GET /privacy': probes('GET', '/privacy', {
      signed: false,
      hasBody: false,
      query: {
        lang: fc.oneof(fc.constantFrom('en', 'hi', 'ta', 'te', 'HI', ''), anyText(40).map(encode)),
      },
    }),
    'GET /delete-account': probes('GET', '/delete-account', { signed: false, hasBody: false }),
    // Never the right password of either user, for the same reason.
    'POST /delete-account': pageProbes('POST', '/delete-account', {
      email: fc.oneof(fc.constantFrom(a.email, b.email), anyText(300)),
      password: fc.oneof(fc.constantFrom(a.password.toUpperCase(), ''), anyText(200)),
      otp: fc.oneof(fc.stringMatching(/^\d{6}$/), anyText(20)),
    }),
    'GET /link-device': probes('GET', '/link-device', { signed: false, hasBody: false }),
    'POST /link-device': pageProbes('POST', '/link-device', {
      email: fc.oneof(fc.constantFrom(a.email, b.email), anyText(300)),
      password: fc.oneof(fc.constant(a.password), anyText(200)),
      otp: fc.oneof(fc.stringMatching(/^\d{6}$/), anyText(20)),
    }),
    'GET /reset-password': probes('GET', '/reset-password', {
      signed: false,
      hasBody: false,
      query: {
        token: fc.oneof(
          fc.base64String({ minLength: 40, maxLength: 44 }).map(encode),
          anyText(200).map(encode),
        ),
      },
    }),
    'POST /reset-password': pageProbes('POST', '/reset-password', {
      token: fc.oneof(fc.base64String({ minLength: 40, maxLength: 44 }), anyText(200)),
      password: fc.oneof(fc.string({ minLength: 6, maxLength: 12 }), anyText(300)),
      confirm: fc.oneof(fc.string({ minLength: 6, maxLength: 12 }), anyText(300)),
    }),
    'GET /dev/outbox': probes('GET', '/dev/outbox', { signed: false, hasBody: false }),
    'GET /.well-known/apple-app-site-association': probes(
      'GET',
      '/.well-known/apple-app-site-association',
      { signed: false, hasBody: false },
    ),
    'GET /.well-known/assetlinks.json': probes('GET', '/.well-known/assetlinks.json', {
      signed: false,
      hasBody: false,
    }),
    'GET /health/live': probes('GET', '/health/live', { signed: false, hasBody: false }),
    'GET /health/ready': probes('GET', '/health/ready', { signed: false, hasBody: false }),
    'GET /dev/outbox.json': probes('GET', '/dev/outbox.json', { signed: false, hasBody: false }),
    'OPTIONS *': fc
      .record({
        path: fc.constantFrom(
          '/api/jobs',
          '/api/auth/login',
          '/api/resumes/upload',
          '/api/nothing',
          '/link-device',
          '/',
          '*',
        ),
        base: probes('OPTIONS', '', { signed: false, hasBody: false }),
        requestMethod: fc.constantFrom(
          undefined,
          'GET',
          'POST',
          'DELETE',
          'PATCH',
          'TRACE',
          '',
          'get',
        ),
        requestHeaders: fc.constantFrom(
          undefined,
          'content-type, authorization',
          'x-evil',
          '',
          'Content-Type,,',
        ),
      })
      .map(({ path, base, requestMethod, requestHeaders }) => ({
        ...base,
        url: `${path}${base.url}`,
        headers: {
          ...base.headers,
          'access-control-request-method': requestMethod,
          'access-control-request-headers': requestHeaders,
        },
      })),
  };
  // HEAD asks what GET asks.
  for (const [key, arbitrary] of Object.entries(table)) {
    if (key.startsWith('GET ')) {
      table[`HEAD ${key.slice(4)}`] = arbitrary.map((probe) => ({ ...probe, method: 'HEAD' }));
    }
  }
  return table;
}

/** Requests to paths no route has, under the API and elsewhere. */
export function strayProbes(): fc.Arbitrary<Probe> {
  // The fixed segments are not passed through encode(), which would turn '%' into '%25' and hide
  // the malformed escapes from the router. Free text is encoded, so a "/" in it stays inside its
  // segment. An empty segment doubles a slash: '/api/' with ['', 'me'] gives '/api//me'.
  const segment = fc.oneof(
    fc.constantFrom(
      'api',
      'auth',
      'me',
      '..',
      '.',
      '%2e%2e',
      '%00',
      '__proto__',
      'constructor',
      'upload',
      '',
      'resumes',
      'x.json',
      '%',
      'é',
    ),
    anyText(30).map(encode),
  );
  // The base probe has an empty path, so its url is just the query and goes at the end. Its shape
  // does not rule out a body, so GET and HEAD requests mostly carry one here. With no segments the
  // url is the bare prefix.
  return fc
    .record({
      method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'TRACE'),
      prefix: fc.constantFrom('/api/', '/', '/dev/', '//', '/api/auth/'),
      segments: fc.array(segment, { maxLength: 5 }),
      base: probes('GET', '', { signed: true }),
    })
    .map(({ method, prefix, segments, base }) => ({
      ...base,
      method,
      url: `${prefix}${segments.join('/')}${base.url}`,
    }));
}
