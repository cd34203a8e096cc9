/*
 * Sends malformed requests to a running test server and checks both sides of each refusal: the
 * status and text of the answer, and that the stored data stays as it was. One server, one account
 * and one job id are made before the first test and shared by the rest, so tests that succeed in
 * changing the profile leave it changed for those after them. Bodies go either as values or as raw
 * text, the latter for input that no serialised value could produce. The table-driven tests loop
 * over cases one at a time, and the snapshots taken around some loops need that sequence to hold.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { JPEG_START, PNG_PIXEL } from './fixtures.js';
import {
  USER_TABLES,
  call,
  newAccount,
  someJobId,
  snapshot,
  startServer,
  type Answer,
  type Json,
  type TestServer,
} from './helpers.js';

let server: TestServer;
/**
 * Signed requests use the token; the table also needs the real e-mail and password, so that a case
 * fails for its one intended fault and not for wrong credentials.
 */
let account: { token: string; user: Json; email: string; password: string };
/**
 * The id of a job that exists. Cases such as an extra member beside `jobId` need it, or the
 * refusal could come from an unknown job instead.
 */
let jobId: string;

// The order matters: the account and the job id are both obtained through the server, so it must
// have started first.
before(async () => {
  server = await startServer();
  account = await newAccount(server);
  jobId = await someJobId(server);
});

after(async () => {
  await server.close();
});

/**
 * With two elements the second is sent as the body. With three, the raw text is sent in its place
 * and the body is left `undefined`; that form serves broken JSON, an empty body and escapes that
 * must reach the server exactly as written.
 */
type Case = [name: string, body: unknown] | [name: string, body: unknown, raw: string];

/**
 * 70 * 1024 gives 71,680 characters of one byte each. A single copy is the oversized name in the
 * table, where any 4xx will do; two copies make the body that must get exactly 413.
 */
const huge = 'x'.repeat(70 * 1024);
/**
 * The label and the bytes are given separately, so a case can make them disagree: GIF bytes with
 * the default `jpeg` label, or plain text called `png`.
 */
const dataUrl = (bytes: Buffer, type = 'jpeg') =>
  `data:image/${type};base64,${bytes.toString('base64')}`;

