/** One change of a reported result: who changed it, when, and the winner and score before and after. */
export interface TournamentResultChangesTable {
  id: string;
  tournament_id: string;
  match_id: string;
  changed_by: string;
  changed_at: string;
  from_winner_id: string;
  to_winner_id: string;
  /** The score as "racks-racks" (player 1 first), or "forfeit". */
  from_score: string;
  to_score: string;
}
