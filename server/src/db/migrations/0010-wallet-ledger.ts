/*
 * Creates the money tables: ledger_entries stores signed-capable integer cents per account, and
 * account_balances stores one balance row per account. No foreign key links them, so the code that
 * writes both must keep them in agreement, ideally within one transaction.
 */
import { type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('ledger_entries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('txn_id', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('ledger_entries_account')
    .on('ledger_entries')
    .columns(['account', 'created_at'])
    .execute();
  // The index is not unique: several entries may share one txn_id, one for each account the
  // transaction touches.
  await db.schema.createIndex('ledger_entries_txn').on('ledger_entries').column('txn_id').execute();

  // With account as the key, a second insert for the same account fails, so later changes must
  // update the existing row.
  await db.schema
    .createTable('account_balances')
    .addColumn('account', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref', 'text')
    .addColumn('balance_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('account_balances_owner')
    .on('account_balances')
    .columns(['owner_id', 'kind'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('account_balances').execute();
  await db.schema.dropTable('ledger_entries').execute();
}
