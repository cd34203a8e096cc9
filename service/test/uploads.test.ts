/*
 * Sends oversized, slow-to-read and malformed résumé files to the upload route and checks the
 * status, the error text and what ends up stored. `upload` wraps bytes in a well-formed multipart
 * body and passes it to `send`, which tests of broken bodies call directly. Tests share one server
 * and its database, so rows left by earlier tests remain: refusals are proved by taking `stored()`
 * before and after, not by expecting an empty table. That comparison, and the swapped reader
 * method in the search test, rely on the tests running one after another. Tests that need another
 * reading time limit start and close a server of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  docxInflatingTo,
  docxWithText,
  multipart,
  pdfInflatingTo,
  pdfWithPages,
  pdfWithText,
  RESUME_LINES,
} from './fixtures.js';
import { call, newAccount, startServer, type Json, type TestServer } from './helpers.js';

const MB = 1024 * 1024;

let server: TestServer;

before(async () => {
  server = await startServer();
});

after(async () => {
  await server.close();
});

/**
 * Takes the content type and payload as they are, so that a test can make the two disagree. The
 * answer is parsed as JSON whatever its status, so an error answer that is not JSON fails the test
 * here.
 */
async function send(
  target: TestServer,
  token: string,
  contentType: string,
  payload: string | Buffer,
): Promise<{ status: number; body: Json }> {
  const response = await target.app.inject({
    method: 'POST',
    url: '/api/resumes/upload',
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    payload,
  });
  return {
    status: response.statusCode,
    body: response.json<Json>(),
  };
}

/** What the résumé table holds, cheaply (its rows carry whole files). */
async function stored() {
  // Adding or removing a row changes the count, so two equal results mean that no upload left a
  // row behind. It looks at the shared server only, not at one a test started for itself.
  return server.app.vantrel.db.q
    .selectFrom('resumes')
    .select((eb) => [
      eb.fn.countAll<number>().as('rows'),
      eb.fn.max('updated_at').as('latest'),
      eb.fn.sum<number>('file_size').as('bytes'),
    ])
    .executeTakeFirst();
}

/**
 * The default for `target` is evaluated at each call, so it finds the server that `before` has
 * assigned by then.
 */
function upload(token: string, name: string, bytes: Buffer, target = server) {
  const form = multipart([{ name, bytes }]);
  return send(target, token, form.contentType, form.body);
}

