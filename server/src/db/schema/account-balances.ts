/**
 * The running balance of each ledger account, updated in the same transaction as its ledger legs. It
 * lets a debit be one conditional update ("only while the balance covers it"), which is what keeps two
 * concurrent spends from overdrawing a wallet on either database.
 */
export interface AccountBalancesTable {
  account: string;
  /** The shooter a wallet or hold account belongs to; null for platform and external accounts. */
  owner_id: string | null;
  /** WALLET, HOLD, PLATFORM or EXTERNAL. Wallet and hold accounts never go below zero. */
  kind: string;
  /** For holds: the pin or match the money is held for. */
  ref: string | null;
  balance_cents: number;
  updated_at: string;
}
