import type { Kysely } from 'kysely';

// Tables of a tournament and the match each one holds, the organiser's automatic-assignment switch, the
// table a league set is played on, and the room boards opened by a capability code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('tournament_tables')
    .addColumn('tournament_id', 'text', (c) => c.notNull().references('tournaments.id').onDelete('cascade'))
    .addColumn('table_number', 'integer', (c) => c.notNull())
    .addColumn('match_id', 'text')
    .addColumn('assigned_at', 'text')
    // One row per table holding at most one match: two matches can never share a table.
    .addPrimaryKeyConstraint('tournament_tables_pk', ['tournament_id', 'table_number'])
    .execute();
  // And a match is never on two tables (NULLs, the free tables, stay distinct on both databases).
  await db.schema
    .createIndex('tournament_tables_match')
    .on('tournament_tables')
    .column('match_id')
    .unique()
    .execute();

  await db.schema
    .createTable('tournament_table_settings')
    .addColumn('tournament_id', 'text', (c) =>
      c.primaryKey().references('tournaments.id').onDelete('cascade'),
    )
    .addColumn('auto_assign', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('league_set_tables')
    .addColumn('set_id', 'text', (c) => c.primaryKey().references('league_sets.id').onDelete('cascade'))
    .addColumn('table_number', 'integer', (c) => c.notNull())
    .addColumn('set_by', 'text')
    .addColumn('set_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('venue_boards')
    .addColumn('id', 'text', (c) => c.primaryKey())
    // SHA-256 of the capability code; the code itself is shown once, to its creator.
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('tournament_id', 'text', (c) => c.references('tournaments.id').onDelete('cascade'))
    .addColumn('division_id', 'text', (c) => c.references('league_divisions.id').onDelete('cascade'))
    .addColumn('created_by', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema.createIndex('venue_boards_tournament').on('venue_boards').column('tournament_id').execute();
  await db.schema.createIndex('venue_boards_division').on('venue_boards').column('division_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('venue_boards').execute();
  await db.schema.dropTable('league_set_tables').execute();
  await db.schema.dropTable('tournament_table_settings').execute();
  await db.schema.dropTable('tournament_tables').execute();
}
