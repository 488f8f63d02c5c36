/** One shooter's record on one drill, kept up to date with every saved session. */
export interface DrillProgressTable {
  user_id: string;
  drill_id: string;
  /** Saved sessions. */
  attempts: number;
  best_score: number;
  /** 1 once a session reached the drill's target. */
  completed: number;
  updated_at: string;
}
