/*
 * Gathers the row types of the separate table modules into one map from table name to row shape,
 * which `Kysely<Database>` takes as its type argument, as in `lockForMoney`. Kysely checks the
 * table and column names of typed queries against this map at compile time. Nothing here exists at
 * run time: migrations create the tables, so a schema change needs both a migration and a matching
 * edit to the row type. Migrations themselves take `Kysely<any>` and do not depend on this map.
 */
import type { AccountBalancesTable } from './account-balances';
import type { CalcuttaBidsTable } from './calcutta-bids';
import type { ChallengePinsTable } from './challenge-pins';
import type { DisputeEvidenceTable } from './dispute-evidence';
import type { DisputeVotesTable } from './dispute-votes';
import type { DisputesTable } from './disputes';
import type { DrillCatalogueTable } from './drill-catalogue';
import type { DrillProgressTable } from './drill-progress';
import type { DrillSessionsTable } from './drill-sessions';
import type { IdempotencyKeysTable } from './idempotency-keys';
import type { LeagueAdminClaimsTable } from './league-admin-claims';
import type { LeagueAreasTable } from './league-areas';
import type { LeagueDivisionsTable } from './league-divisions';
import type { LeagueLineupsTable } from './league-lineups';
import type { LeagueMatchesTable } from './league-matches';
import type { LeagueMembersTable } from './league-members';
import type { LeagueMoneyTable } from './league-money';
import type { LeagueRacksTable } from './league-racks';
import type { LeagueRatingChangesTable } from './league-rating-changes';
import type { LeagueSetsTable } from './league-sets';
import type { LeagueTeamsTable } from './league-teams';
import type { LedgerEntriesTable } from './ledger-entries';
import type { MatchPlayersTable } from './match-players';
import type { MatchRacksTable } from './match-racks';
import type { MatchesTable } from './matches';
import type { PasswordResetsTable } from './password-resets';
import type { RadarPresenceTable } from './radar-presence';
import type { RateCountsTable } from './rate-counts';
import type { SessionsTable } from './sessions';
import type { ShooterRecordsTable } from './shooter-records';
import type { TournamentEntrantsTable } from './tournament-entrants';
import type { TournamentMatchesTable } from './tournament-matches';
import type { TournamentResultChangesTable } from './tournament-result-changes';
import type { TournamentsTable } from './tournaments';
import type { TrickCatalogueTable } from './trick-catalogue';
import type { TrickProgressTable } from './trick-progress';
import type { UsersTable } from './users';
import type {
  LeagueSetTablesTable,
  TournamentTablesTable,
  TournamentTableSettingsTable,
  VenueBoardsTable,
} from './venue';

/** Every table of the database. Each domain adds one line per table it owns. */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  rate_counts: RateCountsTable;
  password_resets: PasswordResetsTable;
  ledger_entries: LedgerEntriesTable;
  /**
   * Holds no rows for `league:` accounts once migration 0071 has run; their balance has to be
   * summed from `ledger_entries`, so legs of 500 and -200 give 300.
   */
  account_balances: AccountBalancesTable;
  radar_presence: RadarPresenceTable;
  challenge_pins: ChallengePinsTable;
  matches: MatchesTable;
  match_players: MatchPlayersTable;
  match_racks: MatchRacksTable;
  shooter_records: ShooterRecordsTable;
  disputes: DisputesTable;
  dispute_evidence: DisputeEvidenceTable;
  dispute_votes: DisputeVotesTable;
  drill_catalogue: DrillCatalogueTable;
  drill_progress: DrillProgressTable;
  drill_sessions: DrillSessionsTable;
  trick_catalogue: TrickCatalogueTable;
  trick_progress: TrickProgressTable;
  tournaments: TournamentsTable;
  tournament_entrants: TournamentEntrantsTable;
  /**
   * A slot is unique by tournament, bracket, round and position, so round 1, position 1 can exist
   * once in each bracket.
   */
  tournament_matches: TournamentMatchesTable;
  tournament_result_changes: TournamentResultChangesTable;
  calcutta_bids: CalcuttaBidsTable;
  league_areas: LeagueAreasTable;
  league_divisions: LeagueDivisionsTable;
  league_teams: LeagueTeamsTable;
  league_members: LeagueMembersTable;
  league_admin_claims: LeagueAdminClaimsTable;
  league_money: LeagueMoneyTable;
  league_matches: LeagueMatchesTable;
  league_lineups: LeagueLineupsTable;
  league_sets: LeagueSetsTable;
  league_racks: LeagueRacksTable;
  league_rating_changes: LeagueRatingChangesTable;
  /**
   * The primary key is caller and key, without the route: a caller who reuses a key on another
   * route meets the same row.
   */
  idempotency_keys: IdempotencyKeysTable;
  /**
   * `match_id` is unique when set, so moving a match means clearing its old table's row before
   * filling the new one.
   */
  tournament_tables: TournamentTablesTable;
  tournament_table_settings: TournamentTableSettingsTable;
  league_set_tables: LeagueSetTablesTable;
  /**
   * Deleting the tournament or division a board points to deletes the board too.
   */
  venue_boards: VenueBoardsTable;
}
