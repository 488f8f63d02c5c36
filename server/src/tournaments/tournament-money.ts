import type { Kysely } from 'kysely';
import { iso } from '../clock';
import type { Database } from '../db/schema/index';
import {
  type CalcuttaUnwind,
  holdCalcuttaBid,
  payCalcuttaBuyBack,
  payCalcuttaPot,
  payTournamentPrizes,
  refundCalcutta,
  refundEntryFees,
  releaseCalcuttaBid,
  sellCalcuttaBids,
  takeEntryFee,
} from '../wallet/tournament-moves';
import { type Sale, splitCalcutta, splitPlaces } from './money-split';
import type { Bid, Entrant } from './tournament-parts';
import { BID_HIGH, BID_REFUNDED, BID_RELEASED, BID_SOLD } from './tournament-status';

// Every cent a tournament moves goes through here, always inside the transaction of the state change
// that causes it and always after that change was made conditionally, so a second caller finds nothing
// left to pay. The amounts are worked out here; the wallet's tournament moves take them between accounts.

type Db = Kysely<Database>;

export async function payEntryFee(
  trx: Db,
  tournamentId: string,
  userId: string,
  feeCents: number,
  now: Date,
) {
  await takeEntryFee(trx, { tournamentId, userId, feeCents, now });
}

export async function refundEntries(trx: Db, tournamentId: string, entrants: readonly Entrant[], now: Date) {
  const refunds = entrants
    .filter((e) => e.paidCents > 0)
    .map((e) => ({ userId: e.userId, cents: e.paidCents }));
  await refundEntryFees(trx, { tournamentId, refunds, now });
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
  await payTournamentPrizes(trx, {
    tournamentId,
    potCents,
    prizes: placeIds.map((userId, i) => ({ userId, cents: split.shareCents[i] })),
    feeCents: split.feeCents,
    now,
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
  await holdCalcuttaBid(trx, { tournamentId, bidId, bidderId: userId, amountCents, now });
}

/** An outbid high bid's money back to its bidder. */
export async function releaseBid(trx: Db, tournamentId: string, bid: Bid, now: Date) {
  await releaseCalcuttaBid(trx, {
    tournamentId,
    bidId: bid.id,
    bidderId: bid.bidderId,
    amountCents: bid.amountCents,
    now,
  });
}

/** The close of bidding: every standing high bid becomes a sale paid into the Calcutta pot. */
export async function sellBids(trx: Db, tournamentId: string, high: readonly Bid[], now: Date) {
  await sellCalcuttaBids(trx, {
    tournamentId,
    bids: high.map((b) => ({ bidId: b.id, bidderId: b.bidderId, amountCents: b.amountCents })),
    now,
  });
}

/** A sold player pays their buyer the buy-back price for half of themselves. */
export async function payBuyBack(
  trx: Db,
  tournamentId: string,
  playerId: string,
  sale: Bid,
  priceCents: number,
  now: Date,
) {
  await payCalcuttaBuyBack(trx, { tournamentId, playerId, buyerId: sale.bidderId, priceCents, now });
}

/**
 * Standing bids give their holds back and sales are paid back: the buyer gets the price less what the
 * player paid them to buy back half, the player gets that buy-back, so both end where they started.
 * Each bid changes state conditionally first; one that already moved is skipped.
 */
export async function unwindBids(trx: Db, tournamentId: string, bids: readonly Bid[], now: Date) {
  const undone: CalcuttaUnwind[] = [];
  for (const bid of bids) {
    if (bid.status !== BID_HIGH && bid.status !== BID_SOLD) continue;
    const changed = await trx
      .updateTable('calcutta_bids')
      .set({ status: bid.status === BID_HIGH ? BID_RELEASED : BID_REFUNDED, updated_at: iso(now) })
      .where('id', '=', bid.id)
      .where('status', '=', bid.status)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) continue;
    undone.push(
      bid.status === BID_HIGH
        ? { held: true, bidId: bid.id, bidderId: bid.bidderId, amountCents: bid.amountCents }
        : {
            held: false,
            bidderId: bid.bidderId,
            playerId: bid.playerId,
            priceCents: bid.amountCents,
            buyBackCents: bid.buyBackCents ?? 0,
          },
    );
  }
  await refundCalcutta(trx, { tournamentId, bids: undone, now });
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
  await payCalcuttaPot(trx, { tournamentId, potCents, payouts, feeCents, now });
}
