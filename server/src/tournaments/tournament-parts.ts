/*
 * Loads the pieces of a tournament answer from the database and reshapes the snake_case rows into
 * camelCase objects. Each loader takes a database handle and an id, and the loaders share no
 * state, so a caller can run them in whatever order it likes. Money columns read here pass through
 * one converter, while payments come ready-made from the wallet module. Names are left-joined from
 * the users table, so a row whose user is not found still appears, with a null name.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index';
import type { TournamentsTable } from '../db/schema/tournaments';
import { tournamentPayments } from '../wallet/tournament-moves';

// Reads a tournament with everything its answer shows: entrants with their names, the bracket and the
// Calcutta bids that still mean something (standing, sold). Money comes back as safe integer cents on
// both databases (PostgreSQL's bigint arrives as text).

type Db = Kysely<Database>;

/**
 * Accepts whichever form the driver hands over: 2000, "2000" and 2000n all give 2000. Null counts
 * as 0, so a caller for whom null means something else has to test for it first, as loadBids does.
 */
export function cents(value: number | string | bigint | null): number {
  const n = Number(value ?? 0);
  // Rejects NaN from unreadable text, fractions such as 12.5, and values beyond 2^53 - 1, where a
  // number can no longer hold every whole cent exactly. Throwing keeps a wrong amount out of the
  // answer.
  if (!Number.isSafeInteger(n))
    throw new Error(`Money value ${String(value)} is not a safe number of cents.`);
  return n;
}

export interface Tournament {
  id: string;
  organizerId: string;
  organizerName: string | null;
  title: string;
  locationName: string | null;
  game: string;
  raceTo: number;
  entryFeeCents: number;
  maxPlayers: number;
  playersCount: number;
  startsAt: string | null;
  bracketType: string;
  finalFormat: string;
  losersRaceTo: number | null;
  placesPaid: number;
  forfeitAfterMinutes: number;
  status: string;
  calcuttaEnabled: boolean;
  calcuttaClosedAt: string | null;
  bidStepCents: number;
  bracketSize: number | null;
  createdAt: string;
  endedAt: string | null;
}

/**
 * The organiser's name is a separate argument because it comes from the users table, not from the
 * tournament row. The flag column is a number in the database and becomes true for 1 alone.
 */
export function tournamentFromRow(row: TournamentsTable, organizerName: string | null): Tournament {
  return {
    id: row.id,
    organizerId: row.organizer_id,
    organizerName,
    title: row.title,
    locationName: row.location_name,
    game: row.game,
    raceTo: row.race_to,
    entryFeeCents: cents(row.entry_fee_cents),
    maxPlayers: row.max_players,
    playersCount: row.players_count,
    startsAt: row.starts_at,
    bracketType: row.bracket_type,
    finalFormat: row.final_format,
    losersRaceTo: row.losers_race_to,
    placesPaid: row.places_paid,
    forfeitAfterMinutes: row.forfeit_after_minutes,
    status: row.status,
    calcuttaEnabled: row.calcutta_enabled === 1,
    calcuttaClosedAt: row.calcutta_closed_at,
    bidStepCents: cents(row.bid_step_cents),
    bracketSize: row.bracket_size,
    createdAt: row.created_at,
    endedAt: row.ended_at,
  };
}

export interface Entrant {
  userId: string;
  username: string | null;
  paidCents: number;
  seed: number | null;
  status: string;
  registeredAt: string;
}

export interface BracketMatch {
  id: string;
  bracket: string;
  round: number;
  position: number;
  player1Id: string | null;
  player2Id: string | null;
  status: string;
  winnerId: string | null;
  scoreP1: number | null;
  scoreP2: number | null;
  forfeit: boolean;
  reportedBy: string | null;
  readyAt: string | null;
  claimedBy: string | null;
  claimedAt: string | null;
  claimDisputedAt: string | null;
}

/**
 * A null buyBackCents means no amount is recorded, which is not the same as an amount of 0.
 */
export interface Bid {
  id: string;
  playerId: string;
  bidderId: string;
  bidderName: string | null;
  amountCents: number;
  status: string;
  buyBackCents: number | null;
}

/**
 * changedBy carries a username, although the column of that name holds a user id. The winners stay
 * ids.
 */
export interface ResultChange {
  matchId: string;
  changedBy: string | null;
  changedAt: string;
  fromWinnerId: string;
  toWinnerId: string;
  fromScore: string;
  toScore: string;
}

/** One leg of a prize or Calcutta payout, as the ledger recorded it. */
export interface Payment {
  kind: string;
  account: string;
  amountCents: number;
}

export interface TournamentParts {
  tournament: Tournament;
  entrants: Entrant[];
  matches: BracketMatch[];
  /** Standing high bids and sales only. */
  bids: Bid[];
  /** Corrected results, oldest first. */
  changes: ResultChange[];
  /** What the end paid out, read back from the ledger; empty until then. */
  payments: Payment[];
}

