import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FairQueue } from '../src/resume/fairQueue.js';
import { pdfInflatesWithin } from '../src/resume/pdfStreams.js';
import { multipart, pdfWithPages, pdfWithText, RESUME_LINES } from './fixtures.js';
import { newAccount, startServer, type Json, type TestServer } from './helpers.js';
import {
  DISGUISES,
  pdfBomb,
  pdfRepeatingStream,
  slowPdf,
  type Disguise,
} from './support/hostilePdfs.js';
import { canMeasureMemory, peakMemory } from './support/memory.js';

const MB = 1024 * 1024;
const BUDGET = 40 * MB;

interface Answer {
  status: number;
  body: Json;
  retryAfter: string | undefined;
}

async function upload(target: TestServer, token: string, name: string, bytes: Buffer) {
  const form = multipart([{ name, bytes }]);
  const response = await target.app.inject({
    method: 'POST',
    url: '/api/resumes/upload',
    headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
    payload: form.body,
  });
  const retryAfter = response.headers['retry-after'];
  return {
    status: response.statusCode,
    body: response.json<Json>(),
    retryAfter: retryAfter === undefined ? undefined : String(retryAfter),
  } satisfies Answer;
}

/** Waits for a state of the service to come about, looking again at each turn of the event loop. */
async function until(what: string, ready: () => boolean, ms = 20_000): Promise<void> {
  const end = performance.now() + ms;
  while (!ready()) {
    if (performance.now() > end) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** The size each disguise unpacks to for a file of about a megabyte (run length packs 64 to 1 at most). */
const bombSize = (disguise: Disguise) => (disguise === 'run length' ? 256 * MB : 1024 * MB);

describe('the check on what a PDF unpacks to', () => {
  test('counts every stream, however its filter is written, and passes what stays within', async () => {
    for (const disguise of DISGUISES) {
      for (const [size, within] of [
        [30 * MB, true],
        [64 * MB, false],
        [bombSize(disguise), false],
      ] as const) {
        const answer = await pdfInflatesWithin(pdfBomb(disguise, size), BUDGET);
        assert.equal(answer, within, `${disguise}, ${size / MB} MB`);
      }
    }
    for (const [name, file] of [
      ['a résumé', pdfWithText(RESUME_LINES)],
      ['30,000 pages', pdfWithPages(30_000)],
      ['39 MB of text', slowPdf()],
    ] as const) {
      assert.equal(await pdfInflatesWithin(file, BUDGET), true, name);
    }
  });
});

describe(
  'hostile PDFs cannot take the service’s memory',
  { skip: !canMeasureMemory && 'needs /proc' },
  () => {
    // A cap well below the test machine's memory, well above what honest files need.
    const memoryMb = 384;
    let server: TestServer;

    before(async () => {
      server = await startServer({ seed: false, reader: { memoryMb } });
      // A reader process started, so that what is measured is the reading alone.
      const account = await newAccount(server);
      const started = await upload(server, account.token, 'cv.pdf', pdfWithText(RESUME_LINES));
      assert.equal(started.status, 201);
    });

    after(async () => {
      await server.close();
    });

    test('a disguised bomb is refused as it starts to unpack, in little memory', async () => {
      const account = await newAccount(server);
      // Read on the service's own side of the fence, each of these took the service from
      // about 250 MB to 2,000 to 3,500 MB and was stored.
      for (const disguise of DISGUISES) {
        const file = pdfBomb(disguise, bombSize(disguise));
        const { result, before, peak } = await peakMemory(() =>
          upload(server, account.token, 'cv.pdf', file),
        );
        assert.equal(result.status, 415, `${disguise}: ${JSON.stringify(result.body)}`);
        assert.match(result.body.error, /^That PDF file unpacks to more than 40 MB/);
        const grew = (peak - before) / MB;
        assert.ok(
          grew < memoryMb,
          `${disguise}: the service and its readers grew by ${grew.toFixed(0)} MB`,
        );
      }
    });

    test('a file the check cannot see through stops at the reader’s memory cap, and the reader carries on', async () => {
      const account = await newAccount(server);
      // One 30 MB stream named 34 times: counted once by the check, unpacked 34 times to read.
      const file = pdfRepeatingStream(30 * MB, 34);
      assert.equal(await pdfInflatesWithin(file, BUDGET), true);
      const { result, before, peak, childPeak } = await peakMemory(() =>
        upload(server, account.token, 'cv.pdf', file),
      );
      assert.equal(result.status, 422, JSON.stringify(result.body));
      assert.match(result.body.error, /^That PDF file needs too much memory to read/);
      // Resident memory also counts the program's own code and libraries, outside the cap.
      assert.ok(
        childPeak / MB < memoryMb + 128,
        `a reader reached ${(childPeak / MB).toFixed(0)} MB`,
      );
      assert.ok(
        (peak - before) / MB < memoryMb + 128,
        `grew by ${((peak - before) / MB).toFixed(0)} MB`,
      );
      const next = await upload(server, account.token, 'cv.pdf', pdfWithText(RESUME_LINES));
      assert.equal(next.status, 201, JSON.stringify(next.body));
    });
  },
);

describe('the reader’s places are shared out by account', () => {
  test('one account’s share is bounded: others take its waiting places, and it is told when to come back', async () => {
    // One reader and two waiting places make the shares small enough to see.
    const server = await startServer({
      seed: false,
      reader: { workers: 1, queueLimit: 2, timeoutMs: 120_000 },
    });
    try {
      const reader = server.app.vantrel.reader;
      const [flooder, b, c, d] = await Promise.all([1, 2, 3, 4].map(() => newAccount(server)));
      const slow = slowPdf();
      const cv = pdfWithText(RESUME_LINES);
      const flood = [1, 2, 3].map(() => upload(server, flooder!.token, 'slow.pdf', slow));
      const answered: Answer[] = [];
      for (const sent of flood) void sent.then((answer) => answered.push(answer));

      // Two are in (one read, one waiting); the third is over the account's share.
      await until('the flood’s first answer', () => answered.length === 1);
      assert.equal(answered[0]!.status, 429);
      assert.equal(answered[0]!.retryAfter, '10');
      assert.match(answered[0]!.body.error, /^Your other uploads are still being read/);
      assert.equal(reader.waiting, 1);

      const fromB = upload(server, b!.token, 'cv.pdf', cv);
      await until('b’s file to wait', () => reader.waiting === 2);
      // Every place is taken: c takes the flooder's waiting one, and the flooder hears why.
      const fromC = upload(server, c!.token, 'cv.pdf', cv);
      await until('the flood’s second answer', () => answered.length === 2);
      assert.equal(answered[1]!.status, 429);
      assert.equal(answered[1]!.retryAfter, '10');
      assert.equal(reader.waiting, 2);
      // d holds no more than b or c and has asked no less: there is no place for it.
      const fromD = await upload(server, d!.token, 'cv.pdf', cv);
      assert.equal(fromD.status, 503, JSON.stringify(fromD.body));
      assert.equal(fromD.retryAfter, '30');
      assert.match(fromD.body.error, /^Many files are being read just now/);

      const [readB, readC] = await Promise.all([fromB, fromC]);
      assert.equal(readB.status, 201, JSON.stringify(readB.body));
      assert.equal(readC.status, 201, JSON.stringify(readC.body));
      await Promise.all(flood);
      assert.deepEqual(
        answered.map((answer) => answer.status),
        [429, 429, 201],
      );
    } finally {
      await server.close();
    }
  });

  test('an account’s two files being read count in every process on the database', async () => {
    const one = await startServer({ seed: false, reader: { workers: 1 } });
    const two = await startServer({ sharing: one });
    const pending: Promise<Answer>[] = [];
    try {
      const account = await newAccount(one);
      const slow = slowPdf();
      pending.push(upload(one, account.token, 'slow.pdf', slow));
      pending.push(upload(one, account.token, 'slow.pdf', slow));
      const reader = one.app.vantrel.reader;
      await until('both files in the first reader', () => reader.reading + reader.waiting === 2);
      const third = await upload(two, account.token, 'cv.pdf', pdfWithText(RESUME_LINES));
      assert.equal(third.status, 429, JSON.stringify(third.body));
      assert.equal(third.retryAfter, '10');
      const someoneElse = await newAccount(two);
      const theirs = await upload(two, someoneElse.token, 'cv.pdf', pdfWithText(RESUME_LINES));
      assert.equal(theirs.status, 201, JSON.stringify(theirs.body));
    } finally {
      // The files still being read are given up, so that their answers come while the
      // database is there to hear that they are done.
      await one.app.vantrel.reader.close();
      await Promise.all(pending);
      await two.close();
      await one.close();
    }
  });

  test('a file that waits past its time is answered busy, with when to try again', async () => {
    const server = await startServer({ seed: false, reader: { workers: 1, waitMs: 200 } });
    try {
      const [slowOne, waiting] = await Promise.all([newAccount(server), newAccount(server)]);
      const reading = upload(server, slowOne.token, 'slow.pdf', slowPdf());
      const reader = server.app.vantrel.reader;
      await until('the slow file to be read', () => reader.reading === 1);
      const answer = await upload(server, waiting.token, 'cv.pdf', pdfWithText(RESUME_LINES));
      assert.equal(answer.status, 503, JSON.stringify(answer.body));
      assert.equal(answer.retryAfter, '30');
      await server.app.vantrel.reader.close();
      assert.equal((await reading).status, 503, 'a file being read as the reader closes');
    } finally {
      await server.close();
    }
  });

  describe('the order of the queue', () => {
    const clock = { now: 0 };
    const queue = (places: number) =>
      new FairQueue<string>({ places, perAccount: 2, halfLifeMs: 60_000, now: () => clock.now });
    /** An account that has had a file read for `ms` (and so asked that much more of the reader). */
    const hasRead = (into: FairQueue<string>, account: string, ms: number) => {
      into.offer(account, `${account}-before`, 1);
      assert.equal(into.take()?.job, `${account}-before`);
      into.finished(account, ms);
    };

    test('an account over its share is told to wait, and waiting places go to those holding fewer', () => {
      const places = queue(2);
      assert.deepEqual(places.offer('flooder', 'f1', 1), { admitted: true });
      assert.equal(places.take()?.job, 'f1');
      assert.deepEqual(places.offer('flooder', 'f2'), { admitted: true });
      assert.deepEqual(places.offer('flooder', 'f3'), { admitted: false, reason: 'over-share' });
      assert.deepEqual(places.offer('a', 'a1'), { admitted: true });
      // Full: the flooder holds two files more than b, so b takes its waiting place.
      assert.deepEqual(places.offer('b', 'b1'), { admitted: true, bumped: 'f2' });
      // a and b hold one more than c, but have asked no more of the reader: c is refused.
      assert.deepEqual(places.offer('c', 'c1'), { admitted: false, reason: 'full' });
      assert.equal(places.waiting, 2);
    });

    test('holding one more is enough to lose a place to an account that has asked less', () => {
      const places = queue(1);
      hasRead(places, 'heavy', 5000);
      assert.deepEqual(places.offer('heavy', 'h1'), { admitted: true });
      assert.deepEqual(places.offer('fresh', 'n1'), { admitted: true, bumped: 'h1' });
      // And not back: the heavy account has asked more, so it cannot take the place again.
      assert.deepEqual(places.offer('heavy', 'h2'), { admitted: false, reason: 'full' });
    });

    test('a free reader takes the least demanding account first, then the one waiting longest', () => {
      const places = queue(4);
      hasRead(places, 'heavy', 5000);
      places.offer('heavy', 'h1');
      clock.now += 1;
      places.offer('light', 'l1');
      clock.now += 1;
      places.offer('other', 'o1');
      assert.deepEqual(
        [places.take()?.job, places.take()?.job, places.take()?.job],
        ['l1', 'o1', 'h1'],
      );
    });

    test('an account with a file being read waits behind one with none, whatever their demand', () => {
      const places = queue(4);
      hasRead(places, 'heavy', 5000);
      places.offer('reading', 'r1', 1);
      assert.equal(places.take()?.job, 'r1');
      places.offer('reading', 'r2');
      places.offer('heavy', 'h1');
      assert.equal(places.take()?.job, 'h1');
    });

    test('demand is forgotten, halving each half-life', () => {
      const places = queue(4);
      hasRead(places, 'heavy', 5000);
      places.offer('heavy', 'h1');
      places.offer('light', 'l1');
      clock.now += 20 * 60_000;
      assert.equal(places.take()?.job, 'h1', 'the demands all but gone, the first come is first');
    });
  });
});
