/*
 * Builds the tables for league match nights in `up` and removes them in `down`. Each statement is
 * awaited before the next, because the later tables refer to the earlier ones: lineups and sets
 * point at a match, and racks point at both a set and its match. The rules that must hold when two
 * requests arrive together sit in the keys and unique indexes, so the database itself refuses the
 * second write. `down` walks the same references backwards.
 */
import { type Kysely, sql } from 'kysely';

// League match nights: two teams of a division, their lineups, the sets the lineups make and the racks
// the captains enter. Every rack stays on record (an undo marks it), so the scoresheet can be traced.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Has to come first, since the three tables below refer to `league_matches.id`. The points start
  // at 0 and are stored totals: nothing in the schema derives them from racks, so code that
  // changes racks must keep them in step.
  await db.schema
    .createTable('league_matches')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('division_id', 'text', (c) => c.notNull().references('league_divisions.id'))
    .addColumn('home_team_id', 'text', (c) => c.notNull().references('league_teams.id'))
    .addColumn('away_team_id', 'text', (c) => c.notNull().references('league_teams.id'))
    .addColumn('scheduled_for', 'text')
    .addColumn('week', 'integer')
    // SCHEDULED, IN_PROGRESS, COMPLETED or CANCELLED.
    .addColumn('status', 'text', (c) => c.notNull())
    // CAPTAIN (added by a captain) or ROUND_ROBIN (built by the admin; a rebuild replaces these).
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('home_points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('away_points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('home_signed_by', 'text', (c) => c.references('users.id'))
    .addColumn('away_signed_by', 'text', (c) => c.references('users.id'))
    .addColumn('created_by', 'text', (c) => c.references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('started_at', 'text')
    .addColumn('completed_at', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Division comes first, so the index serves a lookup by division alone as well as one by
  // division and status, but not one by status alone.
  await db.schema
    .createIndex('league_matches_division')
    .on('league_matches')
    .columns(['division_id', 'status'])
    .execute();

  // The key of match, side and position gives each playing slot one row: a second HOME player at
  // position 1 of the same match is refused, while AWAY position 1 stays free. Name and rating are
  // columns here, so a later roster change does not by itself alter a lineup already entered.
  await db.schema
    .createTable('league_lineups')
    .addColumn('match_id', 'text', (c) => c.notNull().references('league_matches.id'))
    .addColumn('side', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'text', (c) => c.notNull().references('league_members.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('rating', 'integer')
    .addColumn('entered_by', 'text', (c) => c.references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('league_lineups_pk', ['match_id', 'side', 'position'])
    .execute();

  // Scores, `racks` and `winner_side` are running state beside the rack rows, so entering or
  // undoing a rack has to update them too. A null `winner_side` leaves the set without a winner.
  await db.schema
    .createTable('league_sets')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('match_id', 'text', (c) => c.notNull().references('league_matches.id'))
    .addColumn('set_order', 'integer', (c) => c.notNull())
    .addColumn('home_member_id', 'text', (c) => c.notNull().references('league_members.id'))
    .addColumn('away_member_id', 'text', (c) => c.notNull().references('league_members.id'))
    .addColumn('home_name', 'text', (c) => c.notNull())
    .addColumn('away_name', 'text', (c) => c.notNull())
    .addColumn('home_target', 'integer', (c) => c.notNull())
    .addColumn('away_target', 'integer', (c) => c.notNull())
    .addColumn('home_score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('away_score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('racks', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('winner_side', 'text')
    // Who changed the set last and when: an undo from the other phone right after counts as the same tap.
    .addColumn('changed_by', 'text', (c) => c.references('users.id'))
    .addColumn('changed_at', 'text')
    .execute();
  // Unique, so building the sets of one match twice fails at the first repeated `set_order`. It
  // also reads a match's sets in playing order.
  await db.schema
    .createIndex('league_sets_match_order')
    .on('league_sets')
    .columns(['match_id', 'set_order'])
    .unique()
    .execute();

  // `match_id` repeats what the set already knows, so the racks of a whole night can be read
  // without joining through `league_sets`; both ids must name the same match.
  await db.schema
    .createTable('league_racks')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('set_id', 'text', (c) => c.notNull().references('league_sets.id'))
    .addColumn('match_id', 'text', (c) => c.notNull().references('league_matches.id'))
    .addColumn('rack_number', 'integer', (c) => c.notNull())
    .addColumn('side', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('break_and_run', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('eight_on_break', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('entered_by', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('undone_by', 'text', (c) => c.references('users.id'))
    .addColumn('undone_at', 'text')
    .execute();
  // Two phones entering the same rack at once: only one live rack can hold its number.
  await db.schema
    .createIndex('league_racks_live_number')
    .on('league_racks')
    .columns(['set_id', 'rack_number'])
    .unique()
    .where(sql.ref('undone_at'), 'is', null)
    .execute();
  // Unlike the index above it has no condition, so it covers undone racks too.
  await db.schema.createIndex('league_racks_match').on('league_racks').column('match_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Racks go first because they refer to both sets and matches. Dropping a table takes its indexes
  // along.
  await db.schema.dropTable('league_racks').execute();
  await db.schema.dropTable('league_sets').execute();
  await db.schema.dropTable('league_lineups').execute();
  // Last, once no table refers to it any more.
  await db.schema.dropTable('league_matches').execute();
}
