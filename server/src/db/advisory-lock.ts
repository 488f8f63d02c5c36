import { type Kysely, sql } from 'kysely';
import { takesRowLocks } from './row-locks';
import type { Database } from './schema/index';

/** The first key of every advisory lock this server takes, so its locks never meet another program's. */
const LOCK_SPACE = 0x5142; // "QB"

/**
 * Runs `work` unless another process holds the lock of this name (PostgreSQL's advisory locks), and
 * answers whether it ran. The lock belongs to one pooled connection for as long as `work` runs, and
 * goes with that connection if the process dies. SQLite's processes are on one machine and each
 * sweep's updates are conditional, so there `work` always runs.
 */
export async function onlyOneAtATime(
  db: Kysely<Database>,
  name: string,
  work: () => Promise<unknown>,
): Promise<boolean> {
  if (!takesRowLocks(db)) {
    await work();
    return true;
  }
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ locked: boolean }>`
      select pg_try_advisory_lock(${LOCK_SPACE}, hashtext(${name})) as locked`.execute(connection);
    if (!rows[0]?.locked) return false;
    try {
      await work();
      return true;
    } finally {
      await sql`select pg_advisory_unlock(${LOCK_SPACE}, hashtext(${name}))`.execute(connection);
    }
  });
}
