/** A local league of one organisation (e.g. the APA league of one city region). */
export interface LeagueAreasTable {
  id: string;
  /** APA, UPA, BCA or VNEA. */
  organization: string;
  name: string;
  name_lower: string;
  /** City and state; empty when none was given. */
  region: string;
  region_lower: string;
  created_by: string | null;
  created_at: string;
}
