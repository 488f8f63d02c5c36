import type { CompiledQuery, InferResult, Kysely } from 'kysely';
import { iso } from '../clock';
import type { Database } from '../db/schema/index';
import type { MatchPlayersTable } from '../db/schema/match-players';
import type { MatchesTable } from '../db/schema/matches';
import { shooterRecords } from '../shooters/shooter-record';
import { DEFAULT_RATING } from '../shooters/standing-rules';
import { disputeHooks, type MatchDisputeView } from './dispute-hooks';
import { houseRulesOf } from '../radar/house-rules';
import { MATCH_ACCEPTED, MATCH_DISPUTED, MATCH_IN_PROGRESS, UNSETTLED_MATCH_STATUSES } from './match-status';
import { type AbsencePenalty, absencePenalty, winnerPayout } from './terms';

// A match as one of its two players sees it, in cents (presenter.ts makes the wire's dollars). Both
// players see the real table once the pin is accepted.

type Db = Kysely<Database>;

export interface MatchView {
  id: string;
  discipline: string;
  raceTo: number;
  stakePerRackCents: number;
  bankOrKickRequired: boolean;
  status: string;
  venueLatitude: number;
  venueLongitude: number;
  venueName: string | null;
  opponent: { username: string; rating: number };
  lockedCents: number;
  canBackOut: boolean;
  /** What backing out would cost this shooter, from their own locked stake. */
  backOutPenalty: AbsencePenalty;
  arrivalDeadline: string;
  graceDeadline: string | null;
  youCheckedIn: boolean;
  opponentCheckedIn: boolean;
  canDeclineGrace: boolean;
  winnerPayoutCents: number;
  winCode: string | null;
  dispute: MatchDisputeView | null;
  score: { you: number; opponent: number };
  raceOver: boolean;
  yourUserId: string;
  opponentUserId: string;
  acceptedAt: string;
  rulesStandard: string | null;
  breakFormat: string | null;
  breakDetermination: string | null;
}

export interface MatchParts {
  match: MatchesTable;
  you: MatchPlayersTable;
  opponent: MatchPlayersTable;
  opponentName: string;
  opponentRating: number;
  score: { you: number; opponent: number };
  dispute: MatchDisputeView | null;
}

export function matchView(parts: MatchParts, now: Date): MatchView {
  const { match, you, opponent } = parts;
  const payout = winnerPayout({ stakePerRackCents: match.stake_per_rack_cents, raceTo: match.race_to }, [
    Number(you.locked_cents),
    Number(opponent.locked_cents),
  ]);
  // The penalty is taken from the backing-out shooter's own locked stake.
  const penalty = absencePenalty(Number(you.locked_cents));
  const youCheckedIn = you.checked_in_at !== null;
  const opponentCheckedIn = opponent.checked_in_at !== null;
  const arrival = match.status === MATCH_ACCEPTED;
  const inPlay = match.status === MATCH_IN_PROGRESS || match.status === MATCH_DISPUTED;
  return {
    id: match.id,
    discipline: match.game,
    raceTo: match.race_to,
    stakePerRackCents: match.stake_per_rack_cents,
    bankOrKickRequired: match.bank_or_kick_required === 1,
    status: match.status,
    venueLatitude: Number(match.venue_latitude),
    venueLongitude: Number(match.venue_longitude),
    venueName: match.venue_name,
    opponent: { username: parts.opponentName, rating: parts.opponentRating },
    lockedCents: Number(you.locked_cents),
    canBackOut: arrival,
    backOutPenalty: penalty,
    arrivalDeadline: match.arrival_deadline,
    graceDeadline: match.grace_deadline,
    youCheckedIn,
    opponentCheckedIn,
    canDeclineGrace:
      arrival &&
      youCheckedIn &&
      !opponentCheckedIn &&
      match.grace_deadline !== null &&
      match.grace_deadline > iso(now),
    winnerPayoutCents: payout.payoutCents,
    winCode: inPlay ? you.win_code : null,
    // Shown while the match is frozen by it; a settled dispute has nothing left for the card.
    dispute: match.status === MATCH_DISPUTED ? parts.dispute : null,
    score: parts.score,
    raceOver: parts.score.you >= match.race_to || parts.score.opponent >= match.race_to,
    yourUserId: you.user_id,
    opponentUserId: opponent.user_id,
    acceptedAt: match.created_at,
    ...houseRulesOf(match),
  };
}

