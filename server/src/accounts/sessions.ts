/*
 * Manages login sessions, which are rows holding the hash of a random bearer token, its user and
 * an expiry. The plain token is handed out once at creation; later lookups and deletions hash the
 * token presented and match on that.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { addSeconds, iso } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import type { Role } from '../db/schema/users';

export interface SessionUser {
  id: string;
  username: string;
  role: Role;
}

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

/** The user a live token belongs to, or null for an unknown, expired or erased one. */
export async function findSessionUser(ctx: AppContext, token: string): Promise<SessionUser | null> {
  // Refuses hopeless input before any hashing or query; real tokens are far shorter than 200
  // characters.
  if (token === '' || token.length > 200) return null;
  const row = await ctx.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.username', 'users.role'])
    .where('sessions.token_hash', '=', sha256Hex(token))
    .where('sessions.expires_at', '>', iso(ctx.clock.now()))
    .where('users.deleted_at', 'is', null)
    .executeTakeFirst();
  return row ?? null;
}

export async function deleteSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', sha256Hex(token)).execute();
}

/**
 * Takes a transaction, so the sessions end together with the password change or erasure that calls
 * for it.
 */
export async function deleteUserSessions(trx: Transaction<Database>, userId: string): Promise<void> {
  await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
