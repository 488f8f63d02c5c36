import { type Kysely } from 'kysely';

// League divisions' accounts stop keeping a balance row: every member of a division paying dues at
// once queued on that one row. Their balance is the sum of their ledger legs, which the rows only
// repeated, so dropping the rows loses nothing.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('account_balances').where('kind', '=', 'LEAGUE').execute();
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
          s.val('LEAGUE').as('kind'),
          s.fn<string>('substr', ['account', s.val(8)]).as('ref'),
          s.fn.sum('amount_cents').as('balance_cents'),
          s.fn.max('created_at').as('updated_at'),
        ])
        .where('account', 'like', 'league:%')
        .groupBy('account'),
    )
    .execute();
}
