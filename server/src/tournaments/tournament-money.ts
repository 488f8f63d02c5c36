import type { Kysely } from 'kysely';
import { iso } from '../clock';
import type { Database } from '../db/schema/index';
import {
  bidHoldAccount,
  calcuttaPotAccount,
  type Leg,
  PLATFORM_FEES,
  postMovement,
  tournamentPotAccount,
  walletAccount,
} from '../wallet/ledger';
import { type Sale, splitCalcutta, splitPlaces } from './money-split';
import type { Bid, Entrant } from './tournament-parts';
import { BID_HIGH, BID_REFUNDED, BID_RELEASED, BID_SOLD } from './tournament-status';

// Every cent a tournament moves goes through here, always inside the transaction of the state change
// that causes it and always after that change was made conditionally, so a second caller finds nothing
// left to pay.

type Db = Kysely<Database>;

export async function payEntryFee(
  trx: Db,
  tournamentId: string,
  userId: string,
  feeCents: number,
  now: Date,
) {
  await postMovement(trx, {
    kind: 'TOURNAMENT_ENTRY',
    ref: tournamentId,
    now,
    legs: [
      { account: walletAccount(userId), amountCents: -feeCents },
      { account: tournamentPotAccount(tournamentId), amountCents: feeCents },
    ],
  });
}

export async function refundEntries(trx: Db, tournamentId: string, entrants: readonly Entrant[], now: Date) {
  const legs: Leg[] = [];
  for (const e of entrants) {
    if (e.paidCents <= 0) continue;
    legs.push({ account: tournamentPotAccount(tournamentId), amountCents: -e.paidCents });
    legs.push({ account: walletAccount(e.userId), amountCents: e.paidCents });
  }
  await postMovement(trx, { kind: 'TOURNAMENT_REFUND', ref: tournamentId, now, legs });
}

/** The prize pot to the paid places (champion first), the fee and its rounding cents to the platform. */
export async function payPrizes(
  trx: Db,
  tournamentId: string,
  potCents: number,
  placeIds: readonly string[],
  now: Date,
) {
  const split = splitPlaces(potCents, placeIds.length);
  await postMovement(trx, {
    kind: 'TOURNAMENT_PRIZES',
    ref: tournamentId,
    now,
    legs: [
      { account: tournamentPotAccount(tournamentId), amountCents: -potCents },
      ...placeIds.map((id, i) => ({ account: walletAccount(id), amountCents: split.shareCents[i] })),
      { account: PLATFORM_FEES, amountCents: split.feeCents },
    ],
  });
}

export async function holdBid(
  trx: Db,
  tournamentId: string,
  bidId: string,
  userId: string,
  amountCents: number,
  now: Date,
) {
  await postMovement(trx, {
    kind: 'CALCUTTA_BID_HOLD',
    ref: tournamentId,
    now,
    legs: [
      { account: walletAccount(userId), amountCents: -amountCents },
      { account: bidHoldAccount(bidId, userId), amountCents: amountCents },
    ],
  });
}

/**
 * Standing bids give their holds back and sales are paid back: the buyer gets the price less what the
 * player paid them to buy back half, the player gets that buy-back, so both end where they started.
 * Each bid changes state conditionally first; one that already moved is skipped.
 */
export async function unwindBids(trx: Db, tournamentId: string, bids: readonly Bid[], now: Date) {
  const legs: Leg[] = [];
  for (const bid of bids) {
    if (bid.status !== BID_HIGH && bid.status !== BID_SOLD) continue;
    const changed = await trx
      .updateTable('calcutta_bids')
      .set({ status: bid.status === BID_HIGH ? BID_RELEASED : BID_REFUNDED, updated_at: iso(now) })
      .where('id', '=', bid.id)
      .where('status', '=', bid.status)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) continue;
    if (bid.status === BID_HIGH) {
      legs.push({ account: bidHoldAccount(bid.id, bid.bidderId), amountCents: -bid.amountCents });
      legs.push({ account: walletAccount(bid.bidderId), amountCents: bid.amountCents });
    } else {
      const buyBack = bid.buyBackCents ?? 0;
      legs.push({ account: calcuttaPotAccount(tournamentId), amountCents: -bid.amountCents });
      legs.push({ account: walletAccount(bid.bidderId), amountCents: bid.amountCents - buyBack });
      legs.push({ account: walletAccount(bid.playerId), amountCents: buyBack });
    }
  }
  await postMovement(trx, { kind: 'CALCUTTA_REFUND', ref: tournamentId, now, legs });
}

export async function payCalcutta(
  trx: Db,
  tournamentId: string,
  sales: readonly Bid[],
  championId: string,
  runnerUpId: string,
  now: Date,
) {
  const asSales: Sale[] = sales.map((s) => ({
    playerId: s.playerId,
    buyerId: s.bidderId,
    priceCents: s.amountCents,
    boughtBack: s.buyBackCents !== null,
  }));
  const potCents = asSales.reduce((sum, s) => sum + s.priceCents, 0);
  if (potCents === 0) return;
  const { payouts, feeCents } = splitCalcutta(asSales, championId, runnerUpId);
  const legs: Leg[] = [
    { account: calcuttaPotAccount(tournamentId), amountCents: -potCents },
    { account: PLATFORM_FEES, amountCents: feeCents },
  ];
  for (const [userId, amount] of payouts) legs.push({ account: walletAccount(userId), amountCents: amount });
  await postMovement(trx, { kind: 'CALCUTTA_PAYOUT', ref: tournamentId, now, legs });
}
