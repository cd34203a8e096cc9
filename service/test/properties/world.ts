/**
 * What the properties run against: a seeded server with two users whose every
 * field holds a marker text of its own, a digest of the database, and a
 * sender that bounds each request in time.
 */
import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { PNG_PIXEL, multipart, pdfWithText } from '../fixtures.js';
import { call, newAccount, someJobId, type TestServer } from '../helpers.js';
import { TOKEN_A, buildMultipart, type MultipartSpec } from './arbitraries.js';

export interface Person {
  id: string;
  email: string;
  password: string;
  token: string;
  resumeIds: string[];
  applicationIds: string[];
  /** Texts that appear in this user's records and nowhere else, lower-cased. */
  markers: string[];
}

/**
 * Registers a user and fills every field it owns with marker texts: profile,
 * photo, a built and an uploaded résumé, a bookmark and an application (with
 * its timeline and notification).
 */
export async function markedPerson(
  server: TestServer,
  tag: string,
  jobIds: string[],
): Promise<Person> {
  const account = await newAccount(server, `Person ${tag}name`);
  const token = account.token;
  const app = server.app;
  const ok = (answer: { status: number; body: unknown }, what: string) => {
    if (answer.status >= 300) throw new Error(`${what} failed: ${JSON.stringify(answer.body)}`);
    return answer.body as Record<string, any>;
  };
  // A password of its own, so that no one signs in as this user by another's password.
  const password = `${tag}Pass#1`;
  ok(
    await call(app, 'POST', '/api/auth/change-password', {
      token,
      body: { userId: account.user.id, currentPassword: account.password, newPassword: password },
    }),
    'password',
  );
  const digits = tag === 'qva' ? '+91 71234 50987' : '+91 73519 26480';
  ok(
    await call(app, 'PUT', '/api/profile', {
      token,
      body: {
        name: `Person ${tag}name`,
        phone: digits,
        location: `${tag}loc Town`,
        headline: `${tag}head Engineer`,
      },
    }),
    'profile',
  );
  const picture = Buffer.concat([PNG_PIXEL, Buffer.from(`${tag}avatarbytes`)]).toString('base64');
  ok(
    await call(app, 'POST', '/api/profile/avatar', {
      token,
      body: { dataUrl: `data:image/png;base64,${picture}` },
    }),
    'avatar',
  );
  const built = ok(
    await call(app, 'POST', '/api/resumes', {
      token,
      body: {
        title: `${tag}title CV`,
        summary: `${tag}summary of a career`,
        experience: JSON.stringify([
          { role: `${tag}role`, company: `${tag}company`, description: `${tag}duties` },
        ]),
        education: JSON.stringify([{ degree: `${tag}degree`, school: `${tag}school` }]),
        skills: JSON.stringify([`${tag}skill`]),
        parsedData: JSON.stringify({
          name: `${tag}pdname`,
          email: `${tag}pd@example.com`,
          phone: '',
          location: `${tag}pdloc`,
        }),
        template: 'professional',
        isDefault: true,
      },
    }),
    'built résumé',
  );
  const form = multipart([
    {
      name: `${tag}file.pdf`,
      bytes: pdfWithText([`${tag}filetext Ravi`, `${tag}mail@example.com`]),
    },
  ]);
  const uploadAnswer = await app.inject({
    method: 'POST',
    url: '/api/resumes/upload',
    headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
    payload: form.body,
  });
  const uploaded = ok({ status: uploadAnswer.statusCode, body: uploadAnswer.json() }, 'upload');
  ok(await call(app, 'POST', '/api/saved-jobs', { token, body: { jobId: jobIds[0] } }), 'bookmark');
  const applied = ok(
    await call(app, 'POST', '/api/applications', {
      token,
      body: { jobId: jobIds[tag === 'qva' ? 1 : 2] },
    }),
    'application',
  );
  const notifications = ok(
    await call(app, 'GET', '/api/notifications', { token }),
    'notifications',
  );
  const resumeIds = [built.resume.id as string, uploaded.resume.id as string];
  const applicationIds = [applied.application.id as string];
  const markers = [
    account.user.id,
    account.email,
    password,
    token,
    `${tag}name`,
    digits,
    `${tag}loc`,
    `${tag}head`,
    picture,
    `${tag}title`,
    `${tag}summary`,
    `${tag}role`,
    `${tag}company`,
    `${tag}duties`,
    `${tag}degree`,
    `${tag}school`,
    `${tag}skill`,
    `${tag}pdname`,
    `${tag}pd@example.com`,
    `${tag}pdloc`,
    `${tag}file`,
    `${tag}filetext`,
    ...resumeIds,
    ...applicationIds,
    ...(notifications.notifications as { id: string }[]).map((item) => item.id),
  ].map((text) => text.toLowerCase());
  return {
    id: account.user.id,
    email: account.email,
    password,
    token,
    resumeIds,
    applicationIds,
    markers,
  };
}

