import type { Generated } from 'kysely';

/** The league's money history: each dues payment and payout, beside its ledger movement. */
export interface LeagueMoneyTable {
  id: string;
  division_id: string;
  /** DUES, PAYOUT, or WRITE_OFF (the admin forgives what a former player owes or paid ahead: no money moves). */
  kind: string;
  member_id: string | null;
  /** Who the dues were for, or who was paid; kept as text so history outlives rosters. */
  member_name: string;
  paid_by_user_id: string | null;
  paid_by_name: string | null;
  amount_cents: number | string;
  note: string | null;
  /** The ledger movement; empty for a write-off, which moves no money. */
  txn_id: string;
  /** 1 when the player the dues were for paid them. */
  paid_by_self: Generated<number>;
  created_at: string;
}
