/*
 * Checks applications from three sides: the place name derived for a posting, what a list costs
 * and contains, and how lists made at once share the event loop. Accounts, applications and
 * postings come from one server's context, while the query test reads them through a second store
 * whose Kysely plugin counts queries. That store's records are then compared with the HTTP answer,
 * so counting and route are held to the same result.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { KyselyPlugin } from 'kysely';
import { Db } from '../src/db/database.js';
import { ApplicationStore, jobPlace } from '../src/domain/applications.js';
import type { JobRow } from '../src/domain/jobs.js';
import { call, demoSession, newAccount, sharedServer, type Json } from './helpers.js';

/**
 * The query test below takes 50 postings and asserts that it got them, so a smaller seed fails
 * there first.
 */
const server = sharedServer({ env: { SEED_JOBS: '60' } });

describe('where the job of an application is', () => {
  // A blank city counts as none: two spaces with isRemote 1 must give 'Remote'. The company's city
  // stands in only for an on-site job.
  for (const [what, location, isRemote, place] of [
    ['a city', 'Pune', 0, 'Pune'],
    ['a remote job with a city', 'Pune', 1, 'Pune'],
    ['a remote job without one', '', 1, 'Remote'],
    ['a remote job with only blanks', '  ', 1, 'Remote'],
    ['an on-site job without one: the company city', '', 0, 'Chennai'],
  ] as const) {
    test(what, () => {
      // The cast hides that just three columns are set; any other column jobPlace came to read
      // would be undefined here.
      const row = { location, is_remote: isRemote, company_location: 'Chennai' } as JobRow;
      assert.equal(jobPlace(row), place);
    });
  }

  test("every one of the demo account's applications names a place a person can read", async () => {
    const { token } = await demoSession(server);
    const answer = await call(server.app, 'GET', '/api/applications', { token });
    assert.equal(answer.status, 200);
    const rows = await server.app.vantrel.db.q
      .selectFrom('jobs')
      .select(['id', 'location', 'is_remote'])
      .execute();
    const postings = new Map(rows.map((row) => [row.id, row]));
    let remoteWithoutCity = 0;
    for (const record of answer.body.applications as Json[]) {
      const posting = postings.get(record.jobId as string)!;
      // An empty location is expected to read 'Remote' without looking at is_remote, so an on-site
      // posting without a city among the demo applications would fail here.
      if (posting.location === '') {
        remoteWithoutCity += 1;
        assert.equal(record.job.location, 'Remote');
      } else {
        assert.equal(record.job.location, posting.location);
      }
    }
    // The seed has remote postings without a city among them.
    assert.ok(remoteWithoutCity > 0);
  });
});

describe('the list of applications', () => {
  /** The service's application store on a connection that counts the queries sent through it. */
  function countingStore() {
    const ctx = server.app.vantrel;
    const counter = { queries: 0 };
    const counting: KyselyPlugin = {
      transformQuery: (args) => {
        // Handing the node back unchanged leaves the SQL as it was, so counting does not alter
        // what the store gets.
        counter.queries += 1;
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    const db = new Db(
      ctx.db.kysely.withPlugin(counting),
      ctx.db.engine,
      ctx.db.name,
      ctx.db.sqlite,
    );
    // The counter is an object so that the caller can reset it and see later increments; a
    // returned number would stay at 0.
    return { counter, store: new ApplicationStore(db, ctx.notifications, ctx.now) };
  }

  test('takes as many queries for fifty applications as for one, and answers as the route does', async () => {
    const ctx = server.app.vantrel;
    const jobs = await ctx.db.q.selectFrom('jobs').select('id').orderBy('seq').limit(50).execute();
    assert.equal(jobs.length, 50);
    const one = await newAccount(server);
    const fifty = await newAccount(server);
    await ctx.applications.apply(one.user.id, jobs[0]!.id);
    for (const [index, job] of jobs.entries()) {
      // Distinct times make the order certain: job 0 is applied to at about now and job 49 some 49
      // ms later, so newest first is the posting order reversed.
      await ctx.applications.apply(fifty.user.id, job.id, ctx.now() + index);
    }
    // Some of them further along, so their timelines have several entries.
    const listed = await ctx.applications.list(fifty.user.id);
    // The list is newest first, so this moves indexes 0 to 9. Index 3 then goes on to interview,
    // while index 20 keeps its single entry.
    for (const application of listed.slice(0, 10))
      await ctx.applications.move(application.id, 'screening');
    await ctx.applications.move(listed[3]!.id, 'interview');

    const { counter, store } = countingStore();
    const queriesFor = async (userId: string) => {
      counter.queries = 0;
      const records = await store.list(userId);
      return { queries: counter.queries, records };
    };
    const small = await queriesFor(one.user.id);
    const large = await queriesFor(fifty.user.id);
    assert.equal(small.records.length, 1);
    assert.equal(large.records.length, 50);
    assert.equal(large.queries, small.queries, 'the same number of queries for 50 as for 1');
    // Equal counts alone would also hold for a store that needs many queries for one application,
    // hence the fixed ceiling.
    assert.ok(small.queries <= 2, `${small.queries} queries`);

    // Newest first, each with its own posting and its own timeline in order.
    const answer = await call(server.app, 'GET', '/api/applications', { token: fifty.token });
    assert.equal(answer.status, 200);
    // The round trip through JSON gives the store's records the form of a parsed body, for
    // instance by dropping undefined members, which a strict deepEqual would count as differences.
    assert.deepEqual(answer.body.applications, JSON.parse(JSON.stringify(large.records)));
    const records = answer.body.applications as Json[];
    assert.deepEqual(
      records.map((record) => record.jobId),
      jobs.map((job) => job.id).reverse(),
    );
    const moved = records.find((record) => record.id === listed[3]!.id)!;
    assert.deepEqual(
      moved.timeline.map((entry: Json) => entry.status),
      ['applied', 'screening', 'interview'],
    );
    const untouched = records.find((record) => record.id === listed[20]!.id)!;
    assert.deepEqual(
      untouched.timeline.map((entry: Json) => entry.status),
      ['applied'],
    );
    const single = await store.get(fifty.user.id, listed[3]!.id);
    assert.deepEqual(JSON.parse(JSON.stringify(single)), moved);
    assert.equal(await store.get(one.user.id, listed[3]!.id), undefined, "another user's one");
  });
});

test('lists asked for at once are made one event-loop round at a time, so other requests get in between', async () => {
  const ctx = server.app.vantrel;
  const account = await newAccount(server);
  for (const job of await ctx.db.q.selectFrom('jobs').select('id').limit(30).execute()) {
    await ctx.applications.apply(account.user.id, job.id);
  }
  // Counts the rounds of the event loop while the lists are made.
  let rounds = 0;
  let counting = true;
  const count = () => {
    rounds += 1;
    // An immediate queued from within an immediate runs in the next round, so the count rises by
    // one a round. Without the flag this would go on after the test and keep the process alive.
    if (counting) setImmediate(count);
  };
  setImmediate(count);
  const finished: number[] = [];
  await Promise.all(
    Array.from({ length: 8 }, () =>
      ctx.applications.list(account.user.id).then((records) => {
        assert.equal(records.length, 30);
        // Two lists finished in the same round push the same number: rounds 3, 4, 4 give a set of
        // 2 against a length of 3, and the check below fails.
        finished.push(rounds);
      }),
    ),
  );
  counting = false;
  assert.equal(
    new Set(finished).size,
    finished.length,
    `finished in rounds ${finished.join(', ')}`,
  );
});
