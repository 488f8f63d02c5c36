/** The drills shooters can practise, copied from the catalogue shipped with the server. */
export interface DrillCatalogueTable {
  /** A stable slug from the catalogue file, so records survive catalogue updates. */
  id: string;
  title: string;
  category: string;
  difficulty: string;
  target_score: number;
  /** The table diagram as JSON text. */
  ball_layout: string;
  description: string;
  instructions: string;
  sort_order: number;
  /** 1 when the drill left the catalogue; kept so shooters' records keep their drill. */
  retired: number;
  updated_at: string;
}
