/** One rack of a match as either player entered it; an undone rack stays on record with its undo. */
export interface MatchRacksTable {
  id: string;
  match_id: string;
  rack_number: number;
  winner_id: string;
  entered_by: string;
  created_at: string;
  undone_at: string | null;
  undone_by: string | null;
}