export async function jobIdsOf(server: TestServer): Promise<string[]> {
  return Promise.all([0, 1, 2, 3].map((index) => someJobId(server, index)));
}

/**
 * Members of a table that a refused request may legitimately change, and are
 * left out of the digest:
 * - the whole `attempts` table: attempt counters and slow-down locks are
 *   counted before a password, code or address is checked, so a refusal
 *   (a wrong password, a wrong code, an unknown pairing code) writes them;
 * - the `attempts` column of `one_time_codes`: a wrong code counts one try
 *   against the live code it was meant for.
 */
const LEFT_OUT: Record<string, readonly string[] | 'all'> = {
  attempts: 'all',
  one_time_codes: ['attempts'],
};

type Db = NonNullable<TestServer['app']['vantrel']['db']['sqlite']>;

function tableHash(db: Db, table: string): string | undefined {
  const skip = LEFT_OUT[table];
  if (skip === 'all') return undefined;
  const columns = (db.pragma(`table_info("${table}")`) as { name: string }[])
    .map((column) => column.name)
    .filter((name) => !skip?.includes(name));
  const list = columns.length ? columns.map((name) => `"${name}"`).join(', ') : '*';
  const hash = createHash('sha256');
  for (const row of db.prepare(`SELECT ${list} FROM "${table}"`).raw().iterate() as Iterable<
    unknown[]
  >) {
    for (const value of row) {
      if (Buffer.isBuffer(value)) hash.update(`b${value.length}:`).update(value);
      else hash.update(`${typeof value}:${String(value)}\u0001`);
    }
    hash.update('\u0002');
  }
  return hash.digest('hex');
}

/**
 * A hash of every row of every table (but those left out above), per table.
 * Hashing the job index on every request would take most of the run, so each
 * table's hash is kept until something writes to the table: temporary
 * triggers (they live on this connection only, not in the file) note the
 * tables written, and only those are hashed again.
 */
export class Digest {
  private readonly hashes = new Map<string, string | undefined>();
  /**
   * Tables that take no triggers (the shadow tables of the job index): hashed again
   * whenever the connection has written anything since (total_changes() counts the
   * rows written by statements and by triggers, on every table).
   */
  private readonly untracked = new Set<string>();
  private changes = -1;

  constructor(private readonly db: Db) {
    // No key on it: a conflict inside a trigger would take the policy of the statement that
    // fired it (an upsert would fail), so a table name already noted is simply not noted again.
    db.exec('CREATE TEMP TABLE IF NOT EXISTS digest_written (name TEXT NOT NULL)');
    for (const table of this.tables()) {
      try {
        for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
          db.exec(
            `CREATE TEMP TRIGGER IF NOT EXISTS "digest_${table}_${event}" AFTER ${event} ON main."${table}"
             BEGIN INSERT INTO digest_written (name) SELECT '${table}'
             WHERE NOT EXISTS (SELECT 1 FROM digest_written WHERE name = '${table}'); END`,
          );
        }
      } catch {
        this.untracked.add(table);
      }
    }
  }

  private totalChanges(): number {
    return this.db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n;
  }

  private tables(): string[] {
    return this.db
      .prepare<[], { name: string }>(
        // A virtual table (the job index) keeps its rows in shadow tables, which are hashed.
        `SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
         AND sql NOT LIKE 'CREATE VIRTUAL TABLE%' ORDER BY name`,
      )
      .all()
      .map((row) => row.name);
  }

  /** The hashes as they are now. */
  take(): Record<string, string> {
    const written = this.db
      .prepare<[], { name: string }>('SELECT DISTINCT name FROM temp.digest_written')
      .all()
      .map((row) => row.name);
    this.db.exec('DELETE FROM temp.digest_written');
    for (const table of written) this.hashes.delete(table);
    const changes = this.totalChanges();
    if (changes !== this.changes) for (const table of this.untracked) this.hashes.delete(table);
    this.changes = changes;
    const result: Record<string, string> = {};
    for (const table of this.tables()) {
      if (!this.hashes.has(table)) this.hashes.set(table, tableHash(this.db, table));
      const hash = this.hashes.get(table);
      if (hash !== undefined) result[table] = hash;
    }
    return result;
  }
}