/** Loads everything matchView needs for the given matches of one player, in the order given. */
export async function loadMatchParts(
  db: Db,
  userId: string,
  matchIds: readonly string[],
): Promise<MatchParts[]> {
  if (matchIds.length === 0) return [];
  const [matches, players, racks, disputes] = await Promise.all([
    db
      .selectFrom('matches')
      .selectAll()
      .where('id', 'in', [...matchIds])
      .execute(),
    db
      .selectFrom('match_players')
      .selectAll()
      .where('match_id', 'in', [...matchIds])
      .execute(),
    db
      .selectFrom('match_racks')
      .select(['match_id', 'winner_id', (eb) => eb.fn.countAll<string | number>().as('n')])
      .where('match_id', 'in', [...matchIds])
      .where('undone_at', 'is', null)
      .groupBy(['match_id', 'winner_id'])
      .execute(),
    disputeHooks().views(db, userId, matchIds),
  ]);
  const opponentIds = players.filter((p) => p.user_id !== userId).map((p) => p.user_id);
  const [users, records] = await Promise.all([
    opponentIds.length === 0
      ? Promise.resolve([])
      : db.selectFrom('users').select(['id', 'username']).where('id', 'in', opponentIds).execute(),
    shooterRecords(db, opponentIds),
  ]);
  const racksWon = (matchId: string, winnerId: string): number =>
    Number(racks.find((r) => r.match_id === matchId && r.winner_id === winnerId)?.n ?? 0);
  return matchIds.flatMap((id) => {
    const match = matches.find((m) => m.id === id);
    const you = players.find((p) => p.match_id === id && p.user_id === userId);
    const opponent = players.find((p) => p.match_id === id && p.user_id !== userId);
    if (!match || !you || !opponent) return [];
    return [
      {
        match,
        you,
        opponent,
        opponentName: users.find((u) => u.id === opponent.user_id)?.username ?? 'Opponent',
        opponentRating: records.get(opponent.user_id)?.rating ?? 0,
        score: { you: racksWon(id, you.user_id), opponent: racksWon(id, opponent.user_id) },
        dispute: disputes.get(id) ?? null,
      },
    ];
  });
}

const PLAYER_COLUMNS = [
  'match_id',
  'user_id',
  'role',
  'locked_cents',
  'checked_in_at',
  'check_in_latitude',
  'check_in_longitude',
  'win_code',
  'result',
  'created_at',
] as const satisfies readonly (keyof MatchPlayersTable)[];

/**
 * The player's unsettled matches, oldest first, with both players, the opponent's name and rating and the
 * score, in one query: this is what every phone in a match polls every few seconds. The dispute of a
 * disputed match comes from the disputes domain, one more query only when there is one.
 */
function unsettledMatchesQuery(db: Db, userId: string) {
  return db
    .selectFrom('match_players as you')
    .innerJoin('matches as m', 'm.id', 'you.match_id')
    .innerJoin('match_players as opp', (join) =>
      join.onRef('opp.match_id', '=', 'm.id').onRef('opp.user_id', '<>', 'you.user_id'),
    )
    .leftJoin('users as u', 'u.id', 'opp.user_id')
    .leftJoin('shooter_records as r', 'r.user_id', 'opp.user_id')
    .selectAll('m')
    .select(PLAYER_COLUMNS.map((c) => `you.${c} as you_${c}` as const))
    .select(PLAYER_COLUMNS.map((c) => `opp.${c} as opp_${c}` as const))
    .select([
      'u.id as opponent_account',
      'u.username as opponent_name',
      'u.fargo_rating as opponent_fargo',
      'r.rating as opponent_record_rating',
    ])
    .select((eb) => {
      const racksWon = (winner: 'you.user_id' | 'opp.user_id') =>
        eb
          .selectFrom('match_racks as k')
          .select((inner) => inner.fn.countAll<string | number>().as('n'))
          .whereRef('k.match_id', '=', 'm.id')
          .whereRef('k.winner_id', '=', winner)
          .where('k.undone_at', 'is', null);
      return [racksWon('you.user_id').as('you_racks'), racksWon('opp.user_id').as('opp_racks')];
    })
    .where('you.user_id', '=', userId)
    .where('m.status', 'in', [...UNSETTLED_MATCH_STATUSES])
    .orderBy('m.created_at')
    .orderBy('m.id');
}

