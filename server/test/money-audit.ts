import type { AppContext } from '../src/context';
import { holdOwners } from '../src/wallet/hold-owners';
import { accountInfo, isAppendOnly } from '../src/wallet/ledger';

/**
 * Checks the whole ledger and answers every rule it breaks (empty when sound). Used by tests after
 * each money movement; too slow for production paths, which rely on postMovement's guards instead.
 *
 * - every movement and the ledger as a whole sum to zero;
 * - each kept balance equals the sum of its account's legs (the append-only house accounts keep none);
 * - no wallet or hold is below zero;
 * - every non-empty hold is claimed by exactly one registered hold owner (an open pin holds stake ×
 *   race, an unsettled match each shooter's locked stake, ...), and every hold an owner expects is
 *   there with the right amount.
 */
export async function ledgerInvariants(ctx: AppContext): Promise<string[]> {
  const problems: string[] = [];
  const db = ctx.db;
  const legs = await db.selectFrom('ledger_entries').select(['txn_id', 'account', 'amount_cents']).execute();
  const byTxn = new Map<string, number>();
  const byAccount = new Map<string, number>();
  for (const leg of legs) {
    const cents = Number(leg.amount_cents);
    byTxn.set(leg.txn_id, (byTxn.get(leg.txn_id) ?? 0) + cents);
    byAccount.set(leg.account, (byAccount.get(leg.account) ?? 0) + cents);
  }
  for (const [txn, sum] of byTxn) if (sum !== 0) problems.push(`movement ${txn} sums to ${sum}`);
  const total = [...byAccount.values()].reduce((a, b) => a + b, 0);
  if (total !== 0) problems.push(`the ledger sums to ${total}`);

  const balances = await db.selectFrom('account_balances').selectAll().execute();
  const kept = new Map(balances.map((b) => [b.account, Number(b.balance_cents)]));
  for (const [account, sum] of byAccount) {
    // The house accounts keep no balance row: their legs are their balance.
    if (isAppendOnly(accountInfo(account).kind)) {
      if (kept.has(account)) problems.push(`${account} keeps a balance row; it must be append-only`);
      continue;
    }
    if ((kept.get(account) ?? 0) !== sum)
      problems.push(`${account}: kept ${kept.get(account) ?? 0}, ledger ${sum}`);
  }
  for (const [account, balance] of kept) {
    if (!byAccount.has(account) && balance !== 0)
      problems.push(`${account}: kept ${balance} without ledger legs`);
  }
  for (const b of balances) {
    if ((b.kind === 'WALLET' || b.kind === 'HOLD') && Number(b.balance_cents) < 0) {
      problems.push(`${b.account} is below zero: ${b.balance_cents}`);
    }
  }

  // Whose each hold is comes from the domains that own holds (registered in app.ts), so a new kind of
  // hold is audited as soon as its domain registers it, and a hold nobody claims is reported.
  const expected = new Map<string, number>();
  const ownerOf = new Map<string, string>();
  for (const [name, owner] of holdOwners()) {
    for (const [account, cents] of await owner.expectedHolds(db)) {
      const earlier = ownerOf.get(account);
      if (earlier) problems.push(`${account} is claimed by both ${earlier} and ${name}`);
      ownerOf.set(account, name);
      expected.set(account, cents);
    }
  }

  for (const b of balances) {
    if (b.kind !== 'HOLD' || Number(b.balance_cents) === 0) continue;
    const want = expected.get(b.account);
    if (want === undefined) problems.push(`${b.account} holds ${b.balance_cents} that no domain owns`);
  }
  for (const [account, want] of expected) {
    const have = kept.get(account) ?? 0;
    if (have !== want) problems.push(`${account} holds ${have}, expected ${want}`);
  }
  return problems;
}
