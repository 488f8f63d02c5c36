/**
 * A money match from the accepted pin to its settlement. Per-player facts (stake locked, check-in, win
 * code, result) live in match_players; racks in match_racks.
 */
export interface MatchesTable {
  id: string;
  pin_id: string;
  game: string;
  race_to: number;
  stake_per_rack_cents: number;
  bank_or_kick_required: number;
  venue_latitude: number;
  venue_longitude: number;
  venue_name: string | null;
  /** The house rules copied from the pin; null when the challenger set none. */
  rules_standard: string | null;
  break_format: string | null;
  break_determination: string | null;
  /** ACCEPTED (arrival phase), IN_PROGRESS, DISPUTED, then a settled state: SETTLED or VOID. */
  status: string;
  created_at: string;
  arrival_deadline: string;
  /** Set when one shooter is at the table and the other's arrival time ran out. */
  grace_deadline: string | null;
  started_at: string | null;
  settled_at: string | null;
  /** How it ended: CONCEDED, BACKED_OUT, NO_SHOW, BOTH_NO_SHOW, DISPUTE_DECIDED, … */
  outcome: string | null;
  winner_id: string | null;
  updated_at: string;
}
