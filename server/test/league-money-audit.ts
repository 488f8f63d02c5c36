import type { AppContext } from '../src/context';
import { auditLedger } from './ledger-audit';

// An audit of league money read straight from the tables, written without the league services so it
// can catch what they get wrong: besides the rules of every movement (ledger-audit.ts), every dues
// payment and payout is one balanced movement between the right wallet and the right league, and the
// league balances are what their history says.

export async function leagueMoneyProblems(ctx: AppContext): Promise<string[]> {
  const { book, problems } = await auditLedger(ctx);
  const { byTxn, byAccount } = book;

  const history = await ctx.db
    .selectFrom('league_money')
    .leftJoin('league_members', 'league_members.id', 'league_money.member_id')
    .select([
      'league_money.id as id',
      'league_money.division_id as division_id',
      'league_money.kind as kind',
      'league_money.amount_cents as amount_cents',
      'league_money.txn_id as txn_id',
      'league_money.paid_by_user_id as paid_by',
      'league_members.user_id as member_user',
    ])
    .execute();
  const historyTxns = new Set<string>();
  const expectedLeague = new Map<string, number>();
  for (const h of history) {
    // A write-off settles a former player's dues in the books and moves no money.
    if (h.kind === 'WRITE_OFF') {
      if (h.txn_id !== '') problems.push(`write-off ${h.id} claims movement ${h.txn_id}`);
      continue;
    }
    const amount = Number(h.amount_cents);
    if (amount <= 0) problems.push(`${h.kind} ${h.id} has a non-positive amount ${amount}`);
    if (historyTxns.has(h.txn_id))
      problems.push(`movement ${h.txn_id} is recorded twice in the league history`);
    historyTxns.add(h.txn_id);
    const league = `league:${h.division_id}`;
    const txnLegs = (byTxn.get(h.txn_id) ?? []).map((l) => `${l.account} ${l.cents}`).sort();
    const want =
      h.kind === 'DUES'
        ? [`${league} ${amount}`, `wallet:${h.paid_by} ${-amount}`]
        : h.member_user
          ? [`${league} ${-amount}`, `wallet:${h.member_user} ${amount}`]
          : null;
    if (want && JSON.stringify(txnLegs) !== JSON.stringify(want.sort()))
      problems.push(`${h.kind} ${h.id} moved ${JSON.stringify(txnLegs)}, not ${JSON.stringify(want)}`);
    expectedLeague.set(league, (expectedLeague.get(league) ?? 0) + (h.kind === 'DUES' ? amount : -amount));
  }
  for (const [txn, txnLegs] of byTxn) {
    const touchesLeague = txnLegs.some((l) => l.account.startsWith('league:'));
    if (touchesLeague && !historyTxns.has(txn))
      problems.push(`movement ${txn} touches a league without a history row`);
  }
  const leagues = new Set([
    ...expectedLeague.keys(),
    ...[...byAccount.keys()].filter((a) => a.startsWith('league:')),
  ]);
  for (const league of leagues) {
    if ((byAccount.get(league) ?? 0) !== (expectedLeague.get(league) ?? 0))
      problems.push(
        `${league} holds ${byAccount.get(league) ?? 0} but its history says ${expectedLeague.get(league) ?? 0}`,
      );
  }
  return problems;
}
