/** A set of a match night: the n-th player of each lineup, racing to their targets. */
export interface LeagueSetsTable {
  id: string;
  match_id: string;
  set_order: number;
  home_member_id: string;
  away_member_id: string;
  home_name: string;
  away_name: string;
  home_target: number;
  away_target: number;
  home_score: number;
  away_score: number;
  /** Live racks entered so far; a rack names the count it expects. */
  racks: number;
  winner_side: string | null;
  changed_by: string | null;
  changed_at: string | null;
}
