import { type Kysely, PostgresAdapter } from 'kysely';

/**
 * True when the database takes row locks (PostgreSQL). SQLite runs one writing transaction at a time,
 * so there a read inside a transaction already sees the last word and needs no lock.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function takesRowLocks(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
