import type { Transaction } from 'kysely';
import type { AppContext } from '../context';
import type { Database } from './schema/index';

const RETRYABLE = new Set(['40001', '40P01']); // serialization failure, deadlock
// Many shooters acting at once (a rush of sign-ups, a busy radar) can collide several times in a row;
// each retry waits longer, with jitter, so the colliding transactions spread out instead of colliding again.
const MAX_ATTEMPTS = 12;
const MAX_BACKOFF_MS = 250;

function pgCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

/**
 * Runs one operation in one transaction. On PostgreSQL it is serializable and retried
 * when the database reports a conflict with a concurrent transaction, so every
 * re-read-then-write operation behaves as if it ran alone; on SQLite the single writer
 * gives the same. Use only `trx` inside `fn`: `fn` may run more than once, so it must
 * not have side effects outside the database (send mail after it returns).
 */
export async function inTransaction<T>(
  ctx: AppContext,
  fn: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (ctx.dialect === 'sqlite') {
    return ctx.db.transaction().execute(fn);
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return await ctx.db.transaction().setIsolationLevel('serializable').execute(fn);
    } catch (error) {
      const code = pgCode(error);
      if (!code || !RETRYABLE.has(code) || attempt >= MAX_ATTEMPTS) throw error;
      const backoff = Math.min(MAX_BACKOFF_MS, 5 * 2 ** attempt);
      await new Promise((resolve) => setTimeout(resolve, backoff / 2 + Math.random() * backoff));
    }
  }
}

/** True for a unique-constraint violation in either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = pgCode(error);
  if (code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
    return true;
  return error instanceof Error && /UNIQUE constraint failed/.test(error.message);
}