/**
 * Two corrections stamped with the same time would have no fixed order by changed_at alone, so the
 * id settles the tie and repeated reads agree.
 */
export async function loadResultChanges(db: Db, tournamentId: string): Promise<ResultChange[]> {
  const rows = await db
    .selectFrom('tournament_result_changes')
    .leftJoin('users', 'users.id', 'tournament_result_changes.changed_by')
    .selectAll('tournament_result_changes')
    .select('users.username')
    .where('tournament_result_changes.tournament_id', '=', tournamentId)
    .orderBy('tournament_result_changes.changed_at')
    .orderBy('tournament_result_changes.id')
    .execute();
  return rows.map((r) => ({
    matchId: r.match_id,
    changedBy: r.username,
    changedAt: r.changed_at,
    fromWinnerId: r.from_winner_id,
    toWinnerId: r.to_winner_id,
    fromScore: r.from_score,
    toScore: r.to_score,
  }));
}

export async function loadPayments(db: Db, tournamentId: string): Promise<Payment[]> {
  return tournamentPayments(db, tournamentId);
}

/**
 * An unknown id gives null rather than an error, so the caller has to handle that case. The alias
 * organizer_name keeps the joined username apart from the tournament's own columns.
 */
export async function loadTournament(db: Db, id: string): Promise<Tournament | null> {
  const row = await db
    .selectFrom('tournaments')
    .leftJoin('users', 'users.id', 'tournaments.organizer_id')
    .selectAll('tournaments')
    .select('users.username as organizer_name')
    .where('tournaments.id', '=', id)
    .executeTakeFirst();
  return row ? tournamentFromRow(row, row.organizer_name) : null;
}

/**
 * The sort runs here, not in SQL. A missing seed counts as the largest safe integer, so seeds 2,
 * null, 1 come out as 1, 2, null. Two unseeded entrants subtract to 0, which the || passes over,
 * so sign-up time decides, then the user id.
 */
export async function loadEntrants(db: Db, tournamentId: string): Promise<Entrant[]> {
  const rows = await db
    .selectFrom('tournament_entrants')
    .leftJoin('users', 'users.id', 'tournament_entrants.user_id')
    .selectAll('tournament_entrants')
    .select('users.username')
    .where('tournament_entrants.tournament_id', '=', tournamentId)
    .execute();
  const entrants = rows.map((r) => ({
    userId: r.user_id,
    username: r.username,
    paidCents: cents(r.paid_cents),
    seed: r.seed,
    status: r.status,
    registeredAt: r.registered_at,
  }));
  // Seed order once drawn, sign-up order before.
  return entrants.sort(
    (a, b) =>
      (a.seed ?? Number.MAX_SAFE_INTEGER) - (b.seed ?? Number.MAX_SAFE_INTEGER) ||
      a.registeredAt.localeCompare(b.registeredAt) ||
      a.userId.localeCompare(b.userId),
  );
}

/**
 * The bracket column sorts by its text, descending. Inside one bracket the matches run round by
 * round, lowest position first: round 1 position 2 comes before round 2 position 1.
 */
export async function loadMatches(db: Db, tournamentId: string): Promise<BracketMatch[]> {
  const rows = await db
    .selectFrom('tournament_matches')
    .selectAll()
    .where('tournament_id', '=', tournamentId)
    .orderBy('bracket', 'desc')
    .orderBy('round')
    .orderBy('position')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    bracket: r.bracket,
    round: r.round,
    position: r.position,
    player1Id: r.player1_id,
    player2Id: r.player2_id,
    status: r.status,
    winnerId: r.winner_id,
    scoreP1: r.score_p1,
    scoreP2: r.score_p2,
    forfeit: r.forfeit === 1,
    reportedBy: r.reported_by,
    readyAt: r.ready_at,
    claimedBy: r.claimed_by,
    claimedAt: r.claimed_at,
    claimDisputedAt: r.claim_disputed_at,
  }));
}

/**
 * The caller chooses the statuses; nothing here limits the result to standing or sold bids. The
 * list is copied because the parameter is readonly. buy_back_cents is tested for null before cents
 * sees it, since cents would turn null into 0.
 */
export async function loadBids(db: Db, tournamentId: string, statuses: readonly string[]): Promise<Bid[]> {
  const rows = await db
    .selectFrom('calcutta_bids')
    .leftJoin('users', 'users.id', 'calcutta_bids.bidder_id')
    .selectAll('calcutta_bids')
    .select('users.username as bidder_name')
    .where('calcutta_bids.tournament_id', '=', tournamentId)
    .where('calcutta_bids.status', 'in', [...statuses])
    .orderBy('calcutta_bids.created_at')
    .orderBy('calcutta_bids.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    playerId: r.player_id,
    bidderId: r.bidder_id,
    bidderName: r.bidder_name,
    amountCents: cents(r.amount_cents),
    status: r.status,
    buyBackCents: r.buy_back_cents === null ? null : cents(r.buy_back_cents),
  }));
}
