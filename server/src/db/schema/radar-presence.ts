/** Where a shooter last reported being, and whether they want to be seen on other radars. */
export interface RadarPresenceTable {
  user_id: string;
  /** Opaque id shown to other shooters in place of anything that names the shooter. */
  public_id: string;
  /** Secret per shooter; fixes the offset of the shown position within each grid cell. */
  coarse_seed: string;
  /** The exact fix: never sent to anyone. */
  latitude: number | null;
  longitude: number | null;
  /** The coarsened position other shooters see. */
  shown_latitude: number | null;
  shown_longitude: number | null;
  /** Spatial index cell of the exact fix. */
  cell: number | null;
  reported_at: string | null;
  visible: number;
  /** Game code, or null for any game. */
  preferred_game: string | null;
  updated_at: string;
}
