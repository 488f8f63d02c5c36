import { createHash, randomBytes } from 'node:crypto';
import { type Kysely, sql, type Transaction } from 'kysely';
import { addSeconds, iso } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import { compiledOnce } from '../db/compiled-once';
import { takesRowLocks } from '../db/row-locks';
import { encodeSessionEnd, type SessionEnd, type SessionUser } from './session-cache';

/** The notification channel on which every process hears of sessions that ended. */
export const SESSION_END_CHANNEL = 'quellbay_session_end';

export type { SessionUser } from './session-cache';

/**
 * Answers 64 hex characters. Reset codes are hashed with it too, so changing it invalidates both
 * open sessions and pending codes.
 */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Opens a session and answers its bearer token; only the token's hash is stored. */
export async function createSession(
  ctx: AppContext,
  trx: Transaction<Database>,
  userId: string,
): Promise<string> {
  // 32 random bytes make 43 base64url characters, which fit in a header without escaping.
  const token = randomBytes(32).toString('base64url');
  const now = ctx.clock.now();
  await trx
    .insertInto('sessions')
    .values({
      token_hash: sha256Hex(token),
      user_id: userId,
      created_at: iso(now),
      expires_at: iso(addSeconds(now, ctx.config.sessionDays * 86_400)),
    })
    .execute();
  return token;
}

const liveSession = compiledOnce(
  (db, tokenHash: string, now: string) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['users.id', 'users.username', 'users.role', 'sessions.expires_at'])
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.expires_at', '>', now)
      .where('users.deleted_at', 'is', null),
  2,
);

/** The user a live token belongs to, or null for an unknown, expired or erased one. */
export async function findSessionUser(ctx: AppContext, token: string): Promise<SessionUser | null> {
  if (token === '' || token.length > 200) return null;
  const hash = sha256Hex(token);
  const now = iso(ctx.clock.now());
  const cached = ctx.sessions.get(hash, now);
  if (cached) return cached;
  const mark = ctx.sessions.mark();
  const [row] = await liveSession(ctx.db, hash, now);
  if (!row) return null;
  const user: SessionUser = { id: row.id, username: row.username, role: row.role };
  ctx.sessions.put(mark, hash, user, row.expires_at);
  return user;
}

/**
 * Forgets the ended or changed sessions (a new role) in this process and, on PostgreSQL, tells every
 * other process: the notification goes out when the caller's transaction commits, and never if it rolls
 * back. Processes that hear nothing (SQLite workers) trust their copy for at most the cache's TTL.
 */
export async function announceSessionChange(
  ctx: AppContext,
  db: Kysely<Database>,
  end: SessionEnd,
): Promise<void> {
  if ('userId' in end) ctx.sessions.forgetUser(end.userId);
  else ctx.sessions.forgetToken(end.tokenHash);
  if (takesRowLocks(db)) {
    await sql`select pg_notify(${SESSION_END_CHANNEL}, ${encodeSessionEnd(end)})`.execute(db);
  }
}

export async function deleteSession(ctx: AppContext, token: string): Promise<void> {
  const tokenHash = sha256Hex(token);
  await ctx.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  await announceSessionChange(ctx, ctx.db, { tokenHash });
}

/** Ends every session of a user (a new password, a deleted account), inside the caller's transaction. */
export async function deleteUserSessions(
  ctx: AppContext,
  trx: Transaction<Database>,
  userId: string,
): Promise<void> {
  await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
  await announceSessionChange(ctx, trx, { userId });
}
