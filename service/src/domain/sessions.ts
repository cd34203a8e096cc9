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
  async create(userId: string): Promise<string> {
    const token = newToken();
    const now = this.now();
    await this.db.q
      .insertInto('sessions')
      .values({
        token_hash: sha256(token),
        user_id: userId,
        created_at: now,
        expires_at: now + SESSION_TTL_MS,
      })
      .execute();
    return token;
  }

  async userFor(token: string): Promise<UserRow | undefined> {
    const row = await this.db.q
      .selectFrom('sessions')
      .select('user_id')
      .where('token_hash', '=', sha256(token))
      .where('expires_at', '>', this.now())
      .executeTakeFirst();
    return row ? this.users.findById(row.user_id) : undefined;
  }

  /** The signed-in user of a request, or a 401 refusal. */
  async require(request: FastifyRequest): Promise<UserRow> {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, 'Sign in to continue');
    const user = await this.userFor(token);
    if (!user) throw new HttpError(401, 'Your session has ended — sign in again');
    return user;
  }

  async revoke(token: string): Promise<void> {
    await this.db.q.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
  }

  /** Ends every session of the user except the one of `keepToken`. */
  async revokeOthers(userId: string, keepToken?: string): Promise<void> {
    await this.db.q
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('token_hash', '<>', keepToken ? sha256(keepToken) : '')
      .execute();
  }

  async prune(): Promise<void> {
    await this.db.q.deleteFrom('sessions').where('expires_at', '<=', this.now()).execute();
  }
}