/** Bad bodies per route; every one must get a 4xx with `error` and change nothing. */
function table(): [
  method: Parameters<typeof call>[1],
  url: string,
  signed: boolean,
  cases: Case[],
][] {
  // Built inside a function because the rows read `account` and `jobId`, which are unset until the
  // `before` hook has run. As a constant of the module, `account.email` would throw while the file
  // loads.
  return [
    [
      'POST',
      '/api/auth/register',
      false,
      [
        ['not JSON', undefined, '{"name": '],
        ['empty body', undefined, ''],
        ['a list', ['a']],
        ['missing e-mail', { name: 'A', password: 'abc123', role: 'JOB_SEEKER' }],
        ['bad e-mail', { name: 'A', email: 'a@b', password: 'abc123', role: 'JOB_SEEKER' }],
        [
          'short password',
          { name: 'A', email: 'new1@example.com', password: '12345', role: 'JOB_SEEKER' },
        ],
        [
          'blank name',
          { name: '   ', email: 'new2@example.com', password: 'abc123', role: 'JOB_SEEKER' },
        ],
        [
          'number as name',
          { name: 42, email: 'new3@example.com', password: 'abc123', role: 'JOB_SEEKER' },
        ],
        [
          'unknown role',
          { name: 'A', email: 'new4@example.com', password: 'abc123', role: 'ADMIN' },
        ],
        [
          'unknown member',
          {
            name: 'A',
            email: 'new5@example.com',
            password: 'abc123',
            role: 'JOB_SEEKER',
            isAdmin: true,
          },
        ],
        [
          'letters in phone',
          { name: 'A', email: 'new6@example.com', phone: 'call me', password: 'abc123' },
        ],
        [
          'prototype pollution',
          undefined,
          '{"name":"A","email":"new7@example.com","password":"abc123","__proto__":{"x":1}}',
        ],
        ['oversized', { name: huge, email: 'new8@example.com', password: 'abc123' }],
        [
          'C1 control in the name',
          { name: 'A\u009bB', email: 'new9@example.com', password: 'abc123' },
        ],
        [
          'direction override in the name',
          { name: 'Asha \u202eoaR', email: 'new10@example.com', password: 'abc123' },
        ],
        [
          'line separator in the name',
          { name: 'Asha\u2028Rao', email: 'new11@example.com', password: 'abc123' },
        ],
        [
          'lone surrogate in the name',
          undefined,
          '{"name":"A\\ud800","email":"new12@example.com","password":"abc123"}',
        ],
      ],
    ],
    [
      'POST',
      '/api/auth/login',
      false,
      [
        ['not JSON', undefined, 'email=a'],
        ['password as number', { email: account.email, password: 123456 }],
        ['missing password', { email: account.email, role: 'candidate' }],
        ['unknown member', { email: account.email, password: 'x', remember: true }],
        [
          'both steps at once',
          { email: account.email, password: 'x', tempToken: 't', otp: '123456' },
        ],
        ['otp without token', { otp: '123456' }],
      ],
    ],
    [
      'POST',
      '/api/auth/verify-email',
      false,
      [
        ['e-mail as list', { email: [account.email] }],
        ['extra', { email: account.email, otp: '1' }],
      ],
    ],
    [
      'PUT',
      '/api/auth/verify-email',
      false,
      [
        ['missing otp', { email: account.email }],
        ['otp as number', { email: account.email, otp: 123456 }],
      ],
    ],
    [
      'POST',
      '/api/auth/forgot-password',
      false,
      [
        ['bad e-mail', { email: 'nope' }],
        ['missing', {}],
      ],
    ],
    [
      'POST',
      '/api/auth/change-password',
      true,
      [
        ['short new password', { userId: 'me', currentPassword: 'x', newPassword: '123' }],
        ['missing userId', { currentPassword: account.password, newPassword: 'Another-1' }],
        [
          'unknown member',
          {
            userId: 'me',
            currentPassword: account.password,
            newPassword: 'Another-1',
            force: true,
          },
        ],
      ],
    ],
    [
      'PUT',
      '/api/profile',
      true,
      [
        ['nothing to change', {}],
        ['name as number', { name: 1, phone: '', location: '' }],
        ['blank name', { name: ' ', phone: '', location: '' }],
        ['email is not editable', { email: 'x@example.com', phone: '', location: '' }],
        ['line break in location', { phone: '', location: 'Pune\nEvil' }],
        ['NUL inside a name', { name: 'A\u0000B' }],
        ['C1 control in a name', { name: 'A\u0085B' }],
        ['escape in a headline', { headline: 'QA \u001b[31m' }],
        ['paragraph separator in a location', { location: 'Pune\u2029Evil' }],
        ['isolate in a headline', { headline: 'QA \u2067lead\u2069' }],
        ['long headline', { phone: '', location: '', headline: 'h'.repeat(121) }],
      ],
    ],
    [
      'POST',
      '/api/profile/avatar',
      true,
      [
        ['not a data URL', { dataUrl: 'https://example.com/me.png' }],
        ['GIF bytes labelled JPEG', { dataUrl: dataUrl(Buffer.from('GIF89a........')) }],
        ['text labelled PNG', { dataUrl: dataUrl(Buffer.from('hello world'), 'png') }],
        ['broken Base64', { dataUrl: 'data:image/jpeg;base64,@@@@' }],
        [
          'over 2 MB',
          { dataUrl: dataUrl(Buffer.concat([JPEG_START, Buffer.alloc(2 * 1024 * 1024)])) },
        ],
        ['missing', {}],
      ],
    ],
    [
      'POST',
      '/api/saved-jobs',
      true,
      [
        ['empty id', { jobId: '' }],
        ['numeric id', { jobId: 5 }],
        ['unknown job', { jobId: 'job-does-not-exist' }],
        ['unknown member', { jobId, note: 'x' }],
      ],
    ],
    [
      'DELETE',
      '/api/saved-jobs',
      true,
      [
        ['empty body', undefined, ''],
        ['missing id', {}],
      ],
    ],
    [
      'POST',
      '/api/applications',
      true,
      [
        ['unknown job', { jobId: 'job-does-not-exist' }],
        ['id as object', { jobId: { id: jobId } }],
        ['cover letter is not accepted', { jobId, coverLetter: 'Hi' }],
      ],
    ],
    [
      'PUT',
      '/api/notifications',
      true,
      [
        ['all false', { all: false }],
        ['all as text', { all: 'true' }],
        ['ids', { ids: ['x'] }],
      ],
    ],
    [
      'PUT',
      '/api/resumes',
      true,
      [
        ['only id', { id: 'x' }],
        ['unknown résumé', { id: 'nope', isDefault: true }],
        ['isDefault as text', { id: 'x', isDefault: 'true' }],
      ],
    ],
    [
      'POST',
      '/api/resumes',
      true,
      [
        ['bell in the summary', { title: 'CV', summary: 'Hello\u0007' }],
        ['NUL in a title', { title: 'CV\u0000' }],
        ['control in an entry', { title: 'CV', experience: '[{"role":"Dev\\u0000"}]' }],
        ['control in a skill', { title: 'CV', skills: '["SQL\\u001b"]' }],
        ['control in personal details', { title: 'CV', parsedData: '{"name":"A\\u0085"}' }],
        ['only a zero-width space as title', { title: '\u200b' }],
        ['direction override in an entry', { title: 'CV', experience: '[{"role":"\\u202eveD"}]' }],
      ],
    ],
    [
      'DELETE',
      '/api/resumes',
      true,
      [
        ['unknown résumé', { id: 'nope' }],
        ['id as number', { id: 3 }],
      ],
    ],
  ];
}

