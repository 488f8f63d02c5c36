import type { Kysely } from 'kysely';

// Double elimination, paid places, corrections and forfeits. Every new tournament column has a default
// that reads as the single-elimination tournament the rows held before, and every existing match is a
// winners' side match.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('tournaments')
    .addColumn('final_format', 'text', (c) => c.notNull().defaultTo('TRUE_DOUBLE'))
    .execute();
  await db.schema.alterTable('tournaments').addColumn('losers_race_to', 'integer').execute();
  await db.schema
    .alterTable('tournaments')
    .addColumn('places_paid', 'integer', (c) => c.notNull().defaultTo(2))
    .execute();
  await db.schema
    .alterTable('tournaments')
    .addColumn('forfeit_after_minutes', 'integer', (c) => c.notNull().defaultTo(15))
    .execute();

  await db.schema
    .alterTable('tournament_matches')
    .addColumn('bracket', 'text', (c) => c.notNull().defaultTo('W'))
    .execute();
  await db.schema
    .alterTable('tournament_matches')
    .addColumn('forfeit', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('tournament_matches').addColumn('ready_at', 'text').execute();
  await db.schema.alterTable('tournament_matches').addColumn('claimed_by', 'text').execute();
  await db.schema.alterTable('tournament_matches').addColumn('claimed_at', 'text').execute();
  await db.schema.alterTable('tournament_matches').addColumn('claim_disputed_at', 'text').execute();
  await db.schema.dropIndex('tournament_matches_slot').execute();
  await db.schema
    .createIndex('tournament_matches_slot')
    .on('tournament_matches')
    .columns(['tournament_id', 'bracket', 'round', 'position'])
    .unique()
    .execute();

  // Every change to a reported result, so a correction can always be seen and traced.
  await db.schema
    .createTable('tournament_result_changes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tournament_id', 'text', (c) => c.notNull().references('tournaments.id').onDelete('cascade'))
    .addColumn('match_id', 'text', (c) => c.notNull())
    .addColumn('changed_by', 'text', (c) => c.notNull())
    .addColumn('changed_at', 'text', (c) => c.notNull())
    .addColumn('from_winner_id', 'text', (c) => c.notNull())
    .addColumn('to_winner_id', 'text', (c) => c.notNull())
    .addColumn('from_score', 'text', (c) => c.notNull())
    .addColumn('to_score', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('tournament_result_changes_match')
    .on('tournament_result_changes')
    .columns(['tournament_id', 'match_id'])
    .execute();
  // A finished tournament shows what it paid, read from the ledger by the tournament it belongs to.
  await db.schema.createIndex('ledger_entries_ref').on('ledger_entries').columns(['ref', 'kind']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('ledger_entries_ref').execute();
  await db.schema.dropTable('tournament_result_changes').execute();
}
