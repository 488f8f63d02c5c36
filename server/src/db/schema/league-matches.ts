/** A league match night between two teams of a division. */
export interface LeagueMatchesTable {
  id: string;
  division_id: string;
  home_team_id: string;
  away_team_id: string;
  scheduled_for: string | null;
  week: number | null;
  /** SCHEDULED, IN_PROGRESS, COMPLETED or CANCELLED. */
  status: string;
  /** CAPTAIN or ROUND_ROBIN. */
  source: string;
  home_points: number;
  away_points: number;
  home_signed_by: string | null;
  away_signed_by: string | null;
  created_by: string | null;
  created_at: string;
  started_at: string | null;
  completed_at: string | null;
  updated_at: string;
}
