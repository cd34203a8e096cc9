import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { HttpError } from '../errors.js';
import { newToken, sha256 } from '../security/tokens.js';
import type { Account, UserStore } from './users.js';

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

  /**
   * The account of a live session, in one query read fresh from the database each time (a
   * session ended by any process ends here at once). Without the photo: every signed-in
   * request asks this, and only the answers that show the photo read it.
   */
  async userFor(token: string): Promise<Account | undefined> {
    return this.users.accountOfSession(sha256(token), this.now());
  }

  /** The signed-in user of a request, or a 401 refusal. */
  async require(request: FastifyRequest): Promise<Account> {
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
