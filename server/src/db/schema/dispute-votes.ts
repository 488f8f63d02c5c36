/** A reviewer's vote on a dispute in review; winner_id null means "can't tell". */
export interface DisputeVotesTable {
  id: string;
  dispute_id: string;
  reviewer_id: string;
  winner_id: string | null;
  reasoning: string;
  created_at: string;
}
