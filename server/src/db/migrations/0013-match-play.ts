import { type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Two phones entering a rack at the same moment must not both take the same rack number; the
  // second insert fails here instead of silently doubling the rack.
  await db.schema
    .createIndex('match_racks_number_unique')
    .on('match_racks')
    .columns(['match_id', 'rack_number'])
    .unique()
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('match_racks_number_unique').execute();
}
