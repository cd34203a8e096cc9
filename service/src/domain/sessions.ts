import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { HttpError } from '../errors.js';
import { newToken, sha256 } from '../security/tokens.js';
import type { UserRow, UserStore } from './users.js';

export const SESSION_TTL_MS = 30 * 24 * 60 * 60_000;

/** The bearer token of a request; a bare "Bearer" or an empty header is no token. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly users: UserStore,
    private readonly now: () => number,
  ) {}

  /** Starts a session and returns its token; only the token's hash is kept. */
  create(userId: string): string {
    const token = newToken();
    const now = this.now();
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(sha256(token), userId, now, now + SESSION_TTL_MS);
    return token;
  }

  userFor(token: string): UserRow | undefined {
    const row = this.db
      .prepare<[string, number], { user_id: string }>(
        'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
      )
      .get(sha256(token), this.now());
    return row ? this.users.findById(row.user_id) : undefined;
  }

  /** The signed-in user of a request, or a 401 refusal. */
  require(request: FastifyRequest): UserRow {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, 'Sign in to continue');
    const user = this.userFor(token);
    if (!user) throw new HttpError(401, 'Your session has ended — sign in again');
    return user;
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
  }

  /** Ends every session of the user except the one of `keepToken`. */
  revokeOthers(userId: string, keepToken?: string): void {
    this.db
      .prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?')
      .run(userId, keepToken ? sha256(keepToken) : '');
  }

  prune(): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(this.now());
  }
}