test('every route answers bad input with a 4xx and an error, and changes nothing', async () => {
  // Hides the imported `before` hook inside this test. One snapshot covers the whole table, so a
  // difference at the end shows that some case wrote data, but not which one.
  const before = await snapshot(server, USER_TABLES);
  for (const [method, url, signed, cases] of table()) {
    for (const [name, body, raw] of cases) {
      // The token is left out altogether for unsigned routes. The test for raw text is against
      // `undefined`, not for truthiness, because the empty-body cases send an empty string, which
      // a truthiness check would drop in favour of `body`.
      const answer = await call(server.app, method, url, {
        ...(signed ? { token: account.token } : {}),
        ...(raw !== undefined ? { raw } : { body }),
      });
      const label = `${method} ${url}: ${name}`;
      // A 5xx fails here just as a 2xx does: bad input must be recognised and refused, not crash a
      // handler.
      assert.ok(answer.status >= 400 && answer.status < 500, `${label} answered ${answer.status}`);
      assert.equal(typeof answer.body.error, 'string', label);
      // Searches the whole answer, not only `error`, for a stack frame such as `at x.ts:12` or the
      // word "stack" in any case. An error text that merely used that word would fail too.
      assert.doesNotMatch(JSON.stringify(answer.body), /at .*\.ts:\d+|stack/i, label);
    }
  }
  assert.deepEqual(await snapshot(server, USER_TABLES), before);
});

test('error texts name the problem', async () => {
  // The job id is real and the account signed in, so the extra member is the only thing left to
  // complain about.
  const unknown = await call(server.app, 'POST', '/api/applications', {
    token: account.token,
    body: { jobId, extra: 1 },
  });
  assert.equal(unknown.body.error, 'Unknown field "extra" in the request body');
  const wrongType = await call(server.app, 'POST', '/api/saved-jobs', {
    token: account.token,
    body: { jobId: 5 },
  });
  assert.equal(wrongType.body.error, '"jobId" must be a string');
  // A single opening brace is JSON cut short, so the parser fails before any field can be looked
  // at.
  const badJson = await call(server.app, 'POST', '/api/saved-jobs', {
    token: account.token,
    raw: '{',
  });
  assert.equal(badJson.body.error, 'The request body is not valid JSON');
  const email = await call(server.app, 'POST', '/api/auth/register', {
    body: { name: 'A', email: 'nope', password: 'abc123', role: 'JOB_SEEKER' },
  });
  // The wording is read from `message` here, while the three checks above read `error`.
  assert.equal(email.body.message, 'Enter a valid email address');
});

