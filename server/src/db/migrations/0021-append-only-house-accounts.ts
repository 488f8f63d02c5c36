import { type Kysely } from 'kysely';

// The platform's and the outside world's accounts stop keeping a balance row: every shooter's deposit
// and fee queued on those two rows. Their balance is the sum of their ledger legs, which the rows only
// repeated, so dropping the rows loses nothing.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('account_balances').where('kind', 'in', ['PLATFORM', 'EXTERNAL']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db
    .insertInto('account_balances')
    .columns(['account', 'owner_id', 'kind', 'ref', 'balance_cents', 'updated_at'])
    .expression((eb) =>
      eb
        .selectFrom('ledger_entries')
        .select((s) => [
          'account',
          s.val(null).as('owner_id'),
          s.case().when('account', 'like', 'platform:%').then('PLATFORM').else('EXTERNAL').end().as('kind'),
          s.val(null).as('ref'),
          s.fn.sum('amount_cents').as('balance_cents'),
          s.fn.max('created_at').as('updated_at'),
        ])
        .where((w) => w.or([w('account', 'like', 'platform:%'), w('account', 'like', 'external:%')]))
        .groupBy('account'),
    )
    .execute();
}
