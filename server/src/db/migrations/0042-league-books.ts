import { type Kysely, sql } from 'kysely';

// League books: when each player joined and left a team (dues are owed for the nights in between), who
// paid a dues payment for themselves, and every change of a player's rating with who made it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('league_members').addColumn('joined_at', 'text').execute();
  await db.schema.alterTable('league_members').addColumn('left_at', 'text').execute();
  // Set once the area's admin has set or confirmed the rating; a captain's rating is provisional.
  await db.schema
    .alterTable('league_members')
    .addColumn('rating_by_admin', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Players already on a roster owe from the day their entry was made, as far as the records tell.
  // Players taken off before now keep no leaving date, so their old figures stay out of the books.
  await db
    .updateTable('league_members')
    .set({ joined_at: sql`created_at` })
    .where((eb) => eb.or([eb('status', '!=', 'PENDING'), eb('role', '=', 'CAPTAIN')]))
    .execute();

  await db.schema
    .alterTable('league_money')
    .addColumn('paid_by_self', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .updateTable('league_money')
    .set({ paid_by_self: 1 })
    .where('kind', '=', 'DUES')
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('league_members')
          .select('league_members.id')
          .whereRef('league_members.id', '=', 'league_money.member_id')
          .whereRef('league_members.user_id', '=', 'league_money.paid_by_user_id'),
      ),
    )
    .execute();

  await db.schema
    .createTable('league_rating_changes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('division_id', 'text', (c) => c.notNull().references('league_divisions.id'))
    .addColumn('member_id', 'text', (c) => c.notNull().references('league_members.id'))
    .addColumn('member_name', 'text', (c) => c.notNull())
    .addColumn('from_rating', 'integer')
    .addColumn('to_rating', 'integer', (c) => c.notNull())
    .addColumn('changed_by_user_id', 'text', (c) => c.references('users.id'))
    .addColumn('changed_by_name', 'text', (c) => c.notNull())
    .addColumn('by_admin', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('league_rating_changes_division')
    .on('league_rating_changes')
    .columns(['division_id', 'created_at'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('league_rating_changes').execute();
  await db.schema.alterTable('league_money').dropColumn('paid_by_self').execute();
  await db.schema.alterTable('league_members').dropColumn('rating_by_admin').execute();
  await db.schema.alterTable('league_members').dropColumn('left_at').execute();
  await db.schema.alterTable('league_members').dropColumn('joined_at').execute();
}
