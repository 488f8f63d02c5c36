import type { AppContext } from '../src/context';

// An audit of league money read straight from the tables, written without the league services so it
// can catch what they get wrong: every dues payment and payout is one balanced movement between the
// right wallet and the right league, the league balances are what their history says, and nothing is
// below zero.

interface Leg {
  txn_id: string;
  account: string;
  amount: number;
  kind: string;
}

export async function leagueMoneyProblems(ctx: AppContext): Promise<string[]> {
  const problems: string[] = [];
  const legs: Leg[] = (
    await ctx.db.selectFrom('ledger_entries').select(['txn_id', 'account', 'amount_cents', 'kind']).execute()
  ).map((l) => ({ txn_id: l.txn_id, account: l.account, amount: Number(l.amount_cents), kind: l.kind }));
  const byTxn = new Map<string, Leg[]>();
  const byAccount = new Map<string, number>();
  for (const leg of legs) {
    if (!Number.isSafeInteger(leg.amount))
      problems.push(`leg of ${leg.txn_id} is not whole cents: ${leg.amount}`);
    byTxn.set(leg.txn_id, [...(byTxn.get(leg.txn_id) ?? []), leg]);
    byAccount.set(leg.account, (byAccount.get(leg.account) ?? 0) + leg.amount);
  }
  for (const [txn, txnLegs] of byTxn) {
    const sum = txnLegs.reduce((total, l) => total + l.amount, 0);
    if (sum !== 0) problems.push(`movement ${txn} sums to ${sum}`);
  }
  for (const [account, sum] of byAccount) {
    if ((account.startsWith('wallet:') || account.startsWith('league:')) && sum < 0)
      problems.push(`${account} is below zero: ${sum}`);
  }
  const kept = await ctx.db.selectFrom('account_balances').select(['account', 'balance_cents']).execute();
  for (const k of kept) {
    if (Number(k.balance_cents) !== (byAccount.get(k.account) ?? 0))
      problems.push(
        `${k.account} keeps ${String(k.balance_cents)} but its legs sum to ${byAccount.get(k.account) ?? 0}`,
      );
  }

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
    const txnLegs = (byTxn.get(h.txn_id) ?? []).map((l) => `${l.account} ${l.amount}`).sort();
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
