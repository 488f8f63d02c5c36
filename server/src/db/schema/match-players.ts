/** One of the two shooters of a match. */
export interface MatchPlayersTable {
  match_id: string;
  user_id: string;
  /** CHALLENGER (dropped the pin) or ACCEPTOR. */
  role: string;
  /** What is held from this shooter's wallet for the match: stake × race. */
  locked_cents: number;
  checked_in_at: string | null;
  check_in_latitude: number | null;
  check_in_longitude: number | null;
  /** The code this shooter shows when they win; the loser presents it to concede. */
  win_code: string | null;
  /** WON, LOST, or null while unsettled or for outcomes without a winner. */
  result: string | null;
  created_at: string;
}
