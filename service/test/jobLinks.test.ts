// A job's own address: GET /api/jobs/:id answers one posting as the list does, and the files the
// phones read before they open the service's /jobs/<id> addresses in the app.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { ConfigError } from '../src/config.js';
import { APP_LINK_DEFAULTS, appLinkSettings } from '../src/routes/jobLinks.js';
import { call, demoSession, sharedServer, startServer, type Json } from './helpers.js';

/**
 * Shared by all the tests here, along with its database and postings, so a test that adds a
 * posting has to remove it again. Only the tests of changed link settings start a server of their
 * own, because settings have to be in place before the start.
 */
const server = sharedServer();
const GONE = { error: 'This job is no longer available' };

/** A posting of its own, a copy of the newest one under a new id, so it can be removed. */
async function addPosting(id: string): Promise<void> {
  // Copying a whole row fills every column the table needs without naming a company here. The seq
  // column is left out, so the database assigns it, and posted_at + 1 dates the copy just after
  // its source. With no jobs in the table the SELECT yields no row, and nothing is inserted.
  await sql`INSERT INTO jobs (id, company_id, title, category, location, is_remote, job_type,
      salary_min, salary_max, currency, description, requirements, responsibilities, skills,
      experience_min, openings, posted_at)
    SELECT ${id}, company_id, 'Link tester', category, location, is_remote, job_type, salary_min,
      salary_max, currency, description, requirements, responsibilities, skills,
      experience_min, openings, posted_at + 1
    FROM jobs ORDER BY seq DESC LIMIT 1`.execute(server.app.vantrel.db.q);
}

describe('GET /api/jobs/:id', () => {
  test('answers every job as its entry in the list, without a token, never cached', async () => {
    const list = (await call(server.app, 'GET', '/api/jobs?limit=100')).body.jobs as Json[];
    // Without this floor the loop below would pass on an empty list, having compared nothing.
    assert.ok(list.length >= 40);
    for (const entry of list) {
      const answer = await call(server.app, 'GET', `/api/jobs/${encodeURIComponent(entry.id)}`);
      assert.equal(answer.status, 200, entry.id);
      assert.deepEqual(answer.body, entry);
    }
    // A token must not change the answer: the signed-in body is compared with the entry that was
    // listed without one.
    const { token } = await demoSession(server);
    const signedIn = await call(server.app, 'GET', `/api/jobs/${list[3].id}`, { token });
    assert.deepEqual(signedIn.body, list[3]);
    assert.equal(signedIn.headers['cache-control'], 'no-store');
  });

  test('a removed posting is no longer available, like one that never was', async () => {
    const id = 'job-link-removed';
    await addPosting(id);
    // Seeing the posting first shows that the 404 further down comes from its removal and not from
    // a failed insert.
    const shown = await call(server.app, 'GET', `/api/jobs/${id}`);
    assert.equal(shown.status, 200);
    assert.equal(shown.body.title, 'Link tester');

    await server.app.vantrel.db.q.deleteFrom('jobs').where('id', '=', id).execute();
    // All of these are well-formed ids, so they get 404 and not 400. The escaped slash in a%2Fb
    // stays inside one path segment, so the request still reaches this route.
    for (const unknown of [id, 'no-such-job', 'a%2Fb', '%F0%9F%92%BC']) {
      const answer = await call(server.app, 'GET', `/api/jobs/${unknown}`);
      assert.deepEqual([answer.status, answer.body], [404, GONE], unknown);
    }
  });

  test('an id the other job routes refuse is refused here too', async () => {
    // 65 characters is one past the limit; %00 is a NUL and %0A a line feed once decoded.
    const cases: [string, string][] = [
      ['x'.repeat(65), '"id" must be at most 64 characters'],
      ['job%00x', '"id" is not in the expected form'],
      ['job%0Ax', '"id" is not in the expected form'],
      // A mark that turns the text after it around.
      ['job%E2%80%AEx', '"id" is not in the expected form'],
    ];
    for (const [id, error] of cases) {
      const answer = await call(server.app, 'GET', `/api/jobs/${id}`);
      assert.deepEqual([answer.status, answer.body], [400, { error }], id);
      // Here the id travels in a JSON body, where nothing undoes percent-escapes, so it is decoded
      // first to give both routes the same string.
      const saved = await call(server.app, 'POST', '/api/saved-jobs', {
        token: (await demoSession(server)).token,
        body: { jobId: decodeURIComponent(id) },
      });
      assert.equal(saved.status, 400, `saving ${id}`);
    }
    // The 64 characters the id may have are looked up.
    const longest = await call(server.app, 'GET', `/api/jobs/${'x'.repeat(64)}`);
    assert.deepEqual([longest.status, longest.body], [404, GONE]);
  });
});

