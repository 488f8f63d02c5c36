/** One change of a player's league rating: who made it, from what to what, and when. */
export interface LeagueRatingChangesTable {
  id: string;
  division_id: string;
  member_id: string;
  /** The roster name at the time, kept so the log outlives rosters. */
  member_name: string;
  /** Null when the player was added with this rating. */
  from_rating: number | null;
  to_rating: number;
  changed_by_user_id: string | null;
  changed_by_name: string;
  /** 1 when the area's admin made the change, 0 for a captain's provisional rating. */
  by_admin: number;
  created_at: string;
}
