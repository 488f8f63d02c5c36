import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { iso } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import { inTransaction } from '../db/transaction';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import {
  type BracketFormat,
  type BracketState,
  changeableResults,
  deriveBracket,
  keyText,
  withResult,
  type MatchKey,
  raceOf,
  type Recorded,
} from './bracket-flow';
import { isOrganizer, mayReportResult, playsIn } from './policy';
import { payCalcutta, payPrizes } from './tournament-money';
import {
  type BracketMatch,
  loadBids,
  loadEntrants,
  loadMatches,
  loadTournament,
  type Tournament,
} from './tournament-parts';
import {
  BID_SOLD,
  COMPLETED,
  ENTRANT_ACTIVE,
  ENTRANT_CHAMPION,
  ENTRANT_ELIMINATED,
  ENTRANT_RUNNER_UP,
  IN_PROGRESS,
  MATCH_COMPLETED,
  MATCH_PENDING,
} from './tournament-status';

// Every change to a bracket result goes through `changeResult`: a report, the organiser's correction, a
// forfeit recorded by the organiser and a forfeit claim that stood. It re-derives the whole bracket from
// the first-round seats and the results, writes the rows that changed, keeps every entrant's status in
// step, and finishes and pays the tournament when the deciding match is in. What it answers says which
// matches got different players, for whatever shows who plays where.

type Db = Kysely<Database>;

export const MATCH_DECIDED = 'This match already has a result.';
export const LATER_RESULT =
  "A later match of one of these players already has a result, so this one can't be changed any more.";
export const NOT_READY = 'This match is still waiting for its players.';
export const PRIZES_PAID = 'The prizes have been paid, so no result can be changed any more.';

export const formatOf = (t: Tournament): BracketFormat => ({
  type: t.bracketType,
  bracketSize: t.bracketSize ?? 2,
  finalFormat: t.finalFormat,
});

export const matchKeyOf = (m: Pick<BracketMatch, 'bracket' | 'round' | 'position'>): MatchKey => ({
  bracket: m.bracket as MatchKey['bracket'],
  round: m.round,
  position: m.position,
});

export function seatsOf(matches: readonly BracketMatch[]): (string | null)[] {
  return matches
    .filter((m) => m.bracket === 'W' && m.round === 1)
    .sort((a, b) => a.position - b.position)
    .flatMap((m) => [m.player1Id, m.player2Id]);
}

export function resultsOf(matches: readonly BracketMatch[]): Map<string, Recorded> {
  const results = new Map<string, Recorded>();
  for (const m of matches) {
    if (m.status !== MATCH_COMPLETED || m.winnerId === null) continue;
    results.set(keyText(matchKeyOf(m)), {
      winnerId: m.winnerId,
      scoreP1: m.scoreP1,
      scoreP2: m.scoreP2,
      forfeit: m.forfeit,
    });
  }
  return results;
}

/** The bracket as its stored results make it. */
export function bracketStateOf(t: Tournament, matches: readonly BracketMatch[]): BracketState {
  return deriveBracket(formatOf(t), seatsOf(matches), resultsOf(matches));
}

function entrantStatusIn(state: BracketState, userId: string): string {
  if (state.finished && state.places[0] === userId) return ENTRANT_CHAMPION;
  if (state.finished && state.places[1] === userId) return ENTRANT_RUNNER_UP;
  return state.eliminated.has(userId) ? ENTRANT_ELIMINATED : ENTRANT_ACTIVE;
}

/**
 * Told of every recorded or changed result inside its transaction, with the matches that got other
 * players: whatever shows who plays where (a hall's tables) follows from here. app.ts installs listeners.
 */
export type BracketChangeListener = (
  trx: Db,
  change: { tournamentId: string; matchId: string; movedMatchIds: readonly string[]; finished: boolean },
) => Promise<void>;

const listeners = new Map<string, BracketChangeListener>();

/** Installs a listener by name; installing a name again replaces it. */
export function onBracketChange(name: string, listener: BracketChangeListener): void {
  listeners.set(name, listener);
}

async function tell(trx: Db, change: Parameters<BracketChangeListener>[1]): Promise<void> {
  for (const listener of listeners.values()) await listener(trx, change);
}

export interface ResultChange {
  matchId: string;
  result: Recorded;
  byUserId: string;
  /** The state the match must still be in: PENDING for a first result, COMPLETED for a correction. */
  expectStatus: string;
}

export interface ChangeOutcome {
  finished: boolean;
  /** Matches whose players are not who they were before the change. */
  movedMatchIds: string[];
  before: BracketMatch;
}

