import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { iso } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import { takesRowLocks } from '../db/row-locks';
import { inReadCommittedTransaction, isUniqueViolation } from '../db/transaction';
import { badRequest, conflict, DomainError, forbidden } from '../http/errors';
import { distanceMetres, type LatLng } from '../radar/geo';
import type { StrikeConsequence } from '../shooters/standing-rules';
import { applyDueDeadlines } from './deadlines';
import { MATCH_ACCEPTED, MATCH_ALREADY_OVER, MATCH_IN_PROGRESS } from './match-status';
import { loadOwnMatch, type OwnMatch, usernameOf } from './own-match';
import {
  beforeStartRefusal,
  checkInRefusal,
  concedeRefusal,
  declineGraceRefusal,
  type Refusal,
  scoringRefusal,
} from './policy';
import { decideNewRack, decideUndo, type RaceScore, type Rack, raceScore } from './rack-scoring';
import { chargeAbsentShooter, payWinner } from './settlement';
import { newWinCode, sameWinCode, WIN_CODE_PREFIX } from './win-code';

// What the two shooters of a money match do from check-in to settlement. Each operation first applies
// the match's passed deadlines (in their own transaction, so a refusal below never undoes them), then
// re-reads the match in one transaction and changes it only from the state it read.

type Db = Kysely<Database>;

/** Goes ahead only when the policy has no refusal; a refusal means the match moved on (409). */
function refuseWith(refusal: Refusal): void {
  if (refusal !== null) throw conflict(refusal);
}

/** "640 m" below a kilometre, else "2.3 km". */
const FEET_PER_METRE = 3.28084;
const METRES_PER_MILE = 1609.344;

/** Distances read in feet up close and in miles beyond, like every other distance the app shows. */
export function distanceText(metres: number): string {
  const feet = metres * FEET_PER_METRE;
  return feet < 1000 ? `${Math.round(feet)} ft` : `${(metres / METRES_PER_MILE).toFixed(1)} mi`;
}

/**
 * Runs an action after applying the match's passed deadlines. The action starts by locking the match's
 * row, so two actions on one match (two phones checking in or scoring at once) queue on it and the
 * second reads everything the first committed; every other decision is a conditional update or the
 * ledger's conditional debit. That is why read committed is enough, and why actions on different
 * matches never collide or retry.
 */
async function afterDeadlines<T>(
  ctx: AppContext,
  matchId: string,
  action: (trx: Db, now: Date) => Promise<T>,
) {
  await applyDueDeadlines(ctx, [matchId]);
  return inLockedMatchTransaction(ctx, matchId, (trx) => action(trx, ctx.clock.now()));
}

/**
 * One read-committed transaction that first locks the match row on PostgreSQL, so the two phones of a
 * match take turns on it while unrelated matches never wait for each other.
 */
function inLockedMatchTransaction<T>(ctx: AppContext, matchId: string, action: (trx: Db) => Promise<T>) {
  return inReadCommittedTransaction(ctx, async (trx) => {
    if (takesRowLocks(trx)) {
      await trx.selectFrom('matches').select('id').where('id', '=', matchId).forUpdate().execute();
    }
    return action(trx);
  });
}

const NOT_IN_PLAY = Symbol('not in play');

/**
 * Runs a scoring action in one transaction. A match in play has no deadline to apply (arrival is over, no
 * dispute's proof window runs), so the common case skips that step; any other match takes the way of
 * afterDeadlines, so its refusal names the state the deadlines leave it in.
 */
async function inPlayAction<T>(
  ctx: AppContext,
  userId: string,
  matchId: string,
  action: (trx: Db, now: Date, own: OwnMatch) => Promise<T>,
): Promise<T> {
  const result = await inLockedMatchTransaction(ctx, matchId, async (trx) => {
    const own = await loadOwnMatch(trx, matchId, userId);
    if (own.match.status !== MATCH_IN_PROGRESS) return NOT_IN_PLAY;
    return action(trx, ctx.clock.now(), own);
  });
  if (result !== NOT_IN_PLAY) return result;
  return afterDeadlines(ctx, matchId, async (trx, now) =>
    action(trx, now, await loadOwnMatch(trx, matchId, userId)),
  );
}

export interface CheckInResult {
  matchStarted: boolean;
  status: string;
}

/**
 * Records the shooter at the table. The second check-in starts the match and issues each shooter their
 * own win code.
 */
