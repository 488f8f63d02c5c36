import type { AppContext } from '../src/context';
import { holdOwners } from '../src/wallet/hold-owners';
import { accountInfo } from '../src/wallet/accounts';
import { auditLedger } from './ledger-audit';

/**
 * Checks the whole ledger and answers every rule it breaks (empty when sound). Used by tests after
 * each money movement; too slow for production paths, which rely on postMovement's guards instead.
 *
 * - the rules every movement keeps (ledger-audit.ts): it all sums to zero, kept balances equal their
 *   legs, nothing is below zero;
 * - every non-empty hold is claimed by exactly one registered hold owner (an open pin holds stake ×
 *   race, an unsettled match each shooter's locked stake, ...), and every hold an owner expects is
 *   there with the right amount.
 */
export async function ledgerInvariants(ctx: AppContext): Promise<string[]> {
  const { book, problems } = await auditLedger(ctx);
  const db = ctx.db;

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

  for (const [account, held] of book.kept) {
    if (accountInfo(account).kind !== 'HOLD' || held === 0) continue;
    if (!expected.has(account)) problems.push(`${account} holds ${held} that no domain owns`);
  }
  for (const [account, want] of expected) {
    const have = book.kept.get(account) ?? 0;
    if (have !== want) problems.push(`${account} holds ${have}, expected ${want}`);
  }
  return problems;
}
