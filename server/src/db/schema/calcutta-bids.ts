/**
 * A Calcutta bid on a tournament player. The standing high bid (HIGH) keeps its amount held from the
 * bidder's wallet; an outbid one is OUTBID and its hold released. At the close a HIGH bid becomes the
 * sale (SOLD) and its hold goes to the Calcutta pot. RELEASED: its player withdrew or the tournament
 * was cancelled while it stood; REFUNDED: a sale paid back.
 */
export interface CalcuttaBidsTable {
  id: string;
  tournament_id: string;
  /** The entrant bid on. */
  player_id: string;
  bidder_id: string;
  amount_cents: number;
  status: string;
  /** What the sold player paid the buyer to own half of themselves; null until then. */
  buy_back_cents: number | null;
  created_at: string;
  updated_at: string;
}
