/*
 * Creates the tables behind the map: radar_presence with at most one row per user, and
 * challenge_pins with any number per creator. Both hold a latitude and longitude, a separate shown
 * pair, and an integer cell that the indexes use to narrow a search by area. Both depend on users,
 * so that table must exist before up runs.
 */
import { type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The position columns are nullable, so a row can exist before a location is known, and visible
  // starts at 0 until something sets it. Flags are integers because SQLite has no boolean column
  // type.
  await db.schema
    .createTable('radar_presence')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('public_id', 'text', (c) => c.notNull().unique())
    .addColumn('coarse_seed', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('shown_latitude', 'double precision')
    .addColumn('shown_longitude', 'double precision')
    .addColumn('cell', 'integer')
    .addColumn('reported_at', 'text')
    .addColumn('visible', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('preferred_game', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Radius queries ask for visible shooters in a handful of cells, then check freshness.
  await db.schema
    .createIndex('radar_presence_visible_cell')
    .on('radar_presence')
    .columns(['visible', 'cell', 'reported_at'])
    .execute();

  // match_id carries no foreign key: the matches table does not exist yet at this point, and it
  // will itself reference this one through pin_id. creator_id has no cascade, so a user row cannot
  // be deleted while its pins remain.
  await db.schema
    .createTable('challenge_pins')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('creator_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('game', 'text', (c) => c.notNull())
    .addColumn('race_to', 'integer', (c) => c.notNull())
    .addColumn('stake_per_rack_cents', 'integer', (c) => c.notNull())
    .addColumn('bank_or_kick_required', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rules_standard', 'text')
    .addColumn('break_format', 'text')
    .addColumn('break_determination', 'text')
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('shown_latitude', 'double precision', (c) => c.notNull())
    .addColumn('shown_longitude', 'double precision', (c) => c.notNull())
    .addColumn('cell', 'integer', (c) => c.notNull())
    .addColumn('venue_name', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('closed_at', 'text')
    .addColumn('match_id', 'text')
    .execute();
  // Finds pins of one status in a given set of cells without reading the rest.
  await db.schema
    .createIndex('challenge_pins_status_cell')
    .on('challenge_pins')
    .columns(['status', 'cell'])
    .execute();
  await db.schema
    .createIndex('challenge_pins_creator_status')
    .on('challenge_pins')
    .columns(['creator_id', 'status'])
    .execute();
  // The stale-pin sweep walks open pins by expiry.
  await db.schema
    .createIndex('challenge_pins_status_expiry')
    .on('challenge_pins')
    .columns(['status', 'expires_at'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // These two tables do not reference each other, but matches references challenge_pins, so its
  // own migration has to be undone first.
  await db.schema.dropTable('challenge_pins').execute();
  await db.schema.dropTable('radar_presence').execute();
}
