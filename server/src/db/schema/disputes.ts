/** A disputed match: the proof window and how the dispute ended. One per match at most. */
export interface DisputesTable {
  id: string;
  match_id: string;
  opened_by: string;
  reason: string;
  /** OPEN (taking proof), IN_REVIEW (both sides sent proof; reviewers decide), RESOLVED. */
  status: string;
  created_at: string;
  /** End of the proof window. */
  deadline_at: string;
  resolved_at: string | null;
  /** The match outcome that ended it: CONCEDED, DISPUTE_PROOF, DISPUTE_NO_PROOF, … */
  resolution: string | null;
  winner_id: string | null;
  updated_at: string;
}
