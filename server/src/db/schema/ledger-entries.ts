/**
 * One leg of a money movement. Every movement (txn_id) is two or more legs summing to zero, so no cent
 * is ever created or lost; the balance of an account is the sum of its legs.
 */
export interface LedgerEntriesTable {
  id: string;
  txn_id: string;
  /** `wallet:<userId>`, `hold:<pinId|matchId>:<userId>`, `platform:fees`, `external:test-deposits`, … */
  account: string;
  /** Signed integer cents: positive into the account, negative out of it. */
  amount_cents: number;
  /** What caused the movement: TEST_DEPOSIT, PIN_HOLD, PIN_RELEASE, MATCH_HOLD, … */
  kind: string;
  /** The pin, match or other record the movement belongs to. */
  ref: string | null;
  created_at: string;
}
