/*
 * Builds the tables for tournaments, their entrants, bracket matches and Calcutta bids, and drops
 * them again in `down`. `tournaments` is the parent of the other three, whose rows are deleted
 * with it by cascade. One column type for money is picked from the database adapter at the start
 * of `up` and shared by the amount columns. Composite keys and unique indexes settle races between
 * simultaneous requests.
 */
import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Money columns are 64-bit on PostgreSQL (a Calcutta pot can outgrow 32 bits); SQLite's integer is
// 64-bit already.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const moneyType = (db: Kysely<any>) =>
  db.getExecutor().adapter instanceof PostgresAdapter ? ('bigint' as const) : ('integer' as const);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A 32-bit column would stop at 2,147,483,647 cents, about 21.4 million in whole currency units.
  // A new amount column should use this value rather than a plain 'integer'.
  const money = moneyType(db);
  // `players_count` is a stored number the schema does not tie to the entrant rows, so a sign-up
  // or withdrawal has to change both together.
  await db.schema
    .createTable('tournaments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organizer_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('location_name', 'text')
    .addColumn('game', 'text', (c) => c.notNull())
    .addColumn('race_to', 'integer', (c) => c.notNull())
    .addColumn('entry_fee_cents', money, (c) => c.notNull())
    .addColumn('max_players', 'integer', (c) => c.notNull())
    .addColumn('players_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('starts_at', 'text')
    .addColumn('bracket_type', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('calcutta_enabled', 'integer', (c) => c.notNull())
    .addColumn('calcutta_closed_at', 'text')
    .addColumn('bid_step_cents', money, (c) => c.notNull())
    .addColumn('bracket_size', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('started_at', 'text')
    .addColumn('ended_at', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The list reads open tournaments by status and recently ended ones by their end.
  await db.schema
    .createIndex('tournaments_status')
    .on('tournaments')
    .columns(['status', 'ended_at'])
    .execute();
  await db.schema.createIndex('tournaments_organizer').on('tournaments').column('organizer_id').execute();

  // The cascade covers only the tournament. The reference to `users` has none, so deleting a user
  // does not remove their entries.
  await db.schema
    .createTable('tournament_entrants')
    .addColumn('tournament_id', 'text', (c) => c.notNull().references('tournaments.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('paid_cents', money, (c) => c.notNull())
    .addColumn('seed', 'integer')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('registered_at', 'text', (c) => c.notNull())
    // The primary key is what turns a second sign-up sent at the same moment into a refusal.
    .addPrimaryKeyConstraint('tournament_entrants_pk', ['tournament_id', 'user_id'])
    .execute();
  // The primary key starts with `tournament_id`, so it cannot serve a lookup by user alone.
  await db.schema
    .createIndex('tournament_entrants_user')
    .on('tournament_entrants')
    .column('user_id')
    .execute();

  // Both player columns may be null, so a later round's match can exist before its players are
  // known. They carry no reference, so the database does not check these ids.
  await db.schema
    .createTable('tournament_matches')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tournament_id', 'text', (c) => c.notNull().references('tournaments.id').onDelete('cascade'))
    .addColumn('round', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('player1_id', 'text')
    .addColumn('player2_id', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('winner_id', 'text')
    .addColumn('score_p1', 'integer')
    .addColumn('score_p2', 'integer')
    .addColumn('reported_by', 'text')
    .addColumn('reported_at', 'text')
    .execute();
  // Gives each place in the bracket one match: a second row for round 2, position 1 of the same
  // tournament is refused.
  await db.schema
    .createIndex('tournament_matches_slot')
    .on('tournament_matches')
    .columns(['tournament_id', 'round', 'position'])
    .unique()
    .execute();

  // Outbid rows stay beside the standing one, told apart by `status`. With a HIGH bid of 500 in
  // place, a new HIGH bid of 600 is accepted only after the 500 row has moved to another status,
  // because of the partial unique index at the end.
  await db.schema
    .createTable('calcutta_bids')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tournament_id', 'text', (c) => c.notNull().references('tournaments.id').onDelete('cascade'))
    .addColumn('player_id', 'text', (c) => c.notNull())
    .addColumn('bidder_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('amount_cents', money, (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('buy_back_cents', money)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Not unique, since one player can gather many outbid rows.
  await db.schema
    .createIndex('calcutta_bids_tournament')
    .on('calcutta_bids')
    .columns(['tournament_id', 'player_id', 'status'])
    .execute();
  await db.schema.createIndex('calcutta_bids_bidder').on('calcutta_bids').column('bidder_id').execute();
  // At most one standing high bid per player: two first bids sent at the same moment cannot both stand.
  await db.schema
    .createIndex('calcutta_bids_one_high')
    .on('calcutta_bids')
    .columns(['tournament_id', 'player_id'])
    .unique()
    .where(sql.ref('status'), '=', 'HIGH')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // The three child tables go before `tournaments`; they do not refer to each other, so their own
  // order is free.
  await db.schema.dropTable('calcutta_bids').execute();
  await db.schema.dropTable('tournament_matches').execute();
  await db.schema.dropTable('tournament_entrants').execute();
  await db.schema.dropTable('tournaments').execute();
}