test('bodies over the size limit get 413, other types 415, unknown paths 404', async () => {
  // The text is valid JSON of 143,372 bytes: two copies of `huge` and 12 characters around them.
  // Its size is therefore what must be refused, not its syntax.
  const big = await call(server.app, 'POST', '/api/auth/forgot-password', {
    raw: JSON.stringify({ email: huge.repeat(2) }),
  });
  assert.equal(big.status, 413);
  assert.equal(typeof big.body.error, 'string');
  const text = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: { 'content-type': 'text/plain' },
    payload: 'hello',
  });
  assert.equal(text.statusCode, 415);
  assert.equal(typeof text.json().error, 'string');
  const missing = await call(server.app, 'GET', '/api/nothing-here');
  assert.equal(missing.status, 404);
  assert.equal(missing.body.error, 'Not found');
  // A real PNG under a JPEG label is accepted, whereas the table's GIF bytes and plain text under
  // image labels are refused.
  const avatar = await call(server.app, 'POST', '/api/profile/avatar', {
    token: account.token,
    body: { dataUrl: dataUrl(PNG_PIXEL, 'jpeg') },
  });
  assert.equal(avatar.body.ok, true, 'a PNG sent with a JPEG label is fine: the bytes decide');
  const me = await call(server.app, 'GET', '/api/auth/me', { token: account.token });
  // Read back through another route to see what was kept: the label now says PNG, so it was
  // rewritten from the bytes and the sender's `jpeg` did not survive.
  assert.match(me.body.user.avatar, /^data:image\/png;base64,/);
});

