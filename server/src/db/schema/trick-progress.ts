/** One shooter's tries at one trick shot. */
export interface TrickProgressTable {
  user_id: string;
  trick_shot_id: string;
  attempts: number;
  /** Tries logged as made. */
  made: number;
  /** 1 once a try was made; it stays mastered. */
  mastered: number;
  mastered_at: string | null;
  updated_at: string;
}
