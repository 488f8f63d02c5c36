/** One league night group of an area, with its own format and its own ledger account. */
export interface LeagueDivisionsTable {
  id: string;
  area_id: string;
  name: string;
  season: string;
  /** EIGHT_BALL, NINE_BALL or TEN_BALL. */
  discipline: string;
  /** Monday … Sunday, or null when not set. */
  play_night: string | null;
  venue_name: string | null;
  dues_per_week_cents: number | string;
  rating_name: string;
  rating_min: number;
  rating_max: number;
  rating_default: number;
  roster_max: number;
  players_per_night: number;
  /** The most a night's lineup may add up to; null for no cap. */
  team_cap: number | null;
  /** RACE_CHART, POINTS_BY_RATING or OWN_RATING. */
  match_format: string;
  format_notes: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
}
