import type { AppContext } from '../src/context';
import { accountInfo, isAppendOnly } from '../src/wallet/accounts';

// What every money audit checks first, read straight from the ledger's tables: no cent is created or
// lost, and the balances the ledger keeps are the ones its legs add up to. The domain audits (holds,
// league books, tournament pots) read the same legs for their own rules.

export interface AuditLeg {
  txn: string;
  account: string;
  cents: number;
  kind: string;
  ref: string | null;
}

export interface LedgerBook {
  legs: AuditLeg[];
  byTxn: Map<string, AuditLeg[]>;
  /** Each account's legs summed: its balance by the ledger. */
  byAccount: Map<string, number>;
  /** The balances kept beside the legs (none for the append-only accounts). */
  kept: Map<string, number>;
  /** An account's balance by its legs (0 without any). */
  balance(account: string): number;
}

export async function readLedger(ctx: AppContext): Promise<LedgerBook> {
  const legs: AuditLeg[] = (
    await ctx.db
      .selectFrom('ledger_entries')
      .select(['txn_id', 'account', 'amount_cents', 'kind', 'ref'])
      .execute()
  ).map((r) => ({
    txn: r.txn_id,
    account: r.account,
    cents: Number(r.amount_cents),
    kind: r.kind,
    ref: r.ref,
  }));
  const rows = await ctx.db.selectFrom('account_balances').select(['account', 'balance_cents']).execute();
  return ledgerBook(
    legs,
    rows.map((r): [string, number] => [r.account, Number(r.balance_cents)]),
  );
}

/** The book of some legs and kept balances. */
export function ledgerBook(legs: AuditLeg[], keptBalances: Iterable<[string, number]>): LedgerBook {
  const byTxn = new Map<string, AuditLeg[]>();
  const byAccount = new Map<string, number>();
  for (const leg of legs) {
    byTxn.set(leg.txn, [...(byTxn.get(leg.txn) ?? []), leg]);
    byAccount.set(leg.account, (byAccount.get(leg.account) ?? 0) + leg.cents);
  }
  const kept = new Map<string, number>(keptBalances);
  return { legs, byTxn, byAccount, kept, balance: (account) => byAccount.get(account) ?? 0 };
}

/**
 * The rules every movement keeps, answered as the list of those broken (empty when sound):
 *
 * - every leg is whole cents, every movement and the ledger as a whole sum to zero;
 * - each kept balance equals the sum of its account's legs, and the append-only accounts (the house's,
 *   a league's) keep none;
 * - no account is below zero, by its legs or its kept balance, but the outside world's, which stands
 *   for money that came in and may go negative.
 */
export function zeroSumProblems(book: LedgerBook): string[] {
  const problems: string[] = [];
  for (const leg of book.legs)
    if (!Number.isSafeInteger(leg.cents)) problems.push(`leg of ${leg.txn} is not whole cents: ${leg.cents}`);
  for (const [txn, legs] of book.byTxn) {
    const sum = legs.reduce((total, l) => total + l.cents, 0);
    if (sum !== 0) problems.push(`movement ${txn} sums to ${sum}`);
  }
  const total = [...book.byAccount.values()].reduce((a, b) => a + b, 0);
  if (total !== 0) problems.push(`the ledger sums to ${total}`);

  for (const [account, sum] of book.byAccount) {
    if (isAppendOnly(accountInfo(account).kind)) {
      if (book.kept.has(account)) problems.push(`${account} keeps a balance row; it must be append-only`);
      continue;
    }
    const kept = book.kept.get(account) ?? 0;
    if (kept !== sum) problems.push(`${account}: kept ${kept}, ledger ${sum}`);
  }
  for (const [account, balance] of book.kept) {
    if (!book.byAccount.has(account) && balance !== 0)
      problems.push(`${account}: kept ${balance} without ledger legs`);
  }

  const accounts = new Set([...book.byAccount.keys(), ...book.kept.keys()]);
  for (const account of accounts) {
    if (accountInfo(account).kind === 'EXTERNAL') continue;
    const lowest = Math.min(book.balance(account), book.kept.get(account) ?? 0);
    if (lowest < 0) problems.push(`${account} is below zero: ${lowest}`);
  }
  return problems;
}

/** Reads the ledger and checks the shared rules: the book for the domain's own checks, and what broke. */
export async function auditLedger(ctx: AppContext): Promise<{ book: LedgerBook; problems: string[] }> {
  const book = await readLedger(ctx);
  return { book, problems: zeroSumProblems(book) };
}