describe('hostile uploads', () => {
  test('each is stored with what could be read, or refused with a 4xx', async () => {
    const account = await newAccount(server);
    const pages = await upload(account.token, 'pages.pdf', pdfWithPages(30_000));
    assert.equal(pages.status, 201, JSON.stringify(pages.body));
    assert.deepEqual(pages.body.partial, { pages: { read: 50, total: 30_000 } });
    assert.match(pages.body.message, /only the first 50 of its 30000 pages were read/);
    assert.ok(pages.body.parse.skills.includes('Python'));

    const inflating = await upload(account.token, 'inflating.pdf', pdfInflatingTo(64 * MB));
    assert.equal(inflating.status, 415);
    assert.match(inflating.body.error, /^That PDF file unpacks to more than 40 MB/);
  });

  test('texts that would take a careless pattern quadratic time are read within the time cap', async () => {
    // A cap far above the tenth of a second these take, far below the minutes they would
    // take with a quadratic pattern.
    const capped = await startServer({ seed: false, reader: { timeoutMs: 5_000 } });
    try {
      const account = await newAccount(capped);
      // One unbroken run of 5,241,856 letters, of which the first 200,000 characters are kept;
      // `partial` reports that cut.
      const letter = await upload(
        account.token,
        'letter.txt',
        Buffer.alloc(5 * MB - 1024, 0x61),
        capped,
      );
      assert.equal(letter.status, 201, JSON.stringify(letter.body));
      assert.equal(letter.body.resume.text.length, 200_000);
      assert.deepEqual(letter.body.partial, { characters: 200_000 });
      const docx = await upload(
        account.token,
        'letter.docx',
        await docxWithText(['a'.repeat(1e6)]),
        capped,
      );
      assert.equal(docx.status, 201, JSON.stringify(docx.body));
      // Each text stays within the 200,000 characters kept above (198,000, 199,009 and 200,000),
      // so its repetition is not cut short before the patterns meet it.
      for (const [name, text] of [
        ['months', 'jan'.repeat(66_000)],
        ['blanks in a skills list', `Skills\nx${' '.repeat(199_000)}y`],
        ['at signs', 'a@'.repeat(100_000)],
      ] as const) {
        const answer = await upload(account.token, `${name}.txt`, Buffer.from(text), capped);
        assert.equal(answer.status, 201, `${name}: ${JSON.stringify(answer.body)}`);
      }
    } finally {
      await capped.close();
    }
  });

  test('a DOCX that unpacks past 40 MB is refused, whatever sizes it states', async () => {
    const account = await newAccount(server);
    const before = await stored();
    for (const honest of [true, false]) {
      const bomb = docxInflatingTo(41 * MB, honest);
      // 41 MB packed into less than 100 KB, a ratio above 400, so the size of the upload itself
      // cannot be what gets it refused.
      assert.ok(bomb.length < 100 * 1024);
      const answer = await upload(account.token, 'bomb.docx', bomb);
      assert.equal(answer.status, 415, `honest ${honest}: ${JSON.stringify(answer.body)}`);
      assert.match(answer.body.error, /^That DOCX file unpacks to more than 40 MB/);
    }
    assert.deepEqual(await stored(), before);
  });

  test('while they are read, searches go on being answered', async () => {
    const files: [string, Buffer][] = [
      ['pages.pdf', pdfWithPages(30_000)],
      ['inflating.pdf', pdfInflatingTo(64 * MB)],
      ['letter.docx', await docxWithText(['a'.repeat(1e6)])],
      ['bomb.docx', docxInflatingTo(41 * MB, false)],
      ['letter.txt', Buffer.alloc(5 * MB - 1024, 0x61)],
    ];
    const accounts = await Promise.all(files.map(() => newAccount(server)));
    // When each file's reading starts and ends, as the service sees it.
    const reader = server.app.vantrel.reader;
    // Bound before the method is replaced, so that the wrapper below calls the original with its
    // own `this` and not itself.
    const read = reader.read.bind(reader);
    const reads: { start: number; end: number }[] = [];
    reader.read = async (kind, bytes, account) => {
      // The end is filled in by `finally`, so a read that rejects is timed as well as one that
      // succeeds.
      const span = { start: performance.now(), end: Number.POSITIVE_INFINITY };
      reads.push(span);
      try {
        return await read(kind, bytes, account);
      } finally {
        span.end = performance.now();
      }
    };
    let uploading = true;
    const answered: number[] = [];
    // Started without being awaited, so searches and uploads overlap. The times come from the same
    // clock as the spans above, which lets the two be compared.
    const searching = (async () => {
      while (uploading) {
        const answer = await call(server.app, 'GET', '/api/jobs?search=engineer&limit=12');
        assert.equal(answer.status, 200);
        answered.push(performance.now());
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    let answers;
    try {
      answers = await Promise.all(
        files.map(([name, bytes], index) => upload(accounts[index]!.token, name, bytes)),
      );
    } finally {
      // Done in `finally` because the search loop ends only through this flag; a failed upload
      // would otherwise leave it running. Deleting the wrapper uncovers the reader's original
      // method for later tests.
      uploading = false;
      delete (reader as Partial<typeof reader>).read;
    }
    await searching;
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [201, 415, 201, 415, 201],
    );
    // Measured against the reading itself, not the clock: read on the service's own thread,
    // the longest file holds every search back for nearly all of its reading (1.5 of 1.6 s
    // on a 15-core machine); read apart, searches are answered all through it, however
    // slow the machine.
    const longest = reads.reduce((a, b) => (b.end - b.start > a.end - a.start ? b : a));
    const during = answered.filter((at) => at > longest.start && at < longest.end);
    // The start and end of the read count as marks, so silence at either edge is measured too. For
    // a read from 0 to 1000 ms with answers at 200, 500 and 900, the gaps are 200, 300, 400 and
    // 100: the silence is 400, below the 500 allowed. With no answer at all it equals the whole
    // read and fails.
    const marks = [longest.start, ...during, longest.end];
    const silence = Math.max(...marks.slice(1).map((at, index) => at - marks[index]!));
    const took = longest.end - longest.start;
    assert.ok(
      silence < took / 2,
      `no search was answered for ${silence.toFixed(0)} ms of a read of ${took.toFixed(0)} ms`,
    );
  });

  test('a file that takes too long to read is refused, and the reader carries on', async () => {
    // A reader with no time at all gives up on every file.
    const quick = await startServer({ reader: { timeoutMs: 1 } });
    try {
      const account = await newAccount(quick);
      const answer = await upload(account.token, 'cv.pdf', pdfWithText(RESUME_LINES), quick);
      assert.equal(answer.status, 422);
      assert.match(answer.body.error, /^That PDF file takes too long to read/);
      assert.deepEqual(
        (await call(quick.app, 'GET', '/api/resumes', { token: account.token })).body.data,
        [],
      );
      const again = await upload(account.token, 'cv.pdf', pdfWithText(RESUME_LINES), quick);
      assert.equal(again.status, 422, 'a fresh worker takes the next file');
    } finally {
      await quick.close();
    }
  });
});

describe('upload limits', () => {
  test('malformed multipart bodies get a 4xx with an error, never a 500, and store nothing', async () => {
    const account = await newAccount(server);
    const b = 'vantrel-boundary';
    const type = `multipart/form-data; boundary=${b}`;
    // Opens one part: the boundary line, its headers and the blank line that ends them. Each case
    // adds the content and its own ending, right or wrong.
    const head = (disposition: string) =>
      `--${b}\r\nContent-Disposition: form-data; ${disposition}\r\nContent-Type: text/plain\r\n\r\n`;
    const cases: [string, string, string][] = [
      ['a file part with no file name', type, `${head('name="file"')}hello\r\n--${b}--\r\n`],
      ['an empty file name', type, `${head('name="file"; filename=""')}hello\r\n--${b}--\r\n`],
      ['a truncated body', type, `${head('name="file"; filename="a.txt"')}hello wor`],
      ['no closing boundary', type, `${head('name="file"; filename="a.txt"')}hello\r\n--${b}\r\n`],
      [
        'no boundary',
        'multipart/form-data',
        `${head('name="file"; filename="a.txt"')}hello\r\n--${b}--\r\n`,
      ],
      [
        'the wrong boundary',
        'multipart/form-data; boundary=other',
        `${head('name="file"; filename="a.txt"')}hello\r\n--${b}--\r\n`,
      ],
      ['an empty body', type, ''],
      ['garbage', type, 'not multipart at all'],
    ];
    const before = await stored();
    for (const [name, contentType, payload] of cases) {
      const answer = await send(server, account.token, contentType, payload);
      assert.ok(answer.status >= 400 && answer.status < 500, `${name}: ${answer.status}`);
      assert.equal(typeof answer.body.error, 'string', name);
    }
    assert.deepEqual(await stored(), before);
  });

  test('an account stores at most 25 MB of résumés', async () => {
    const account = await newAccount(server);
    // Five of these hold 26,209,280 bytes, 5,120 short of 25 * MB, yet the fifth is refused: the
    // limit is not simply 25 * MB of raw file bytes.
    const file = Buffer.alloc(5 * MB - 1024, 0x62);
    const statuses: number[] = [];
    // One at a time, so that each upload is weighed against those already stored and the refusal
    // falls on the last.
    for (let i = 0; i < 5; i += 1) {
      statuses.push((await upload(account.token, `cv${i}.txt`, file)).status);
    }
    assert.deepEqual(statuses, [201, 201, 201, 201, 413]);
    const full = await upload(account.token, 'more.txt', Buffer.alloc(4.5 * MB, 0x62));
    assert.equal(full.status, 413);
    assert.match(full.body.error, /25 MB/);
    const builder = await call(server.app, 'POST', '/api/resumes', {
      token: account.token,
      body: { title: 'Built', summary: 'x'.repeat(5000) },
    });
    assert.equal(builder.status, 201, 'room is left for small ones');
    const list = (await call(server.app, 'GET', '/api/resumes', { token: account.token })).body;
    // Four uploads and the built résumé; the two refused files left nothing.
    assert.equal(list.data.length, 5);
    const other = await newAccount(server);
    assert.equal((await upload(other.token, 'cv.txt', file)).status, 201, 'per account');
  });
});
