import type { Kysely } from 'kysely';
import { iso } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import { inTransaction } from '../db/transaction';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { roundsFor } from './draw';
import { isOrganizer, mayReportResult, playsIn } from './policy';
import { releaseAllTables, releaseTable } from './table-service';
import { payCalcutta, payPrizes } from './tournament-money';
import { loadBids, loadEntrants, loadTournament } from './tournament-parts';
import {
  BID_SOLD,
  COMPLETED,
  ENTRANT_CHAMPION,
  ENTRANT_ELIMINATED,
  ENTRANT_RUNNER_UP,
  IN_PROGRESS,
  MATCH_COMPLETED,
  MATCH_PENDING,
} from './tournament-status';

// Reporting a bracket result. The match leaves PENDING with one conditional update, so of two reports
// sent at once only one is recorded; the winner then takes their slot in the next round, and the final's
// result finishes the tournament and pays the prizes and the Calcutta in the same transaction.

type Db = Kysely<Database>;

export const MATCH_DECIDED = 'This match already has a result.';

/** Puts the winner of (round, position) into their slot of the next round's match. */
export async function advanceWinner(
  trx: Db,
  tournamentId: string,
  round: number,
  position: number,
  winnerId: string,
) {
  const slot = position % 2 === 0 ? 'player1_id' : 'player2_id';
  await trx
    .updateTable('tournament_matches')
    .set({ [slot]: winnerId })
    .where('tournament_id', '=', tournamentId)
    .where('round', '=', round + 1)
    .where('position', '=', Math.floor(position / 2))
    .execute();
}

export interface ResultReport {
  winnerId: string;
  winnerScore: number;
  loserScore: number;
}

export async function reportResult(
  ctx: AppContext,
  userId: string,
  matchId: string,
  report: ResultReport,
): Promise<{ finished: boolean }> {
  return inTransaction(ctx, async (trx) => {
    const now = ctx.clock.now();
    const match = await trx
      .selectFrom('tournament_matches')
      .selectAll()
      .where('id', '=', matchId)
      .executeTakeFirst();
    if (!match) throw notFound('This match does not exist.');
    const t = await loadTournament(trx, match.tournament_id);
    if (!t) throw notFound('This match does not exist.');
    const m = { player1Id: match.player1_id, player2Id: match.player2_id, status: match.status };
    if (!isOrganizer(userId, t) && !playsIn(userId, m))
      throw forbidden('Only the organiser or the losing player can report this result.');
    if (t.status === COMPLETED) throw conflict('This tournament is over.');
    if (t.status !== IN_PROGRESS) throw conflict('This tournament is not being played.');
    if (match.status !== MATCH_PENDING) throw conflict(MATCH_DECIDED);
    if (match.player1_id === null || match.player2_id === null)
      throw conflict('This match is still waiting for its players.');
    if (report.winnerId !== match.player1_id && report.winnerId !== match.player2_id)
      throw badRequest('The winner must be one of the two players of this match.');
    if (!mayReportResult(userId, t, m, report.winnerId))
      throw forbidden(
        'Only the losing player or the organiser can report a result. Ask your opponent to report it.',
      );
    if (report.winnerScore !== t.raceTo)
      throw badRequest(`The winner's score must be ${t.raceTo}: this tournament is a race to ${t.raceTo}.`);
    if (!Number.isInteger(report.loserScore) || report.loserScore < 0 || report.loserScore >= t.raceTo)
      throw badRequest(`The loser's score must be a whole number from 0 to ${t.raceTo - 1}.`);

    const winnerIsP1 = report.winnerId === match.player1_id;
    const loserId = winnerIsP1 ? match.player2_id : match.player1_id;
    const recorded = await trx
      .updateTable('tournament_matches')
      .set({
        status: MATCH_COMPLETED,
        winner_id: report.winnerId,
        score_p1: winnerIsP1 ? report.winnerScore : report.loserScore,
        score_p2: winnerIsP1 ? report.loserScore : report.winnerScore,
        reported_by: userId,
        reported_at: iso(now),
      })
      .where('id', '=', matchId)
      .where('status', '=', MATCH_PENDING)
      .executeTakeFirst();
    if (Number(recorded.numUpdatedRows) !== 1) throw conflict(MATCH_DECIDED);

    const isFinal = match.round === roundsFor(t.bracketSize ?? 2);
    const setStatus = (playerId: string, status: string) =>
      trx
        .updateTable('tournament_entrants')
        .set({ status })
        .where('tournament_id', '=', t.id)
        .where('user_id', '=', playerId)
        .execute();
    if (!isFinal) {
      await setStatus(loserId, ENTRANT_ELIMINATED);
      await advanceWinner(trx, t.id, match.round, match.position, report.winnerId);
      await releaseTable(trx, t.id, matchId, now);
      return { finished: false };
    }

    const finished = await trx
      .updateTable('tournaments')
      .set({ status: COMPLETED, ended_at: iso(now), updated_at: iso(now) })
      .where('id', '=', t.id)
      .where('status', '=', IN_PROGRESS)
      .executeTakeFirst();
    if (Number(finished.numUpdatedRows) !== 1) throw conflict('This tournament is over.');
    await releaseAllTables(trx, t.id);
    await setStatus(report.winnerId, ENTRANT_CHAMPION);
    await setStatus(loserId, ENTRANT_RUNNER_UP);
    const entrants = await loadEntrants(trx, t.id);
    const potCents = entrants.reduce((sum, e) => sum + e.paidCents, 0);
    if (potCents > 0) await payPrizes(trx, t.id, potCents, report.winnerId, loserId, now);
    if (t.calcuttaEnabled) {
      await payCalcutta(trx, t.id, await loadBids(trx, t.id, [BID_SOLD]), report.winnerId, loserId, now);
    }
    return { finished: true };
  });
}
