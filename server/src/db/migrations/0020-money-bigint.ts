import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Money in cents overflows a 32-bit integer at $21,474,836.47, which one busy account reaches. On
// PostgreSQL every money column becomes bigint in place (existing rows keep their values); SQLite's
// integer is 64-bit already. The code reads them back as safe integers (db/safe-integer.ts).
const MONEY_COLUMNS: [table: string, column: string][] = [
  ['ledger_entries', 'amount_cents'],
  ['account_balances', 'balance_cents'],
  ['challenge_pins', 'stake_per_rack_cents'],
  ['matches', 'stake_per_rack_cents'],
  ['match_players', 'locked_cents'],
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const isPostgres = (db: Kysely<any>): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const [table, column] of MONEY_COLUMNS) {
    await sql`alter table ${sql.table(table)} alter column ${sql.ref(column)} type bigint`.execute(db);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const [table, column] of MONEY_COLUMNS) {
    await sql`alter table ${sql.table(table)} alter column ${sql.ref(column)} type integer`.execute(db);
  }
}