test('text that is not well-formed is refused with a 400 naming where it is; nothing is kept', async () => {
  const before = await snapshot(server, USER_TABLES);
  const half = 'half of a surrogate pair';
  const cases: [method: 'POST' | 'PUT', url: string, raw: string | Buffer, error: RegExp][] = [
    [
      'PUT',
      '/api/profile',
      '{"name":"a\\ud800b"}',
      new RegExp(`^"name" is not well-formed text: .*${half}`),
    ],
    ['PUT', '/api/profile', '{"headline":"\\udfff"}', /^"headline" is not well-formed text/],
    [
      'POST',
      '/api/resumes',
      '{"title":"CV","summary":"x\\udc00"}',
      /^"summary" is not well-formed/,
    ],
    [
      'PUT',
      '/api/profile',
      '{"\\ud800":"x"}',
      /^A member name in the request body is not well-formed/,
    ],
    ['PUT', '/api/profile', '["x",{"a":["\\ud801"]}]', /^"1\.a\.0" is not well-formed text/],
    // The builder's entries travel as JSON text inside the body: half a pair escaped in there.
    [
      'POST',
      '/api/resumes',
      '{"title":"CV","experience":"[{\\"role\\":\\"Dev\\\\ud800\\"}]"}',
      /^"experience" is not well-formed text/,
    ],
    // Bytes that are not UTF-8 at all: a lone 0xff, and a surrogate written out in UTF-8.
    [
      'PUT',
      '/api/profile',
      Buffer.from('{"name":"A\xffB"}', 'latin1'),
      /^The request body is not valid UTF-8 text$/,
    ],
    [
      'PUT',
      '/api/profile',
      Buffer.from([...Buffer.from('{"name":"'), 0xed, 0xa0, 0x80, ...Buffer.from('"}')]),
      /not valid UTF-8/,
    ],
  ];
  for (const [method, url, payload, error] of cases) {
    const answer = await server.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${account.token}` },
      payload,
    });
    // For the `Buffer` payloads `String` decodes as UTF-8 and shows replacement characters for the
    // bad bytes. That affects the label only; the request carries the original bytes.
    const label = `${method} ${url} ${String(payload)}`;
    assert.equal(answer.statusCode, 400, label);
    assert.match(answer.json().error, error, label);
  }
  // Must stay ahead of the request below, which succeeds and changes the headline the snapshot
  // would then show.
  assert.deepEqual(await snapshot(server, USER_TABLES), before);
  // A whole pair is one character, and is kept as it was sent.
  const whole = await call(server.app, 'PUT', '/api/profile', {
    token: account.token,
    raw: '{"headline":"QA \\ud83d\\ude00"}',
  });
  assert.equal(whole.status, 200);
  // The halves d83d and de00 combine as 0x10000 + 0x3d * 0x400 + 0x200 = 0x1f600, one character.
  assert.equal(whole.body.user.headline, 'QA \u{1f600}');
});

test('a name or a title must show something, keep its direction, and stay on one line', async () => {
  // Numbers the addresses so that no registration meets one already taken. It goes up for refused
  // names too: the first accepted name is the twelfth case and registers as `named.12`.
  let registered = 0;
  // Made once, so that the last route below has a résumé to rename; its id is read at each send.
  const resume = await call(server.app, 'POST', '/api/resumes', {
    token: account.token,
    body: { title: 'Names' },
  });
  // Each route pairs a way to send a text with a way to read back what was kept. The registration
  // reader ignores the answer and looks the user up by the current value of `registered`, so each
  // read must follow its own send before the next one starts.
  const sent: [
    route: string,
    send: (text: string) => Promise<Answer>,
    read: (answer: Answer) => unknown,
  ][] = [
    [
      'the account name',
      (name) => call(server.app, 'PUT', '/api/profile', { token: account.token, body: { name } }),
      (answer) => answer.body.user?.name,
    ],
    [
      'a new account',
      (name) =>
        call(server.app, 'POST', '/api/auth/register', {
          body: {
            name,
            email: `named.${(registered += 1)}@vantrel.example`,
            password: 'Named-2026',
          },
        }),
      () =>
        server.app.vantrel.users
          .findByEmail(`named.${registered}@vantrel.example`)
          .then((user) => user?.name),
    ],
    [
      'a new résumé title',
      (title) =>
        call(server.app, 'POST', '/api/resumes', { token: account.token, body: { title } }),
      (answer) => answer.body.resume?.title,
    ],
    [
      'a changed résumé title',
      (title) =>
        call(server.app, 'PUT', '/api/resumes', {
          token: account.token,
          body: { id: resume.body.resume.id, title },
        }),
      (answer) => answer.body.resume?.title,
    ],
  ];
  // The first six texts have nothing visible that stands by itself, the next two break the line,
  // and the three after those carry direction controls. The accepted ones mark the limits: a
  // zero-width joiner is fine between Devanagari letters, and Arabic runs right to left without
  // any control character.
  const cases: [label: string, text: string, accepted: boolean][] = [
    ['only a zero-width space', '\u200b', false],
    ['zero-width characters, a word joiner and spaces', '\u200b \u200c\u2060 \ufeff', false],
    ['a Hangul filler', '\u3164', false],
    ['the blank braille pattern', '\u2800\u2800', false],
    ['a soft hyphen', '\u00ad', false],
    ['a lone combining accent', '\u0301', false],
    ['a line separator', 'Asha\u2028Rao', false],
    ['a paragraph separator', 'Asha\u2029Rao', false],
    ['a right-to-left override', 'Asha \u202eoaR', false],
    ['a left-to-right embedding', '\u202aAsha', false],
    ['a first-strong isolate', 'Asha \u2068Rao\u2069', false],
    ['a plain name', 'Asha Rao', true],
    ['Tamil', 'தமிழ்செல்வி', true],
    ['Devanagari with a zero-width joiner', 'क्\u200dष', true],
    ['Arabic', 'محمد علي', true],
    ['an apostrophe and a diaeresis', 'Zoë O’Brien', true],
    ['an emoji', '\u{1f680}', true],
  ];
  // Four routes times 17 texts, so every text is tried on every route and the same rule must hold
  // for account names and résumé titles alike.
  for (const [route, send, read] of sent) {
    for (const [label, text, accepted] of cases) {
      const answer = await send(text);
      const what = `${route}: ${label}`;
      if (accepted) {
        // Either success code will do, since some of these routes create something and others
        // change it.
        assert.ok(
          answer.status === 200 || answer.status === 201,
          `${what} answered ${answer.status}`,
        );
        // Strict equality means nothing may be trimmed, normalised or stripped on the way in, the
        // joiner in the Devanagari text included.
        assert.equal(await read(answer), text, `${what} is kept as sent`);
      } else {
        assert.equal(answer.status, 400, `${what} answered ${answer.status}`);
        // The error must open with the quoted field, so a 400 given for some other reason, such as
        // the e-mail or the password, does not pass.
        assert.match(answer.body.error, /^"(name|title)" /, what);
      }
    }
  }
});

test('an address the router cannot read gets a 400 in the one shape', async () => {
  // The bytes c0 and ff never occur in UTF-8, and ed a0 80 would spell a surrogate. Addresses
  // inside and outside `/api` are both tried, because each must get the same JSON answer.
  for (const url of ['/api/%c0', '/%c0', '/api/jobs/%ed%a0%80', '/reset-password%ff']) {
    const answer = await server.app.inject({ method: 'GET', url });
    assert.equal(answer.statusCode, 400, url);
    // Only the start is matched, which leaves room for a charset after the type.
    assert.match(String(answer.headers['content-type']), /^application\/json/, url);
    // Compares the whole body, so an added member such as a status code would fail as well as a
    // different text.
    assert.deepEqual(
      answer.json(),
      { error: 'The address is not valid: a %-escape in it does not stand for UTF-8 text' },
      url,
    );
  }
});
