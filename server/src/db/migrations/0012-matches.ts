/*
 * Creates the tables for a match from pin to result: matches holds the terms and deadlines,
 * match_players the people and their locked cents, match_racks the score rack by rack, and
 * shooter_records the running totals per user. Players and racks are removed with their match,
 * while shooter_records depends on users alone.
 */
import { type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The unique pin_id means a pin can become at most one match; a second insert for the same pin
  // fails. Game, race and stake are stored here again, so a match can be read without its pin.
  await db.schema
    .createTable('matches')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('pin_id', 'text', (c) => c.notNull().unique().references('challenge_pins.id'))
    .addColumn('game', 'text', (c) => c.notNull())
    .addColumn('race_to', 'integer', (c) => c.notNull())
    .addColumn('stake_per_rack_cents', 'integer', (c) => c.notNull())
    .addColumn('bank_or_kick_required', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('venue_latitude', 'double precision', (c) => c.notNull())
    .addColumn('venue_longitude', 'double precision', (c) => c.notNull())
    .addColumn('venue_name', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('arrival_deadline', 'text', (c) => c.notNull())
    .addColumn('grace_deadline', 'text')
    .addColumn('started_at', 'text')
    .addColumn('settled_at', 'text')
    .addColumn('outcome', 'text')
    .addColumn('winner_id', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Deadline sweeps look for unsettled matches by status and deadline.
  await db.schema
    .createIndex('matches_status_arrival')
    .on('matches')
    .columns(['status', 'arrival_deadline'])
    .execute();

  // The composite key admits a user once per match, but does not limit how many players a match
  // has. user_id does not cascade, so a user who has played cannot be deleted outright.
  await db.schema
    .createTable('match_players')
    .addColumn('match_id', 'text', (c) => c.notNull().references('matches.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('locked_cents', 'integer', (c) => c.notNull())
    .addColumn('checked_in_at', 'text')
    .addColumn('check_in_latitude', 'double precision')
    .addColumn('check_in_longitude', 'double precision')
    .addColumn('win_code', 'text')
    .addColumn('result', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('match_players_pk', ['match_id', 'user_id'])
    .execute();
  // The primary key starts with match_id, so looking up one user's matches needs this separate
  // index.
  await db.schema.createIndex('match_players_user').on('match_players').column('user_id').execute();

  // undone_at and undone_by let a rack be marked as undone while its row stays, so code that
  // counts racks has to take undone_at into account.
  await db.schema
    .createTable('match_racks')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('match_id', 'text', (c) => c.notNull().references('matches.id').onDelete('cascade'))
    .addColumn('rack_number', 'integer', (c) => c.notNull())
    .addColumn('winner_id', 'text', (c) => c.notNull())
    .addColumn('entered_by', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('undone_at', 'text')
    .addColumn('undone_by', 'text')
    .execute();
  await db.schema
    .createIndex('match_racks_match')
    .on('match_racks')
    .columns(['match_id', 'rack_number'])
    .execute();

  // The counters start at 0, so a new record needs just user_id and updated_at; a null rating
  // means none has been stored.
  await db.schema
    .createTable('shooter_records')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('rating', 'integer')
    .addColumn('matches_played', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('matches_won', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('back_out_strikes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('suspended_until', 'text')
    .addColumn('banned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Players and racks must go before matches, which they reference.
  await db.schema.dropTable('shooter_records').execute();
  await db.schema.dropTable('match_racks').execute();
  await db.schema.dropTable('match_players').execute();
  await db.schema.dropTable('matches').execute();
}
