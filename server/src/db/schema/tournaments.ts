/** A single-elimination tournament; its players, bracket and Calcutta bids live in their own tables. */
export interface TournamentsTable {
  id: string;
  organizer_id: string;
  title: string;
  location_name: string | null;
  /** A game code (EIGHT_BALL, NINE_BALL, …). */
  game: string;
  race_to: number;
  entry_fee_cents: number;
  max_players: number;
  /** Kept beside the entrants so that the last free place can be taken by one sign-up only. */
  players_count: number;
  starts_at: string | null;
  /** SINGLE_ELIM or DOUBLE_ELIM. */
  bracket_type: string;
  /** Double elimination: TRUE_DOUBLE (a second final when the losers' side wins the first) or SINGLE_FINAL. */
  final_format: string;
  /** The race of losers' side matches; null means the tournament's race. */
  losers_race_to: number | null;
  /** 2, 3 or 4: how many places the prize pot pays. */
  places_paid: number;
  /** How long a ready match waits before the player who is there may claim it as a forfeit. */
  forfeit_after_minutes: number;
  /** REGISTRATION, IN_PROGRESS, then COMPLETED or CANCELLED. */
  status: string;
  /** 1 when the organiser runs a Calcutta auction on the players. */
  calcutta_enabled: number;
  /** When the organiser closed Calcutta bidding; null while it is open. */
  calcutta_closed_at: string | null;
  bid_step_cents: number;
  /** Slots of the first round (a power of two), set by the draw. */
  bracket_size: number | null;
  created_at: string;
  started_at: string | null;
  /** When it was completed or cancelled. */
  ended_at: string | null;
  updated_at: string;
}
