/** Every saved practice session, so a record can always be traced back to its scores. */
export interface DrillSessionsTable {
  id: string;
  user_id: string;
  drill_id: string;
  score: number;
  /** 1 when the score reached the drill's target at the time. */
  passed: number;
  created_at: string;
}
