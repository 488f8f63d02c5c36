/** The league's money history: each dues payment and payout, beside its ledger movement. */
export interface LeagueMoneyTable {
  id: string;
  division_id: string;
  /** DUES or PAYOUT. */
  kind: string;
  member_id: string | null;
  /** Who the dues were for, or who was paid; kept as text so history outlives rosters. */
  member_name: string;
  paid_by_user_id: string | null;
  paid_by_name: string | null;
  amount_cents: number | string;
  note: string | null;
  txn_id: string;
  created_at: string;
}