/** Every row that belongs to `person`, but its one-time codes (anyone may ask for a reset link). */
export function rowsOf(db: Db, person: Person): string {
  const id = person.id;
  const parts = [
    db.prepare('SELECT * FROM users WHERE id = ?').all(id),
    db.prepare('SELECT * FROM sessions WHERE user_id = ? ORDER BY token_hash').all(id),
    db.prepare('SELECT * FROM saved_jobs WHERE user_id = ? ORDER BY job_id').all(id),
    db.prepare('SELECT * FROM applications WHERE user_id = ? ORDER BY id').all(id),
    db
      .prepare(
        'SELECT e.* FROM application_events e JOIN applications a ON a.id = e.application_id WHERE a.user_id = ? ORDER BY e.id',
      )
      .all(id),
    db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id').all(id),
    db
      .prepare(
        'SELECT id, title, file_name, file_size, hex(file_data) AS data, text, summary, experience, education, skills, parsed_data, parse_summary, template, is_default, updated_at FROM resumes WHERE user_id = ? ORDER BY id',
      )
      .all(id),
    db.prepare('SELECT * FROM known_addresses WHERE user_id = ? ORDER BY address').all(id),
  ];
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

/** One request as the properties make it; the body stays readable in a counter-example. */
export interface Probe {
  method: string;
  /** Path and query. */
  url: string;
  headers: Record<string, string | undefined>;
  body?: string | MultipartSpec;
  remoteAddress?: string;
}

export interface Outcome {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  /** The answer's text, decompressed. */
  text: string;
}

/** Longest a request may take before it counts as hanging. */
export const REQUEST_LIMIT_MS = 10_000;

/** The probe as it goes out: the live token of A in place of its mark, a multipart body built. */
export function realise(probe: Probe, tokenA: string) {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(probe.headers)) {
    if (value !== undefined) headers[name] = value.replaceAll(TOKEN_A, tokenA);
  }
  let payload: string | Buffer | undefined;
  if (typeof probe.body === 'string') payload = probe.body.replaceAll(TOKEN_A, tokenA);
  else if (probe.body) {
    const built = buildMultipart(probe.body);
    payload = built.body;
    headers['content-type'] = built.contentType;
  }
  return { headers, payload, url: probe.url.replaceAll(TOKEN_A, tokenA) };
}

/** Sends a probe; a request that gets no answer within REQUEST_LIMIT_MS fails. */
export async function send(app: FastifyInstance, probe: Probe, tokenA: string): Promise<Outcome> {
  const { headers, payload, url } = realise(probe, tokenA);
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${REQUEST_LIMIT_MS} ms`)),
      REQUEST_LIMIT_MS,
    );
  });
  try {
    const response = await Promise.race([
      app.inject({
        method: probe.method as 'GET',
        url,
        headers,
        ...(payload !== undefined ? { payload } : {}),
        ...(probe.remoteAddress ? { remoteAddress: probe.remoteAddress } : {}),
      }),
      limit,
    ]);
    const raw = response.rawPayload;
    const encoding = response.headers['content-encoding'];
    const text = (encoding === 'gzip' ? zlib.gunzipSync(raw) : raw).toString('utf8');
    return { status: response.statusCode, headers: response.headers, text };
  } finally {
    clearTimeout(timer);
  }
}

/** The markers of `person` found in `text`, leaving out those the request itself carried. */
export function leakedMarkers(person: Person, answer: string, request: string): string[] {
  const text = answer.toLowerCase();
  const asked = request.toLowerCase();
  // Compared as the raw text: JSON and the pages leave "/", "+" and "@" as they are.
  return person.markers.filter((marker) => text.includes(marker) && !asked.includes(marker));
}
