/** A team of a division. A team another captain entered has no captain until its own claims it. */
export interface LeagueTeamsTable {
  id: string;
  division_id: string;
  name: string;
  name_lower: string;
  /** Six characters players join with; unique over all teams. */
  code: string;
  captain_user_id: string | null;
  created_by: string | null;
  created_at: string;
}
