/*
 * Checks the place shown for an application's job, first by giving `jobPlace` bare rows and then
 * through the applications endpoint for the demo account. The second part compares each answer
 * with the posting stored in the database, so it relies on the seeded applications.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { jobPlace } from '../src/domain/applications.js';
import type { JobRow } from '../src/domain/jobs.js';
import { call, demoSession, sharedServer, type Json } from './helpers.js';

const server = sharedServer();

describe('where the job of an application is', () => {
  for (const [what, location, isRemote, place] of [
    ['a city', 'Pune', 0, 'Pune'],
    ['a remote job with a city', 'Pune', 1, 'Pune'],
    ['a remote job without one', '', 1, 'Remote'],
    ['a remote job with only blanks', '  ', 1, 'Remote'],
    ['an on-site job without one: the company city', '', 0, 'Chennai'],
  ] as const) {
    test(what, () => {
      // The company city differs from every job city in the table, so a wrong fallback shows up.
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
    // Counted so that the test cannot pass without meeting the remote case.
    let remoteWithoutCity = 0;
    for (const record of answer.body.applications as Json[]) {
      const posting = postings.get(record.jobId as string)!;
      if (posting.location === '') {
        // Expecting "Remote" assumes such a posting is remote; an on-site one would show the
        // company city, as in the table above.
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
