import { type Kysely } from 'kysely';

// The house rules agreed on the pin (rules standard, break format, who breaks first) travel with the
// match, so both shooters can see what they agreed to once money is locked.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const column of ['rules_standard', 'break_format', 'break_determination']) {
    await db.schema.alterTable('matches').addColumn(column, 'text').execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['rules_standard', 'break_format', 'break_determination']) {
    await db.schema.alterTable('matches').dropColumn(column).execute();
  }
}
