/** One table of a tournament's room; `match_id` is the match being played on it, null while it is free. */
export interface TournamentTablesTable {
  tournament_id: string;
  table_number: number;
  match_id: string | null;
  assigned_at: string | null;
}

/** Whether the server puts the next ready matches on tables as they free up. */
export interface TournamentTableSettingsTable {
  tournament_id: string;
  auto_assign: number;
}

/** The table a league set is played on, as a captain gave it. */
export interface LeagueSetTablesTable {
  set_id: string;
  table_number: number;
  set_by: string | null;
  set_at: string;
}

/** A room board of one tournament or one division, opened by a capability code stored as its hash. */
export interface VenueBoardsTable {
  id: string;
  code_hash: string;
  tournament_id: string | null;
  division_id: string | null;
  created_by: string | null;
  created_at: string;
  revoked_at: string | null;
}
