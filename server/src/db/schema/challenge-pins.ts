/** A money challenge dropped at a table, open to every shooter nearby until accepted, cancelled or expired. */
export interface ChallengePinsTable {
  id: string;
  creator_id: string;
  /** Game code. */
  game: string;
  race_to: number;
  stake_per_rack_cents: number;
  bank_or_kick_required: number;
  /** Optional house details from the setup form, kept for the match; they change no money rule. */
  rules_standard: string | null;
  break_format: string | null;
  break_determination: string | null;
  /** The exact table: only the creator, and after acceptance both players, ever see it. */
  latitude: number;
  longitude: number;
  /** Where other shooters see the pin while it is open. */
  shown_latitude: number;
  shown_longitude: number;
  /** Spatial index cell of the exact position. */
  cell: number;
  venue_name: string | null;
  /** OPEN, ACCEPTED, CANCELLED or EXPIRED. */
  status: string;
  created_at: string;
  expires_at: string;
  closed_at: string | null;
  match_id: string | null;
}
