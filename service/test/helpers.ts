import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { loadConfig, type Config } from '../src/config.js';
import type { Tables } from '../src/db/database.js';
import type { ReaderOptions } from '../src/resume/reader.js';
import { buildServer, type HttpLimits } from '../src/server.js';
import { totpCode } from '../src/security/totp.js';

/** Decoded JSON answers; tests read their members freely. */
export type Json = any;

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  /** The server's clock; tests move it forward to reach expiry times. */
  clock: { now: number; advance(ms: number): void };
  printed: string[];
  close(): Promise<void>;
}

export interface StartOptions {
  env?: Record<string, string>;
  seed?: boolean;
  reader?: ReaderOptions;
  http?: Partial<HttpLimits>;
  /**
   * Another process on this server's database (its file, or its PostgreSQL database):
   * it neither writes the demo data again nor removes the database when it closes.
   */
  sharing?: TestServer;
}

/**
 * The tests run on PostgreSQL when TEST_DATABASE_URL names a server (test/run.ts
 * starts one): each test server then gets a database of its own.
 */
export const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/** For a test that looks at the SQLite file itself: skipped on PostgreSQL. */
export const sqliteOnly = onPostgres ? { skip: 'reads the SQLite file itself' } : {};

let databases = 0;

/** A fresh database on the test PostgreSQL server, made from the migrated template. */
async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = new URL(process.env.TEST_DATABASE_URL!);
  databases += 1;
  const name = `vantrel_test_${process.pid}_${databases}`;
  const template = process.env.TEST_PG_TEMPLATE;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: base.toString() });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const shared = options.sharing?.config;
  const dataDir = shared?.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-test-'));
  const database = onPostgres && !shared ? await freshDatabase() : undefined;
  const databaseUrl = shared?.databaseUrl ?? database?.url;
  const config = loadConfig({
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    DATA_DIR: dataDir,
    PORT: '0',
    SCRYPT_COST: '1024',
    SEED_JOBS: '48',
    SEED: options.seed === false || shared ? 'off' : 'on',
    ...options.env,
  });
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const printed: string[] = [];
  const app = await buildServer(config, {
    now: () => clock.now,
    print: (text) => printed.push(text),
    ...(options.reader ? { reader: options.reader } : {}),
    ...(options.http ? { http: options.http } : {}),
  });
  return {
    app,
    config,
    clock,
    printed,
    async close() {
      await app.close();
      if (shared) return;
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One server for the whole test file: started before its first test, closed after its last.
 * The returned object is filled in when the server starts, so read it only inside tests and hooks.
 * Node 20 runs top-level `before` hooks without waiting for each other, so a file that needs
 * more set-up after the start should call startServer in its own single hook instead.
 */
export function sharedServer(options: StartOptions = {}): TestServer {
  const server = {} as TestServer;
  before(async () => {
    Object.assign(server, await startServer(options));
  });
  after(async () => {
    await server.close();
  });
  return server;
}

export interface Answer {
  status: number;
  body: Json;
  headers: Record<string, string | string[] | number | undefined>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Raw body text, sent as it is with the JSON content type. */
  raw?: string;
  headers?: Record<string, string>;
  /** The client address the request comes from (default 127.0.0.1). */
  address?: string;
}

/** One request the way the app sends it: JSON content type always, bearer token when given. */
export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    ...options.headers,
  };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`.trimEnd();
  const payload =
    options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await app.inject({
    method,
    url,
    headers,
    ...(payload !== undefined ? { payload } : {}),
    ...(options.address !== undefined ? { remoteAddress: options.address } : {}),
  });
  let body: Json;
  try {
    body = response.json();
  } catch {
    body = response.body;
  }
  return { status: response.statusCode, body, headers: response.headers };
}

export async function login(
  app: FastifyInstance,
  email: string,
  password: string,
  address?: string,
): Promise<Json> {
  const answer = await call(app, 'POST', '/api/auth/login', {
    body: { email, password, role: 'candidate' },
    ...(address !== undefined ? { address } : {}),
  });
  return answer.body;
}

/** Signs in the seeded demo account. */
export async function demoSession(server: TestServer): Promise<{ token: string; user: Json }> {
  const body = await login(server.app, server.config.demo.email, server.config.demo.password);
  if (typeof body.token !== 'string')
    throw new Error(`demo sign-in failed: ${JSON.stringify(body)}`);
  return { token: body.token, user: body.user };
}

let counter = 0;

/** Registers, verifies and signs in a fresh account. */
export async function newAccount(
  server: TestServer,
  name = 'Test Person',
): Promise<{ token: string; user: Json; email: string; password: string }> {
  counter += 1;
  const email = `person${counter}.${process.pid}@example.com`;
  const password = 'Secret#123';
  const registered = await call(server.app, 'POST', '/api/auth/register', {
    body: { name, email, phone: '', password, role: 'JOB_SEEKER' },
  });
  if (registered.status !== 201)
    throw new Error(`register failed: ${JSON.stringify(registered.body)}`);
  const otp = await latestCode(server, email);
  await call(server.app, 'PUT', '/api/auth/verify-email', { body: { email, otp } });
  const body = await login(server.app, email, password);
  return { token: body.token, user: body.user, email, password };
}

/** The newest mail to `email` that `matches`, once the e-mails sent after their answers are out. */
async function newestMail(
  server: TestServer,
  email: string,
  matches: (subject: string) => boolean,
) {
  await server.app.vantrel.idle();
  const mails = await server.app.vantrel.outbox!.list();
  return mails.find((item) => item.to === email && matches(item.subject));
}

/** The newest six-digit code e-mailed to `email`. */
export async function latestCode(server: TestServer, email: string): Promise<string> {
  const mail = await newestMail(server, email, (subject) => /code/.test(subject));
  const code = mail?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code e-mailed to ${email}`);
  return code;
}

/** The newest reset link e-mailed to `email`, as a path with its query. */
export async function latestResetPath(server: TestServer, email: string): Promise<string> {
  const mail = await newestMail(server, email, (subject) => /Reset/.test(subject));
  const link = mail?.text.match(/https?:\/\/\S+\/reset-password\?token=\S+/)?.[0];
  if (!link) throw new Error(`no reset link e-mailed to ${email}`);
  const url = new URL(link);
  return `${url.pathname}${url.search}`;
}

export function twoFactorCode(server: TestServer, offsetMs = 0): string {
  return totpCode(server.config.demo.twoFactorSecret, server.clock.now + offsetMs);
}

/** Every row of the given tables, to show that a refused request changed nothing. */
export async function snapshot(
  server: TestServer,
  tables: readonly (keyof Tables)[],
): Promise<Record<string, string[]>> {
  const db = server.app.vantrel.db;
  const result: Record<string, string[]> = {};
  for (const table of tables) {
    const rows = await db.q.selectFrom(table).selectAll().execute();
    result[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return result;
}

export const USER_TABLES = [
  'users',
  'sessions',
  'saved_jobs',
  'applications',
  'application_events',
  'notifications',
  'resumes',
] as const;

/** The id of some seeded job, by position in the newest-first list. */
export async function someJobId(server: TestServer, index = 0): Promise<string> {
  const answer = await call(server.app, 'GET', '/api/jobs?limit=100');
  const job = answer.body.jobs[index];
  if (!job) throw new Error('no such job');
  return job.id as string;
}
