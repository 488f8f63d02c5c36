/** One rack of a set as a captain entered it; an undo marks it instead of erasing it. */
export interface LeagueRacksTable {
  id: string;
  set_id: string;
  match_id: string;
  rack_number: number;
  /** HOME or AWAY: who won the rack. */
  side: string;
  /** 1 in rack-count formats; the rack's points in points formats. */
  points: number;
  break_and_run: number;
  eight_on_break: number;
  entered_by: string;
  created_at: string;
  undone_by: string | null;
  undone_at: string | null;
}
