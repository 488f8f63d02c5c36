/** A shooter's Action Mode record: what the radar shows about them and what may bar them from money play. */
export interface ShooterRecordsTable {
  user_id: string;
  /** Set once match results have moved it; until then the sign-up rating (or the default) applies. */
  rating: number | null;
  matches_played: number;
  matches_won: number;
  back_out_strikes: number;
  suspended_until: string | null;
  banned: number;
  updated_at: string;
}