describe('the app link files', () => {
  const placeholderFingerprint = APP_LINK_DEFAULTS.certificateFingerprints[0]!;

  // Fetches a file and checks what both need: status 200, a JSON content type even though the
  // Apple file's name has no extension, and no redirect, since the phones' systems expect these
  // files directly at their address.
  async function wellKnown(app: typeof server.app, name: string) {
    const answer = await app.inject({ method: 'GET', url: `/.well-known/${name}` });
    assert.equal(answer.statusCode, 200, name);
    assert.match(String(answer.headers['content-type']), /^application\/json\b/);
    assert.equal(answer.headers.location, undefined);
    const body: Json = answer.json();
    return body;
  }

  test('with the stand-in settings they name the app and its job pages', async () => {
    const apple = await wellKnown(server.app, 'apple-app-site-association');
    // The same rule is given twice: appID with paths is the older form of this file, appIDs with
    // components the newer one.
    assert.deepEqual(apple.applinks.details, [
      {
        appID: 'ABCDE12345.com.vantrel.jobs',
        appIDs: ['ABCDE12345.com.vantrel.jobs'],
        paths: ['/jobs/*'],
        components: [{ '/': '/jobs/*', comment: "A job's page" }],
      },
    ]);
    const android = await wellKnown(server.app, 'assetlinks.json');
    assert.deepEqual(android, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.vantrel.jobs',
          sha256_cert_fingerprints: [placeholderFingerprint],
        },
      },
    ]);
    assert.match(placeholderFingerprint, /^00(:00){31}$/);
  });

  describe('from the settings, beside a served web build', () => {
    const names = ['APPLE_TEAM_ID', 'APP_PACKAGE_NAME', 'ANDROID_CERT_FINGERPRINTS'] as const;
    // Read while the suite is being defined, before the hook below overwrites the variables; one
    // that was not set is kept as undefined.
    const previous = Object.fromEntries(names.map((name) => [name, process.env[name]]));
    const first = `AB:${Array.from({ length: 31 }, () => 'cd').join(':')}`;
    // Counting from 16 makes each number two hex digits, 10 up to 2f, which gives 32 pairs in
    // lower case.
    const second = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16)).join(':');
    let webDir: string;
    let configured: Awaited<ReturnType<typeof startServer>>;

    before(async () => {
      process.env.APPLE_TEAM_ID = 'Z9Y8X7W6V5';
      process.env.APP_PACKAGE_NAME = 'in.example.jobs';
      // The stray spaces around the first fingerprint must be trimmed away, as the expected list
      // has none.
      process.env.ANDROID_CERT_FINGERPRINTS = ` ${first} ,${second}`;
      webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-links-'));
      fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
      fs.mkdirSync(path.join(webDir, '.well-known'));
      // A decoy: if the web build's files took precedence over the service's route, the Android
      // test would get this string instead of the list.
      fs.writeFileSync(path.join(webDir, '.well-known', 'assetlinks.json'), '"not this"');
      configured = await startServer({ env: { WEB_DIR: webDir }, seed: false });
    });
    after(async () => {
      for (const name of names) {
        // Assigning undefined to an environment variable would store the text "undefined", so one
        // that was unset has to be deleted.
        if (previous[name] === undefined) delete process.env[name];
        else process.env[name] = previous[name];
      }
      // If the start failed, configured was never assigned, and the optional call lets the cleanup
      // go on to the folder.
      await configured?.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    });

    test('name the team, the package and every fingerprint, in capitals', async () => {
      const apple = await wellKnown(configured.app, 'apple-app-site-association');
      assert.deepEqual(apple.applinks.details[0].appIDs, ['Z9Y8X7W6V5.in.example.jobs']);
      const android = await wellKnown(configured.app, 'assetlinks.json');
      assert.deepEqual(android[0].target, {
        namespace: 'android_app',
        package_name: 'in.example.jobs',
        sha256_cert_fingerprints: [first.toUpperCase(), second.toUpperCase()],
      });
      // The web build's own pages still answer for the job addresses.
      const page = await configured.app.inject({ method: 'GET', url: '/jobs/job-1' });
      assert.equal(page.statusCode, 200);
      // The folder holds no file for /jobs/job-1, so this title shows that index.html was served
      // in its place.
      assert.match(page.body, /<title>app<\/title>/);
    });
  });

  test('a setting of the wrong form stops the start, naming it', () => {
    // In order: a team id too short, then one in lower case; a package name without a dot, then
    // one with a slash; a fingerprint of two pairs, then 32 pairs without colons; and a list of
    // blanks, which is refused rather than replaced by the default.
    const wrong: [Record<string, string>, RegExp][] = [
      [{ APPLE_TEAM_ID: 'ABC' }, /^APPLE_TEAM_ID must be/],
      [{ APPLE_TEAM_ID: 'abcde12345' }, /^APPLE_TEAM_ID must be/],
      [{ APP_PACKAGE_NAME: 'vantrel' }, /^APP_PACKAGE_NAME must be/],
      [{ APP_PACKAGE_NAME: 'com.vantrel.jobs/x' }, /^APP_PACKAGE_NAME must be/],
      [{ ANDROID_CERT_FINGERPRINTS: 'AB:CD' }, /^ANDROID_CERT_FINGERPRINTS must be/],
      [{ ANDROID_CERT_FINGERPRINTS: `${'AB'.repeat(32)}` }, /^ANDROID_CERT_FINGERPRINTS must be/],
      [{ ANDROID_CERT_FINGERPRINTS: ' , ' }, /^ANDROID_CERT_FINGERPRINTS must be/],
    ];
    for (const [env, message] of wrong) {
      // The settings are passed in directly, so neither process.env nor a running server is
      // involved.
      assert.throws(
        () => appLinkSettings(env),
        (error: unknown) => error instanceof ConfigError && message.test(error.message),
        JSON.stringify(env),
      );
    }
    assert.deepEqual(appLinkSettings({}), APP_LINK_DEFAULTS);
  });
});
