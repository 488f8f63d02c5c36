import type { Kysely } from 'kysely';
import { iso } from '../clock';
import type { Database } from '../db/schema/index';
import type { MatchPlayersTable } from '../db/schema/match-players';
import type { MatchesTable } from '../db/schema/matches';
import { lockShooters } from '../accounts/live-account';
import { conflict } from '../http/errors';
import { ratingsAfterMatch } from '../shooters/rating-rule';
import { addBackOutStrike, recordSettledMatch, shooterRecords } from '../shooters/shooter-record';
import type { StrikeConsequence } from '../shooters/standing-rules';
import type { HoldOwner } from '../wallet/hold-owners';
import { holdAccount, PLATFORM_FEES, walletAccount } from '../wallet/accounts';
import { type Leg, transfer } from '../wallet/service';
import { disputeHooks } from './dispute-hooks';
import { MATCH_ALREADY_OVER, MATCH_SETTLED, MATCH_VOID, UNSETTLED_MATCH_STATUSES } from './match-status';
import { absencePenalty, processingFeeCents, winnerPayout } from './terms';

// Every way a money match ends goes through one of the three functions here: pay a winner, refund
// both, or charge the shooter who backed out or never came. Each first moves the match out of its
// unsettled state with a conditional update, so whichever caller comes second (another process's
// sweeper, a second phone, a reviewer's vote) finds nothing to settle and moves no money. The money
// then leaves both holds in the same transaction, and a live dispute of the match ends with it.

type Db = Kysely<Database>;

/** How a match ended; stored in matches.outcome and, for a disputed match, as the dispute's resolution. */
export type MatchOutcome =
  | 'CONCEDED'
  | 'BACKED_OUT'
  | 'NO_SHOW'
  | 'BOTH_NO_SHOW'
  | 'DISPUTE_PROOF'
  | 'DISPUTE_NO_PROOF'
  | 'DISPUTE_DECIDED'
  | 'DISPUTE_UNDECIDED';

interface Closing {
  match: MatchesTable;
  players: MatchPlayersTable[];
}

async function closeMatch(
  trx: Db,
  matchId: string,
  change: { status: string; outcome: MatchOutcome; winnerId: string | null },
  now: Date,
): Promise<Closing> {
  const at = iso(now);
  const closed = await trx
    .updateTable('matches')
    .set({
      status: change.status,
      outcome: change.outcome,
      winner_id: change.winnerId,
      settled_at: at,
      updated_at: at,
    })
    .where('id', '=', matchId)
    .where('status', 'in', [...UNSETTLED_MATCH_STATUSES])
    .executeTakeFirst();
  if (Number(closed.numUpdatedRows) !== 1) throw conflict(MATCH_ALREADY_OVER);
  await disputeHooks().closeLiveDispute(trx, matchId, {
    resolution: change.outcome,
    winnerId: change.winnerId,
    now,
  });
  const match = await trx
    .selectFrom('matches')
    .selectAll()
    .where('id', '=', matchId)
    .executeTakeFirstOrThrow();
  const players = await trx.selectFrom('match_players').selectAll().where('match_id', '=', matchId).execute();
  if (players.length !== 2) throw new Error(`Match ${matchId} has ${players.length} players.`);
  // The records below are rewritten from what is read of them; with the shooters' rows locked a
  // concurrent settlement of another match of theirs waits instead of overwriting, at any isolation.
  await lockShooters(
    trx,
    players.map((p) => p.user_id),
  );
  return { match, players };
}

/** An unsettled match holds each shooter's locked stake until one of the endings below releases it. */
export const matchHolds: HoldOwner = {
  async expectedHolds(db) {
    const players = await db
      .selectFrom('match_players')
      .innerJoin('matches', 'matches.id', 'match_players.match_id')
      .select(['match_players.match_id as match_id', 'match_players.user_id as user_id', 'locked_cents'])
      .where('matches.status', 'in', [...UNSETTLED_MATCH_STATUSES])
      .execute();
    return new Map(players.map((p) => [holdAccount(p.match_id, p.user_id), Number(p.locked_cents)]));
  },
};

const releaseLeg = (matchId: string, p: MatchPlayersTable): Leg => ({
  account: holdAccount(matchId, p.user_id),
  amountCents: -Number(p.locked_cents),
});

export interface Payout {
  winnerId: string;
  loserId: string;
  payoutCents: number;
  feeCents: number;
}

/**
 * The winner takes both stakes less the platform fee; both shooters' records count the match and
 * their ratings move (shooters/rating-rule.ts).
 */