type UnsettledRow = InferResult<ReturnType<typeof unsettledMatchesQuery>>[number];

/** Stands for the user id in the compiled poll query until a poll puts the real one in its place. */
const POLL_USER = '\u0000poll-user';
const compiledPolls = new WeakMap<Db, CompiledQuery<UnsettledRow>>();

/**
 * The poll's query is built and compiled once per database handle, and each poll only binds its user id:
 * building this query costs more than running it.
 */
async function unsettledRows(db: Db, userId: string): Promise<UnsettledRow[]> {
  let compiled = compiledPolls.get(db);
  if (!compiled) {
    compiled = unsettledMatchesQuery(db, POLL_USER).compile();
    compiledPolls.set(db, compiled);
  }
  const parameters = compiled.parameters.map((p) => (p === POLL_USER ? userId : p));
  return (await db.executeQuery<UnsettledRow>({ ...compiled, parameters })).rows;
}

export async function loadUnsettledMatchParts(db: Db, userId: string): Promise<MatchParts[]> {
  const rows = await unsettledRows(db, userId);
  const disputed = rows.filter((r) => r.status === MATCH_DISPUTED).map((r) => r.id);
  const disputes = disputed.length > 0 ? await disputeHooks().views(db, userId, disputed) : new Map();
  return rows.map((row) => {
    const player = (prefix: 'you' | 'opp'): MatchPlayersTable => {
      const values = row as unknown as Record<string, unknown>;
      return Object.fromEntries(
        PLAYER_COLUMNS.map((c) => [c, values[`${prefix}_${c}`]]),
      ) as unknown as MatchPlayersTable;
    };
    const match = Object.fromEntries(MATCH_COLUMNS.map((c) => [c, row[c]])) as unknown as MatchesTable;
    return {
      match,
      you: player('you'),
      opponent: player('opp'),
      opponentName: row.opponent_name ?? 'Opponent',
      opponentRating:
        row.opponent_account === null
          ? 0
          : (row.opponent_record_rating ?? row.opponent_fargo ?? DEFAULT_RATING),
      score: { you: Number(row.you_racks ?? 0), opponent: Number(row.opp_racks ?? 0) },
      dispute: disputes.get(row.id) ?? null,
    };
  });
}

const MATCH_COLUMNS = [
  'id',
  'pin_id',
  'game',
  'race_to',
  'stake_per_rack_cents',
  'bank_or_kick_required',
  'venue_latitude',
  'venue_longitude',
  'venue_name',
  'rules_standard',
  'break_format',
  'break_determination',
  'status',
  'created_at',
  'arrival_deadline',
  'grace_deadline',
  'started_at',
  'settled_at',
  'outcome',
  'winner_id',
  'updated_at',
] as const satisfies readonly (keyof MatchesTable)[];

/**
 * Whether a match read for a poll has passed its arrival time with something left to apply: everybody
 * absent, or a grace period not yet set or over. During a grace period that still runs there is nothing.
 */
export function arrivalDue(match: MatchesTable, now: Date): boolean {
  const at = iso(now);
  if (match.status !== MATCH_ACCEPTED || match.arrival_deadline > at) return false;
  return match.grace_deadline === null || match.grace_deadline <= at;
}

/** Ids of the player's matches that are not settled yet, oldest first. */
export async function unsettledMatchIds(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('match_players')
    .innerJoin('matches', 'matches.id', 'match_players.match_id')
    .select('matches.id as id')
    .where('match_players.user_id', '=', userId)
    .where('matches.status', 'in', [...UNSETTLED_MATCH_STATUSES])
    .orderBy('matches.created_at')
    .orderBy('matches.id')
    .execute();
  return rows.map((r) => r.id);
}
