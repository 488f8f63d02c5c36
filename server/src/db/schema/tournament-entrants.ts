/** A shooter signed up for a tournament. Withdrawing deletes the row (and refunds `paid_cents`). */
export interface TournamentEntrantsTable {
  tournament_id: string;
  user_id: string;
  /** The entry fee this shooter paid into the prize pot. */
  paid_cents: number;
  /** Drawn at the start; null before. */
  seed: number | null;
  /** REGISTERED before the start, then ACTIVE, ELIMINATED, RUNNER_UP or CHAMPION; REFUNDED after a cancel. */
  status: string;
  registered_at: string;
}
