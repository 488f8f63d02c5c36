/**
 * One match of a bracket. Round 1 is the first round; the winner of (round, position) moves into
 * (round + 1, position / 2), as player 1 from an even position and player 2 from an odd one.
 */
export interface TournamentMatchesTable {
  id: string;
  tournament_id: string;
  round: number;
  position: number;
  player1_id: string | null;
  player2_id: string | null;
  /** PENDING until decided, then COMPLETED; BYE for a first-round slot without an opponent. */
  status: string;
  winner_id: string | null;
  score_p1: number | null;
  score_p2: number | null;
  reported_by: string | null;
  reported_at: string | null;
}