export async function checkIn(
  ctx: AppContext,
  userId: string,
  matchId: string,
  position: LatLng,
): Promise<CheckInResult> {
  return afterDeadlines(ctx, matchId, async (trx, now) => {
    const { match, you, opponent } = await loadOwnMatch(trx, matchId, userId);
    const at = iso(now);
    const lastMoment = match.grace_deadline ?? match.arrival_deadline;
    refuseWith(
      checkInRefusal({
        status: match.status,
        youCheckedIn: you.checked_in_at !== null,
        timeIsUp: lastMoment <= at,
      }),
    );
    const venue = { latitude: Number(match.venue_latitude), longitude: Number(match.venue_longitude) };
    const away = distanceMetres(position, venue);
    if (away > ctx.config.checkInRadiusM) {
      throw forbidden(
        `You're ${distanceText(away)} from the table. Check in from within ${distanceText(ctx.config.checkInRadiusM)} of it.`,
      );
    }
    const bothHere = opponent.checked_in_at !== null;
    // Touching the match row on every check-in makes two simultaneous check-ins conflict on it, so
    // the second one always sees the first and starts the match.
    const touched = await trx
      .updateTable('matches')
      .set(
        bothHere
          ? { status: MATCH_IN_PROGRESS, started_at: at, grace_deadline: null, updated_at: at }
          : { updated_at: at },
      )
      .where('id', '=', matchId)
      .where('status', '=', MATCH_ACCEPTED)
      .executeTakeFirst();
    if (Number(touched.numUpdatedRows) !== 1) throw conflict(MATCH_ALREADY_OVER);
    await trx
      .updateTable('match_players')
      .set({
        checked_in_at: at,
        check_in_latitude: position.latitude,
        check_in_longitude: position.longitude,
      })
      .where('match_id', '=', matchId)
      .where('user_id', '=', userId)
      .execute();
    if (bothHere) {
      for (const p of [you, opponent]) {
        await trx
          .updateTable('match_players')
          .set({ win_code: newWinCode() })
          .where('match_id', '=', matchId)
          .where('user_id', '=', p.user_id)
          .execute();
      }
    }
    return { matchStarted: bothHere, status: bothHere ? MATCH_IN_PROGRESS : MATCH_ACCEPTED };
  });
}

export interface BackOutResult extends StrikeConsequence {
  /** Cents of the shooter's stake that went to the opponent and the platform, and came back. */
  penaltyToOpponentCents: number;
  penaltyToPlatformCents: number;
  refundedCents: number;
}

/** Leaves a match before it started: the penalty and a strike. */
export async function backOut(ctx: AppContext, userId: string, matchId: string): Promise<BackOutResult> {
  return afterDeadlines(ctx, matchId, async (trx, now) => {
    const { match, you } = await loadOwnMatch(trx, matchId, userId);
    refuseWith(beforeStartRefusal(match.status));
    const charge = await chargeAbsentShooter(trx, { matchId, absentId: userId, outcome: 'BACKED_OUT', now });
    return {
      ...charge.strike,
      penaltyToOpponentCents: charge.toOpponentCents,
      penaltyToPlatformCents: charge.toPlatformCents,
      refundedCents: Number(you.locked_cents) - charge.toOpponentCents - charge.toPlatformCents,
    };
  });
}

/** The shooter at the table ends the late opponent's grace period: the opponent is charged as absent. */
export async function declineGrace(
  ctx: AppContext,
  userId: string,
  matchId: string,
): Promise<{ addedToYourWalletCents: number }> {
  return afterDeadlines(ctx, matchId, async (trx, now) => {
    const { match, you, opponent } = await loadOwnMatch(trx, matchId, userId);
    refuseWith(
      declineGraceRefusal({
        status: match.status,
        youCheckedIn: you.checked_in_at !== null,
        opponentCheckedIn: opponent.checked_in_at !== null,
        arrivalTimeIsUp: match.arrival_deadline <= iso(now),
      }),
    );
    const charge = await chargeAbsentShooter(trx, {
      matchId,
      absentId: opponent.user_id,
      outcome: 'NO_SHOW',
      now,
    });
    return { addedToYourWalletCents: charge.toOpponentCents };
  });
}

export type ScoreAnswer = RaceScore;

async function racksOf(trx: Db, matchId: string): Promise<Rack[]> {
  const rows = await trx
    .selectFrom('match_racks')
    .selectAll()
    .where('match_id', '=', matchId)
    .orderBy('rack_number')
    .execute();
  return rows.map((r) => ({
    rackNumber: r.rack_number,
    winnerId: r.winner_id,
    enteredBy: r.entered_by,
    enteredAt: r.created_at,
    undoneAt: r.undone_at,
    undoneBy: r.undone_by,
  }));
}