/** Records or changes one result and carries the bracket, the entrants and (at the end) the money along. */
export async function changeResult(
  trx: Db,
  t: Tournament,
  change: ResultChange,
  now: Date,
): Promise<ChangeOutcome> {
  const rows = await loadMatches(trx, t.id);
  const row = rows.find((m) => m.id === change.matchId);
  if (!row) throw notFound('This match does not exist.');
  const changedKey = keyText(matchKeyOf(row));
  const before = bracketStateOf(t, rows);
  if (change.expectStatus === MATCH_COMPLETED && !changeableResults(formatOf(t), before).has(changedKey))
    throw conflict(LATER_RESULT);
  const after = withResult(formatOf(t), seatsOf(rows), resultsOf(rows), changedKey, change.result, before);
  // Another result whose match would now have other players would stand for a match nobody played.
  if (after === null) throw conflict(LATER_RESULT);

  const recorded = await trx
    .updateTable('tournament_matches')
    .set({
      status: MATCH_COMPLETED,
      winner_id: change.result.winnerId,
      score_p1: change.result.scoreP1,
      score_p2: change.result.scoreP2,
      forfeit: change.result.forfeit ? 1 : 0,
      reported_by: change.byUserId,
      reported_at: iso(now),
      ready_at: null,
      claimed_by: null,
      claimed_at: null,
      claim_disputed_at: null,
    })
    .where('id', '=', row.id)
    .where('status', '=', change.expectStatus)
    .where('winner_id', row.winnerId === null ? 'is' : '=', row.winnerId)
    .executeTakeFirst();
  if (Number(recorded.numUpdatedRows) !== 1) throw conflict(MATCH_DECIDED);

  const movedMatchIds: string[] = [];
  for (const r of rows) {
    if (r.id === row.id) continue;
    const m = after.byKey.get(keyText(matchKeyOf(r)));
    if (!m) continue;
    const next = {
      player1_id: m.player1,
      player2_id: m.player2,
      status: m.status,
      winner_id: m.winnerId,
      score_p1: m.result?.scoreP1 ?? null,
      score_p2: m.result?.scoreP2 ?? null,
      ready_at: m.ready ? (r.readyAt ?? iso(now)) : null,
    };
    const moved = r.player1Id !== next.player1_id || r.player2Id !== next.player2_id;
    if (moved) movedMatchIds.push(r.id);
    const unchanged =
      !moved &&
      r.status === next.status &&
      r.winnerId === next.winner_id &&
      r.scoreP1 === next.score_p1 &&
      r.scoreP2 === next.score_p2 &&
      r.readyAt === next.ready_at;
    if (unchanged) continue;
    await trx
      .updateTable('tournament_matches')
      .set({
        ...next,
        // A claim belongs to the match as it was; new players start afresh.
        ...(moved || !m.ready ? { claimed_by: null, claimed_at: null, claim_disputed_at: null } : {}),
      })
      .where('id', '=', r.id)
      .execute();
  }

  for (const e of await loadEntrants(trx, t.id)) {
    const status = entrantStatusIn(after, e.userId);
    if (status === e.status) continue;
    await trx
      .updateTable('tournament_entrants')
      .set({ status })
      .where('tournament_id', '=', t.id)
      .where('user_id', '=', e.userId)
      .execute();
  }

  await tell(trx, { tournamentId: t.id, matchId: row.id, movedMatchIds, finished: after.finished });
  if (!after.finished) return { finished: false, movedMatchIds, before: row };
  const finished = await trx
    .updateTable('tournaments')
    .set({ status: COMPLETED, ended_at: iso(now), updated_at: iso(now) })
    .where('id', '=', t.id)
    .where('status', '=', IN_PROGRESS)
    .executeTakeFirst();
  if (Number(finished.numUpdatedRows) !== 1) throw conflict('This tournament is over.');
  const [championId, runnerUpId] = after.places;
  const entrants = await loadEntrants(trx, t.id);
  const potCents = entrants.reduce((sum, e) => sum + e.paidCents, 0);
  if (potCents > 0) await payPrizes(trx, t.id, potCents, after.places.slice(0, t.placesPaid), now);
  if (t.calcuttaEnabled) {
    await payCalcutta(trx, t.id, await loadBids(trx, t.id, [BID_SOLD]), championId, runnerUpId, now);
  }
  return { finished: true, movedMatchIds, before: row };
}

export interface ResultReport {
  winnerId: string;
  winnerScore: number;
  loserScore: number;
}

interface MatchInPlay {
  t: Tournament;
  match: BracketMatch;
}

/** The match and its tournament, refused unless the tournament is being played. */
async function matchInPlay(
  trx: Db,
  matchId: string,
  overMessage = 'This tournament is over.',
): Promise<MatchInPlay> {
  const row = await trx
    .selectFrom('tournament_matches')
    .select('tournament_id')
    .where('id', '=', matchId)
    .executeTakeFirst();
  const t = row ? await loadTournament(trx, row.tournament_id) : null;
  if (!row || !t) throw notFound('This match does not exist.');
  const match = (await loadMatches(trx, t.id)).find((m) => m.id === matchId) as BracketMatch;
  if (t.status === COMPLETED) throw conflict(overMessage);
  if (t.status !== IN_PROGRESS) throw conflict('This tournament is not being played.');
  return { t, match };
}

