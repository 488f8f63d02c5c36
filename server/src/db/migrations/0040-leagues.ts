import { type Kysely, sql } from 'kysely';

// Leagues: areas (a local league of one organisation) hold divisions (one league night group, what
// players call "the league"), divisions hold teams, teams hold members (app users or names only).
// Money columns are bigint so PostgreSQL keeps 64-bit cents; SQLite reads the type as an integer.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('league_areas')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_lower', 'text', (c) => c.notNull())
    // Empty when no region was given, so the uniqueness below treats "no region" as one value.
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('region_lower', 'text', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('league_areas_unique_name')
    .on('league_areas')
    .columns(['organization', 'name_lower', 'region_lower'])
    .unique()
    .execute();

  await db.schema
    .createTable('league_divisions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('area_id', 'text', (c) => c.notNull().references('league_areas.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('season', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('discipline', 'text', (c) => c.notNull())
    .addColumn('play_night', 'text')
    .addColumn('venue_name', 'text')
    .addColumn('dues_per_week_cents', 'bigint', (c) => c.notNull())
    .addColumn('rating_name', 'text', (c) => c.notNull())
    .addColumn('rating_min', 'integer', (c) => c.notNull())
    .addColumn('rating_max', 'integer', (c) => c.notNull())
    .addColumn('rating_default', 'integer', (c) => c.notNull())
    .addColumn('roster_max', 'integer', (c) => c.notNull())
    .addColumn('players_per_night', 'integer', (c) => c.notNull())
    .addColumn('team_cap', 'integer')
    .addColumn('match_format', 'text', (c) => c.notNull())
    .addColumn('format_notes', 'text')
    .addColumn('created_by', 'text', (c) => c.references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('league_divisions_area').on('league_divisions').column('area_id').execute();

  await db.schema
    .createTable('league_teams')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('division_id', 'text', (c) => c.notNull().references('league_divisions.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_lower', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    // The app user who runs the team; null for a team another captain entered (an opponent).
    .addColumn('captain_user_id', 'text', (c) => c.references('users.id'))
    .addColumn('created_by', 'text', (c) => c.references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('league_teams_division').on('league_teams').column('division_id').execute();
  await db.schema
    .createIndex('league_teams_unique_name')
    .on('league_teams')
    .columns(['division_id', 'name_lower'])
    .unique()
    .execute();

  await db.schema
    .createTable('league_members')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('team_id', 'text', (c) => c.notNull().references('league_teams.id'))
    // Null for a player who is not on the app (a roster name only).
    .addColumn('user_id', 'text', (c) => c.references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('league_rating', 'integer')
    // A join request may say which roster name is the requester's; approving it attaches them there.
    .addColumn('claims_member_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('approved_at', 'text')
    .execute();
  await db.schema
    .createIndex('league_members_team_user')
    .on('league_members')
    .columns(['team_id', 'user_id'])
    .unique()
    .execute();
  await db.schema.createIndex('league_members_user').on('league_members').column('user_id').execute();

  await db.schema
    .createTable('league_admin_claims')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('area_id', 'text', (c) => c.notNull().references('league_areas.id'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('proof_url', 'text')
    .addColumn('phone', 'text')
    .addColumn('contact_email', 'text')
    .addColumn('proof_note', 'text')
    .addColumn('file_name', 'text')
    .addColumn('file_size', 'integer')
    .addColumn('content_type', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('review_note', 'text')
    .addColumn('reviewed_by', 'text', (c) => c.references('users.id'))
    .addColumn('decided_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('league_admin_claims_user')
    .on('league_admin_claims')
    .columns(['user_id', 'area_id'])
    .execute();
  // At most one verified admin per area, also when two reviewers verify at the same moment.
  await db.schema
    .createIndex('league_admin_claims_one_verified')
    .on('league_admin_claims')
    .column('area_id')
    .unique()
    .where(sql.ref('status'), '=', 'VERIFIED')
    .execute();

  await db.schema
    .createTable('league_money')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('division_id', 'text', (c) => c.notNull().references('league_divisions.id'))
    // DUES (wallet → league) or PAYOUT (league → wallet).
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('member_id', 'text')
    .addColumn('member_name', 'text', (c) => c.notNull())
    .addColumn('paid_by_user_id', 'text', (c) => c.references('users.id'))
    .addColumn('paid_by_name', 'text')
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('txn_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('league_money_division')
    .on('league_money')
    .columns(['division_id', 'created_at'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('league_money').execute();
  await db.schema.dropTable('league_admin_claims').execute();
  await db.schema.dropTable('league_members').execute();
  await db.schema.dropTable('league_teams').execute();
  await db.schema.dropTable('league_divisions').execute();
  await db.schema.dropTable('league_areas').execute();
}
