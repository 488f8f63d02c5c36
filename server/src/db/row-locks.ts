import { type Kysely, PostgresAdapter, sql } from 'kysely';
import type { Database } from './schema/index';

/**
 * True when the database takes row locks (PostgreSQL). SQLite runs one writing transaction at a time,
 * so there a read inside a transaction already sees the last word and needs no lock.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function takesRowLocks(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Records that money operations queue on; a closed list, so the name never comes from outside. */
export type QueueRecord = 'tournaments' | 'league_divisions';

/**
 * Where money moves at read committed: locks the record the money belongs to (a tournament, a league
 * division) until the transaction ends, after the shooters' own rows (accounts and users first, then
 * matches, pots and divisions: one fixed order, so two operations never wait on each other in a circle).
 * Concurrent operations on one record then queue here instead of colliding and retrying, and everything
 * read after the lock is the newest committed state. SQLite runs one writer at a time and needs none.
 */
export async function lockForMoney(trx: Kysely<Database>, record: QueueRecord, id: string): Promise<void> {
  if (!takesRowLocks(trx)) return;
  await sql`select 1 from ${sql.table(record)} where id = ${id} for no key update`.execute(trx);
}
