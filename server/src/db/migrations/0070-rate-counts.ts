import { type Kysely } from 'kysely';

// Counts of sign-in attempts and requests per address, kept in the database where several server
// processes (or machines) share it, so together they admit what the settings say and not that many
// times over. Keys are hashes: an address or an email is never stored here in the clear.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_counts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    // Epoch milliseconds at which the count starts again from nothing.
    .addColumn('window_ends_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('rate_counts_window_ends_at')
    .on('rate_counts')
    .column('window_ends_at')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('rate_counts').execute();
}