/** Either shooter enters who won the next rack. */
export async function addRack(
  ctx: AppContext,
  userId: string,
  matchId: string,
  winnerId: string,
  expectedRacks?: number,
): Promise<ScoreAnswer & { rackNumber: number }> {
  try {
    return await inPlayAction(ctx, userId, matchId, async (trx, now, { match, you, opponent }) => {
      refuseWith(scoringRefusal(match.status));
      if (winnerId !== you.user_id && winnerId !== opponent.user_id) {
        throw badRequest('"winnerId" must be one of the two shooters of this match.');
      }
      const racks = await racksOf(trx, matchId);
      // The count comes first: a repeated or late tap must hear the score as it is, not that the race
      // happens to be over.
      refuseStaleCount(racks, match.race_to, userId, expectedRacks);
      const decision = decideNewRack(racks, {
        raceTo: match.race_to,
        by: userId,
        now,
        sawLatest: expectedRacks !== undefined,
      });
      if (!decision.allowed) {
        if (decision.reason === 'RACE_OVER')
          throw conflict("The race is over. The loser scans the winner's code to settle it.");
        throw conflict(
          `${await usernameOf(trx, decision.by)} just entered this rack. Check the score before adding another.`,
        );
      }
      const rack = {
        rackNumber: decision.rackNumber,
        winnerId,
        enteredBy: userId,
        enteredAt: iso(now),
        undoneAt: null,
        undoneBy: null,
      };
      // The unique rack number makes the loser of two simultaneous entries fail here (caught below).
      await trx
        .insertInto('match_racks')
        .values({
          id: randomUUID(),
          match_id: matchId,
          rack_number: rack.rackNumber,
          winner_id: winnerId,
          entered_by: userId,
          created_at: rack.enteredAt,
          undone_at: null,
          undone_by: null,
        })
        .execute();
      await trx
        .updateTable('matches')
        .set({ updated_at: iso(now) })
        .where('id', '=', matchId)
        .execute();
      return { ...raceScore([...racks, rack], match.race_to, userId), rackNumber: rack.rackNumber };
    });
  } catch (error) {
    if (isUniqueViolation(error)) {
      throw conflict(
        'Your opponent entered a rack at the same moment. Check the score before adding another.',
      );
    }
    throw error;
  }
}

export const STALE_RACKS_MESSAGE = 'The score changed on the other phone. Check the score and try again.';

/**
 * A phone that says how many racks it saw is held to it: a tap made on an older score (a resend, the
 * other phone's rack not shown yet) is refused with the score as it stands, so it is never counted twice.
 * The answer carries `score`, `raceOver` and `racks` (the count to send next time).
 */
function refuseStaleCount(
  racks: readonly Rack[],
  raceTo: number,
  userId: string,
  expectedRacks: number | undefined,
): void {
  if (expectedRacks === undefined) return;
  const standing = racks.filter((r) => r.undoneAt === null).length;
  if (expectedRacks === standing) return;
  throw new DomainError(409, STALE_RACKS_MESSAGE, { ...raceScore(racks, raceTo, userId), racks: standing });
}

/** Either shooter takes back the last rack still standing; it stays on record as undone. */
export async function undoLastRack(
  ctx: AppContext,
  userId: string,
  matchId: string,
  expectedRacks?: number,
): Promise<ScoreAnswer> {
  return inPlayAction(ctx, userId, matchId, async (trx, now, { match }) => {
    refuseWith(scoringRefusal(match.status));
    const racks = await racksOf(trx, matchId);
    refuseStaleCount(racks, match.race_to, userId, expectedRacks);
    const decision = decideUndo(racks, { by: userId, now, sawLatest: expectedRacks !== undefined });
    if (!decision.allowed) {
      if (decision.reason === 'NOTHING_TO_UNDO') throw conflict('There is no rack to undo.');
      throw conflict(
        `${await usernameOf(trx, decision.by)} just undid the last rack. Check the score first.`,
      );
    }
    const undone = await trx
      .updateTable('match_racks')
      .set({ undone_at: iso(now), undone_by: userId })
      .where('match_id', '=', matchId)
      .where('rack_number', '=', decision.rackNumber)
      .where('undone_at', 'is', null)
      .executeTakeFirst();
    if (Number(undone.numUpdatedRows) !== 1)
      throw conflict('That rack was just undone. Check the score first.');
    await trx
      .updateTable('matches')
      .set({ updated_at: iso(now) })
      .where('id', '=', matchId)
      .execute();
    const after = racks.map((r) =>
      r.rackNumber === decision.rackNumber ? { ...r, undoneAt: iso(now), undoneBy: userId } : r,
    );
    return raceScore(after, match.race_to, userId);
  });
}

export interface ConcedeResult {
  /** The winner's handle. */
  winner: string;
  payoutCents: number;
  feeCents: number;
}

/**
 * The loser concedes by presenting the winner's win code, in play or in dispute: the winner is paid
 * the pot less the fee, and a dispute ends with no strike for anyone.
 */
export async function concede(
  ctx: AppContext,
  userId: string,
  matchId: string,
  code: string,
): Promise<ConcedeResult> {
  return afterDeadlines(ctx, matchId, async (trx, now) => {
    const { match, you, opponent } = await loadOwnMatch(trx, matchId, userId);
    refuseWith(concedeRefusal(match.status));
    const presented = code.trim();
    if (sameWinCode(presented, you.win_code)) {
      throw badRequest("That's your own win code. Scan the code on the winner's phone.");
    }
    if (!sameWinCode(presented, opponent.win_code)) {
      throw badRequest(
        presented.startsWith(WIN_CODE_PREFIX)
          ? "That win code doesn't belong to this match. Nothing was paid."
          : "That's not a Quellbay win code. Nothing was paid.",
      );
    }
    const payout = await payWinner(trx, { matchId, winnerId: opponent.user_id, outcome: 'CONCEDED', now });
    return {
      winner: await usernameOf(trx, opponent.user_id),
      payoutCents: payout.payoutCents,
      feeCents: payout.feeCents,
    };
  });
}