export async function payWinner(
  trx: Db,
  request: { matchId: string; winnerId: string; outcome: MatchOutcome; now: Date },
): Promise<Payout> {
  const { match, players } = await closeMatch(
    trx,
    request.matchId,
    { status: MATCH_SETTLED, outcome: request.outcome, winnerId: request.winnerId },
    request.now,
  );
  const winner = players.find((p) => p.user_id === request.winnerId);
  const loser = players.find((p) => p.user_id !== request.winnerId);
  if (!winner || !loser) throw new Error(`${request.winnerId} does not play match ${match.id}.`);
  const { payoutCents, feeCents } = winnerPayout(
    { stakePerRackCents: match.stake_per_rack_cents, raceTo: match.race_to },
    [Number(winner.locked_cents), Number(loser.locked_cents)],
  );
  await transfer(trx, {
    kind: 'MATCH_PAYOUT',
    ref: match.id,
    now: request.now,
    legs: [
      releaseLeg(match.id, winner),
      releaseLeg(match.id, loser),
      { account: walletAccount(winner.user_id), amountCents: payoutCents },
      { account: PLATFORM_FEES, amountCents: feeCents },
    ],
  });
  for (const [p, result] of [
    [winner, 'WON'],
    [loser, 'LOST'],
  ] as const) {
    await trx
      .updateTable('match_players')
      .set({ result })
      .where('match_id', '=', match.id)
      .where('user_id', '=', p.user_id)
      .execute();
  }
  const records = await shooterRecords(trx, [winner.user_id, loser.user_id]);
  const ratings = ratingsAfterMatch(
    records.get(winner.user_id)?.rating ?? 0,
    records.get(loser.user_id)?.rating ?? 0,
  );
  await recordSettledMatch(trx, winner.user_id, { won: true, newRating: ratings.winner }, request.now);
  await recordSettledMatch(trx, loser.user_id, { won: false, newRating: ratings.loser }, request.now);
  return { winnerId: winner.user_id, loserId: loser.user_id, payoutCents, feeCents };
}

/**
 * Both shooters get their stakes back; with `processingFee` each first pays the 5 % processing fee
 * (nobody came to the table). A refund never counts as a match played.
 */
export async function refundBoth(
  trx: Db,
  request: { matchId: string; outcome: MatchOutcome; processingFee: boolean; now: Date },
): Promise<void> {
  const { match, players } = await closeMatch(
    trx,
    request.matchId,
    { status: MATCH_VOID, outcome: request.outcome, winnerId: null },
    request.now,
  );
  const legs: Leg[] = [];
  let fees = 0;
  for (const p of players) {
    const locked = Number(p.locked_cents);
    const fee = request.processingFee ? processingFeeCents(locked) : 0;
    fees += fee;
    legs.push(releaseLeg(match.id, p), { account: walletAccount(p.user_id), amountCents: locked - fee });
  }
  legs.push({ account: PLATFORM_FEES, amountCents: fees });
  await transfer(trx, { kind: 'MATCH_REFUND', ref: match.id, now: request.now, legs });
}

export interface AbsenceCharge {
  absentId: string;
  presentId: string;
  toOpponentCents: number;
  toPlatformCents: number;
  strike: StrikeConsequence;
}

/**
 * The shooter who backed out or never came pays 10 % of their locked stake to the opponent and 5 % to
 * the platform and gets a back-out strike; the rest of their stake and all of the opponent's go back.
 */
export async function chargeAbsentShooter(
  trx: Db,
  request: { matchId: string; absentId: string; outcome: 'BACKED_OUT' | 'NO_SHOW'; now: Date },
): Promise<AbsenceCharge> {
  const { match, players } = await closeMatch(
    trx,
    request.matchId,
    { status: MATCH_SETTLED, outcome: request.outcome, winnerId: null },
    request.now,
  );
  const absent = players.find((p) => p.user_id === request.absentId);
  const present = players.find((p) => p.user_id !== request.absentId);
  if (!absent || !present) throw new Error(`${request.absentId} does not play match ${match.id}.`);
  const locked = Number(absent.locked_cents);
  const { toOpponentCents, toPlatformCents } = absencePenalty(locked);
  await transfer(trx, {
    kind: request.outcome === 'BACKED_OUT' ? 'MATCH_BACK_OUT' : 'MATCH_NO_SHOW',
    ref: match.id,
    now: request.now,
    legs: [
      releaseLeg(match.id, absent),
      releaseLeg(match.id, present),
      { account: walletAccount(absent.user_id), amountCents: locked - toOpponentCents - toPlatformCents },
      {
        account: walletAccount(present.user_id),
        amountCents: Number(present.locked_cents) + toOpponentCents,
      },
      { account: PLATFORM_FEES, amountCents: toPlatformCents },
    ],
  });
  const strike = await addBackOutStrike(trx, absent.user_id, request.now);
  return { absentId: absent.user_id, presentId: present.user_id, toOpponentCents, toPlatformCents, strike };
}
