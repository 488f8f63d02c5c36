/*
 * Joins the row types of the separate table files into one interface, keyed by table name, that
 * can be handed to Kysely as its schema type. The imports are type-only, so nothing here runs or
 * reaches the database. The migrations take `Kysely<any>` and are not checked against it, so a
 * column change has to be made both in a migration and in the table's row type.
 */
import type { AccountBalancesTable } from './account-balances';
import type { ChallengePinsTable } from './challenge-pins';
import type { DisputeEvidenceTable } from './dispute-evidence';
import type { DisputeVotesTable } from './dispute-votes';
import type { DisputesTable } from './disputes';
import type { DrillCatalogueTable } from './drill-catalogue';
import type { DrillProgressTable } from './drill-progress';
import type { DrillSessionsTable } from './drill-sessions';
import type { LedgerEntriesTable } from './ledger-entries';
import type { MatchPlayersTable } from './match-players';
import type { MatchRacksTable } from './match-racks';
import type { MatchesTable } from './matches';
import type { PasswordResetsTable } from './password-resets';
import type { RadarPresenceTable } from './radar-presence';
import type { SessionsTable } from './sessions';
import type { ShooterRecordsTable } from './shooter-records';
import type { TrickCatalogueTable } from './trick-catalogue';
import type { TrickProgressTable } from './trick-progress';
import type { UsersTable } from './users';

/** Every table of the database. Each domain adds one line per table it owns. */
export interface Database {
  /**
   * Each key has to be the exact SQL table name, as Kysely puts it into the query; the type beside
   * it supplies the column names.
   */
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  ledger_entries: LedgerEntriesTable;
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
}
