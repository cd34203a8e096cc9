import os from 'node:os';
import path from 'node:path';

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  pass?: string;
}

export interface DemoAccounts {
  email: string;
  password: string;
  twoFactorEmail: string;
  twoFactorPassword: string;
  /** Base32 secret of the second demo account's authenticator. */
  twoFactorSecret: string;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /**
   * A postgres:// address: the service keeps everything in that PostgreSQL
   * database (several processes may share it). Without it, the SQLite file in `dataDir`.
   */
  databaseUrl?: string;
  /** Folder with the app's web export, served at "/" when set. */
  webDir?: string;
  /** Address used in e-mailed links, without a trailing slash. */
  publicUrl: string;
  corsOrigins: string[];
  smtp?: SmtpSettings;
  mailFrom: string;
  production: boolean;
  /**
   * Whether the development outbox pages (/dev/outbox) exist. They answer only
   * requests from this machine, and exist only when e-mail is not sent over SMTP,
   * outside production, and when the service listens on loopback or DEV_OUTBOX is on.
   */
  outboxPage: boolean;
  demo: DemoAccounts;
  seed: boolean;
  seedJobs: number;
  /** scrypt cost parameter N for new password hashes (a power of two). */
  scryptCost: number;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** Take the client address from X-Forwarded-For (only behind a proxy you run). */
  trustProxy: boolean;
  /** Reader threads that rank and count job searches; 0 does it all on the service's thread. */
  searchThreads: number;

  // Staying up when the database misbehaves, and several processes.
  /** Time limits on PostgreSQL: connecting (and waiting for a pooled connection), a statement, an answer. */
  databaseLimits: DatabaseLimits;
  /** Service processes sharing the port; past 1 a primary process starts them and restarts one that dies. */
  workers: number;
}

/** Time limits on PostgreSQL, in milliseconds; 0 turns one off. */
export interface DatabaseLimits {
  /** To open a connection, and to wait for one of the pool's when all are in use. */
  connectTimeoutMs: number;
  /** For one statement, enforced by the server (it cancels the statement). */
  statementTimeoutMs: number;
  /**
   * For the answer to one query, enforced here: for a server that does not answer at all
   * (stopped, or cut off without the connection closing). The connection is then dropped.
   */
  queryTimeoutMs: number;
}