/** Checks a reported score against the match's race and answers it as player 1's and player 2's racks. */
function scoresOf(t: Tournament, match: BracketMatch, report: ResultReport): Recorded {
  if (report.winnerId !== match.player1Id && report.winnerId !== match.player2Id)
    throw badRequest('The winner must be one of the two players of this match.');
  const race = raceOf(matchKeyOf(match), t.raceTo, t.losersRaceTo);
  if (report.winnerScore !== race)
    throw badRequest(`The winner's score must be ${race}: this match is a race to ${race}.`);
  if (!Number.isInteger(report.loserScore) || report.loserScore < 0 || report.loserScore >= race)
    throw badRequest(`The loser's score must be a whole number from 0 to ${race - 1}.`);
  const winnerIsP1 = report.winnerId === match.player1Id;
  return {
    winnerId: report.winnerId,
    scoreP1: winnerIsP1 ? report.winnerScore : report.loserScore,
    scoreP2: winnerIsP1 ? report.loserScore : report.winnerScore,
    forfeit: false,
  };
}

const scoreText = (m: { scoreP1: number | null; scoreP2: number | null; forfeit: boolean }) =>
  m.forfeit ? 'forfeit' : `${m.scoreP1 ?? 0}-${m.scoreP2 ?? 0}`;

export async function reportResult(
  ctx: AppContext,
  userId: string,
  matchId: string,
  report: ResultReport,
): Promise<{ finished: boolean }> {
  return inTransaction(ctx, async (trx) => {
    const { t, match } = await matchInPlay(trx, matchId);
    const m = { player1Id: match.player1Id, player2Id: match.player2Id, status: match.status };
    if (!isOrganizer(userId, t) && !playsIn(userId, m))
      throw forbidden('Only the organizer or the losing player can report this result.');
    if (match.status !== MATCH_PENDING) throw conflict(MATCH_DECIDED);
    if (match.player1Id === null || match.player2Id === null) throw conflict(NOT_READY);
    const result = scoresOf(t, match, report);
    if (!mayReportResult(userId, t, m, report.winnerId))
      throw forbidden(
        'Only the losing player or the organizer can report a result. Ask your opponent to report it.',
      );
    const outcome = await changeResult(
      trx,
      t,
      { matchId, result, byUserId: userId, expectStatus: MATCH_PENDING },
      ctx.clock.now(),
    );
    return { finished: outcome.finished };
  });
}

/** The organiser puts a wrong result right while nothing has followed from it yet. */
export async function correctResult(
  ctx: AppContext,
  userId: string,
  matchId: string,
  report: ResultReport,
): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    const { t, match } = await matchInPlay(trx, matchId, PRIZES_PAID);
    if (!isOrganizer(userId, t)) throw forbidden('Only the organizer can correct a result.');
    if (match.status !== MATCH_COMPLETED || match.winnerId === null)
      throw conflict('This match has no result to correct. Report it instead.');
    const result = scoresOf(t, match, report);
    if (
      result.winnerId === match.winnerId &&
      result.scoreP1 === match.scoreP1 &&
      result.scoreP2 === match.scoreP2
    )
      throw conflict('That is the result already recorded.');
    const now = ctx.clock.now();
    await changeResult(trx, t, { matchId, result, byUserId: userId, expectStatus: MATCH_COMPLETED }, now);
    await trx
      .insertInto('tournament_result_changes')
      .values({
        id: randomUUID(),
        tournament_id: t.id,
        match_id: matchId,
        changed_by: userId,
        changed_at: iso(now),
        from_winner_id: match.winnerId,
        to_winner_id: result.winnerId,
        from_score: scoreText(match),
        to_score: scoreText(result),
      })
      .execute();
  });
}

/** The organiser records that one player of a ready match did not come: the other wins unplayed. */
export async function recordForfeit(
  ctx: AppContext,
  userId: string,
  matchId: string,
  winnerId: string,
): Promise<{ finished: boolean }> {
  return inTransaction(ctx, async (trx) => {
    const { t, match } = await matchInPlay(trx, matchId);
    if (!isOrganizer(userId, t)) throw forbidden('Only the organizer can record a forfeit at once.');
    if (match.status !== MATCH_PENDING) throw conflict(MATCH_DECIDED);
    if (match.player1Id === null || match.player2Id === null) throw conflict(NOT_READY);
    if (winnerId !== match.player1Id && winnerId !== match.player2Id)
      throw badRequest('The winner must be one of the two players of this match.');
    const outcome = await changeResult(
      trx,
      t,
      {
        matchId,
        result: { winnerId, scoreP1: null, scoreP2: null, forfeit: true },
        byUserId: userId,
        expectStatus: MATCH_PENDING,
      },
      ctx.clock.now(),
    );
    return { finished: outcome.finished };
  });
}
