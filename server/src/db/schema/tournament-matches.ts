/**
 * One match of a bracket. Round 1 is the first round; the winner of (round, position) moves into
 * (round + 1, position / 2), as player 1 from an even position and player 2 from an odd one.
 */
export interface TournamentMatchesTable {
  id: string;
  tournament_id: string;
  /** W for the winners' side (all of single elimination), L for the losers' side, F for the final(s). */
  bracket: string;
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
  /** 1 when the result is a forfeit rather than a match played. */
  forfeit: number;
  /** When both players were known and the match could be played. */
  ready_at: string | null;
  /** A player's forfeit claim against an opponent who has not come, and the opponent's dispute of it. */
  claimed_by: string | null;
  claimed_at: string | null;
  claim_disputed_at: string | null;
}