export const DATABASE_LIMITS: DatabaseLimits = {
  connectTimeoutMs: 2_000,
  statementTimeoutMs: 5_000,
  queryTimeoutMs: 6_000,
};

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
const BASE32 = /^[A-Z2-7]+=*$/;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function optional(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = optional(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

/** One reader thread per spare core, at most four: past that the answering thread is the limit. */
function searchThreads(env: Env): number {
  const raw = optional(env, 'SEARCH_THREADS');
  if (raw === undefined || raw.toLowerCase() === 'auto') {
    return Math.min(4, Math.max(0, os.availableParallelism() - 1));
  }
  return integer(env, 'SEARCH_THREADS', 0, 0, 32);
}

/**
 * The time limits on PostgreSQL. The answer's limit is a little longer than the statement's
 * by default, so that a slow statement on a server that answers is cancelled by the server
 * and its connection kept; the answer's limit is for a server that says nothing at all.
 */
function databaseLimits(env: Env): DatabaseLimits {
  const defaults = DATABASE_LIMITS;
  const statementTimeoutMs = integer(
    env,
    'DB_STATEMENT_TIMEOUT_MS',
    defaults.statementTimeoutMs,
    0,
    3_600_000,
  );
  return {
    connectTimeoutMs: integer(
      env,
      'DB_CONNECT_TIMEOUT_MS',
      defaults.connectTimeoutMs,
      100,
      600_000,
    ),
    statementTimeoutMs,
    queryTimeoutMs: integer(
      env,
      'DB_QUERY_TIMEOUT_MS',
      statementTimeoutMs > 0
        ? statementTimeoutMs + defaults.queryTimeoutMs - defaults.statementTimeoutMs
        : 0,
      0,
      3_600_000,
    ),
  };
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = optional(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be on or off (true/false), got "${raw}"`);
}

function url(name: string, raw: string): string {
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http(s) address, got "${raw}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http(s) address, got "${raw}"`);
  }
  return parsed.origin + parsed.pathname.replace(/\/+$/, '');
}

function databaseUrl(env: Env): string | undefined {
  const raw = optional(env, 'DATABASE_URL');
  if (raw === undefined) return undefined;
  let parsed: URL | undefined;
  try {
    parsed = new URL(raw);
  } catch {
    parsed = undefined;
  }
  if (!parsed || (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:')) {
    throw new ConfigError('DATABASE_URL must be a postgres:// address');
  }
  return raw;
}

/** True for an address of this machine only (127.0.0.0/8, ::1, localhost). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const bare = address.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare) ||
    /^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare)
  );
}

/** The host name that a browser on this machine can use for a listening address. */
export function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/** Reads the service's settings from environment variables; every one has a default. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const host = text(env, 'HOST', '127.0.0.1');
  const webDir = optional(env, 'WEB_DIR');
  const smtpHost = optional(env, 'SMTP_HOST');
  const smtpPort = integer(env, 'SMTP_PORT', 587, 1, 65535);
  const logLevel = text(env, 'LOG_LEVEL', 'warn');
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const twoFactorSecret = text(env, 'DEMO_2FA_SECRET', 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP')
    .replace(/\s+/g, '')
    .toUpperCase();
  if (!BASE32.test(twoFactorSecret) || twoFactorSecret.replace(/=+$/, '').length < 16) {
    throw new ConfigError('DEMO_2FA_SECRET must be a base32 secret of at least 16 characters');
  }
  const scryptCost = integer(env, 'SCRYPT_COST', 32768, 1024, 1048576);
  if ((scryptCost & (scryptCost - 1)) !== 0) {
    throw new ConfigError('SCRYPT_COST must be a power of two');
  }
  const outboxSetting = text(env, 'DEV_OUTBOX', 'auto').toLowerCase();
  if (!['auto', 'on', 'off'].includes(outboxSetting)) {
    throw new ConfigError(`DEV_OUTBOX must be auto, on or off, got "${outboxSetting}"`);
  }
  const production = env.NODE_ENV === 'production';
  const outboxPage =
    !production &&
    !smtpHost &&
    (outboxSetting === 'on' || (outboxSetting === 'auto' && isLoopback(host)));
  const smtpUser = optional(env, 'SMTP_USER');
  const dbUrl = databaseUrl(env);
  const smtpPass = optional(env, 'SMTP_PASS');

  return {
    port,
    host,
    dataDir: path.resolve(cwd, text(env, 'DATA_DIR', './data')),
    ...(dbUrl ? { databaseUrl: dbUrl } : {}),
    ...(webDir ? { webDir: path.resolve(cwd, webDir) } : {}),
    publicUrl: url('PUBLIC_URL', text(env, 'PUBLIC_URL', `http://${displayHost(host)}:${port}`)),
    corsOrigins: text(env, 'CORS_ORIGINS', 'http://localhost:8081')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin.length > 0)
      .map((origin) => (origin === '*' ? origin : new URL(url('CORS_ORIGINS', origin)).origin)),
    ...(smtpHost
      ? {
          smtp: {
            host: smtpHost,
            port: smtpPort,
            secure: flag(env, 'SMTP_SECURE', smtpPort === 465),
            ...(smtpUser ? { user: smtpUser } : {}),
            ...(smtpPass ? { pass: smtpPass } : {}),
          },
        }
      : {}),
    mailFrom: text(env, 'MAIL_FROM', 'Vantrel Jobs <no-reply@vantrel.app>'),
    production,
    outboxPage,
    demo: {
      email: text(env, 'DEMO_EMAIL', 'demo@vantrel.app').toLowerCase(),
      password: text(env, 'DEMO_PASSWORD', 'Demo@12345'),
      twoFactorEmail: text(env, 'DEMO_2FA_EMAIL', 'secure@vantrel.app').toLowerCase(),
      twoFactorPassword: text(env, 'DEMO_2FA_PASSWORD', 'Demo@12345'),
      twoFactorSecret,
    },
    seed: flag(env, 'SEED', true),
    seedJobs: integer(env, 'SEED_JOBS', 360, 40, 200000),
    scryptCost,
    logLevel: logLevel as Config['logLevel'],
    trustProxy: flag(env, 'TRUST_PROXY', false),
    searchThreads: searchThreads(env),

    databaseLimits: databaseLimits(env),
    workers: integer(env, 'WORKERS', 1, 1, 64),
  };
}
