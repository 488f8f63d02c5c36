/** The trick shots shooters can learn, copied from the catalogue shipped with the server. */
export interface TrickCatalogueTable {
  /** A stable slug from the catalogue file. */
  id: string;
  title: string;
  category: string;
  difficulty: string;
  /** The table diagram as JSON text. */
  ball_layout: string;
  description: string;
  cue_setup: string;
  instructions: string;
  bet_tip: string;
  sort_order: number;
  /** 1 when the shot left the catalogue; kept so shooters' records keep their shot. */
  retired: number;
  updated_at: string;
}
