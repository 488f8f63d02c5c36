/** One player of a side's lineup for a match night, with the rating it was picked at. */
export interface LeagueLineupsTable {
  match_id: string;
  /** HOME or AWAY. */
  side: string;
  /** 1-based playing order. */
  position: number;
  member_id: string;
  name: string;
  rating: number | null;
  entered_by: string | null;
  created_at: string;
}
