/*
 * Takes bids, closes the auction and sells halves back to players, and reports the holds that
 * standing bids should have. Each of the three changes runs in one transaction that loads the
 * tournament for change before it reads bids, so bid statuses and the money moved for them are
 * saved or undone together. A bid starts as BID_HIGH and becomes BID_OUTBID when beaten or
 * BID_SOLD at the close, and only a sold bid can be bought back. The updates repeat the expected
 * state in their conditions and count the rows changed, so a step that has already happened is
 * refused before its money moves.
 */
import { randomUUID } from 'node:crypto';
import { iso } from '../clock';
import type { AppContext } from '../context';
import { lockLiveAccount } from '../accounts/live-account';
import { inReadCommittedTransaction, isUniqueViolation } from '../db/transaction';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { bidHoldAccount } from '../wallet/accounts';
import type { HoldOwner } from '../wallet/hold-owners';
import { formatDollarsText } from '../wallet/money';
import { availableCents } from '../wallet/service';
import { buyBackCents, leastBidCents } from './money-split';
import { isOrganizer, mayBidOn, mayBuyBack } from './policy';
import { tournamentForChange } from './service';
import { holdBid, payBuyBack, releaseBid, sellBids } from './tournament-money';
import { cents, loadBids, loadEntrants, type Tournament } from './tournament-parts';
import {
  BID_HIGH,
  BID_OUTBID,
  BID_SOLD,
  CANCELLED,
  COMPLETED,
  ENTRANT_ELIMINATED,
  REGISTRATION,
} from './tournament-status';

// The Calcutta auction. A bid's whole amount is held from the bidder's wallet the moment it becomes the
// high bid and released when it is beaten, so closing the auction only moves money that is already
// set aside and can never fail for lack of it.

const OUTBID_RACE = 'Another bid on this player came in first. Look again and bid more.';

/**
 * This is the tournament's own switch, separate from the server's. Closing and buying back check
 * only this one, so an auction can still be finished after the server stops taking bids.
 */
function assertHasCalcutta(t: Tournament): void {
  if (!t.calcuttaEnabled) throw conflict('This tournament has no Calcutta.');
}

/**
 * Checks the bid, retires the bid it beats, then stores and holds the new one. With a high bid of
 * 4000 and a step of 500, an offer of 4400 is refused and 4500 is accepted: the 4000 is released
 * to its bidder and 4500 is held from this one.
 */
export async function placeBid(
  ctx: AppContext,
  userId: string,
  tournamentId: string,
  bid: { playerId: string; amountCents: number },
): Promise<void> {
  if (!ctx.config.calcuttaEnabled) throw conflict('Calcutta auctions are turned off on this server.');
  try {
    // Read committed under the tournament's lock (tournamentForChange), like every change of its money.
    await inReadCommittedTransaction(ctx, async (trx) => {
      // A deletion holding the account's row is waited for, and then refuses the bid; one that comes
      // later waits for this and then sees the bid.
      await lockLiveAccount(trx, userId);
      const now = ctx.clock.now();
      const t = await tournamentForChange(trx, tournamentId);
      assertHasCalcutta(t);
      // Both tests are needed: an auction can be closed while registration is still open, and a
      // cancelled tournament may never have had its auction closed.
      if (t.status !== REGISTRATION || t.calcuttaClosedAt !== null)
        throw conflict('Calcutta bidding is closed.');
      const player = (await loadEntrants(trx, tournamentId)).find((e) => e.userId === bid.playerId);
      if (!player) throw notFound('That player is not in this tournament.');
      if (!mayBidOn(userId, bid.playerId)) throw forbidden("You can't bid on yourself.");
      const high = (await loadBids(trx, tournamentId, [BID_HIGH])).find((b) => b.playerId === bid.playerId);
      // This comes before the amount check, so no raise of one's own bid gets through. It also
      // means that any bid released further down belongs to someone else.
      if (high?.bidderId === userId) throw conflict('You already hold the high bid on this player.');
      // Without a high bid the least is the step itself, for example 500. Over a high bid of 4000
      // it is 4500.
      const least = leastBidCents(high?.amountCents ?? null, t.bidStepCents);
      if (bid.amountCents < least) {
        throw badRequest(
          high
            ? `Bid at least ${formatDollarsText(least)}: the high bid is ${formatDollarsText(high.amountCents)} and bids go up by ${formatDollarsText(t.bidStepCents)}.`
            : `Bid at least ${formatDollarsText(least)}.`,
        );
      }
      // Money can be counted before the old hold is released, because that hold is another
      // bidder's and its release would not add to this wallet.
      const available = await availableCents(trx, userId);
      if (available < bid.amountCents)
        throw conflict(
          `You need ${formatDollarsText(bid.amountCents)} available to bid this. You have ${formatDollarsText(available)}.`,
        );
      // The beaten bid has to leave BID_HIGH before the new row goes in, because the index allows
      // one high bid per player and would refuse the insert.
      if (high) {
        const beaten = await trx
          .updateTable('calcutta_bids')
          .set({ status: BID_OUTBID, updated_at: iso(now) })
          .where('id', '=', high.id)
          .where('status', '=', BID_HIGH)
          .executeTakeFirst();
        if (Number(beaten.numUpdatedRows) !== 1) throw conflict(OUTBID_RACE);
        await releaseBid(trx, tournamentId, high, now);
      }
      // The id is made here because the row and its hold must share it: the hold account is named
      // from the bid's id and its bidder.
      const id = randomUUID();
      await trx
        .insertInto('calcutta_bids')
        .values({
          id,
          tournament_id: tournamentId,
          player_id: bid.playerId,
          bidder_id: userId,
          amount_cents: bid.amountCents,
          status: BID_HIGH,
          buy_back_cents: null,
          created_at: iso(now),
          updated_at: iso(now),
        })
        .execute();
      await holdBid(trx, tournamentId, id, userId, bid.amountCents, now);
    });
  } catch (error) {
    // The one-high-bid index refused a second first bid that raced this one.
    if (isUniqueViolation(error)) throw conflict(OUTBID_RACE);
    throw error;
  }
}

/**
 * Stamps the closing time, marks the standing bids as sold and hands them to sellBids, which moves
 * their money. The tournament stays in registration, so starting the bracket is a separate step.
 */
export async function closeBidding(ctx: AppContext, userId: string, tournamentId: string): Promise<void> {
  await inReadCommittedTransaction(ctx, async (trx) => {
    const now = ctx.clock.now();
    const t = await tournamentForChange(trx, tournamentId);
    if (!isOrganizer(userId, t)) throw forbidden('Only the organizer can close Calcutta bidding.');
    assertHasCalcutta(t);
    // The stamp is looked at before the status, so a repeated close gets this answer even once the
    // tournament has started.
    if (t.calcuttaClosedAt !== null) throw conflict('Calcutta bidding is already closed.');
    if (t.status !== REGISTRATION) throw conflict('Calcutta bidding is closed.');
    const closed = await trx
      .updateTable('tournaments')
      .set({ calcutta_closed_at: iso(now), updated_at: iso(now) })
      .where('id', '=', tournamentId)
      .where('status', '=', REGISTRATION)
      .where('calcutta_closed_at', 'is', null)
      .executeTakeFirst();
    if (Number(closed.numUpdatedRows) !== 1) throw conflict('Calcutta bidding is already closed.');
    // The bids are read before their status changes, because afterwards they would no longer match
    // BID_HIGH and sellBids would have nothing to work on.
    const high = await loadBids(trx, tournamentId, [BID_HIGH]);
    // With no bids the close still counts: returning here commits the stamp, and every player
    // stays unsold.
    if (high.length === 0) return;
    await trx
      .updateTable('calcutta_bids')
      .set({ status: BID_SOLD, updated_at: iso(now) })
      .where('tournament_id', '=', tournamentId)
      .where('status', '=', BID_HIGH)
      .execute();
    await sellBids(trx, tournamentId, high, now);
  });
}

/**
 * Charges a sold player half the sale price and returns that amount in cents. A sale at 4500 costs
 * 2250, which is kept on the bid row.
 */
export async function buyBack(
  ctx: AppContext,
  userId: string,
  tournamentId: string,
): Promise<{ paidCents: number }> {
  return inReadCommittedTransaction(ctx, async (trx) => {
    // A deletion holding the account's row is waited for, and then refuses the buy-back; one that comes
    // later waits for this and then sees the share bought.
    await lockLiveAccount(trx, userId);
    const now = ctx.clock.now();
    const t = await tournamentForChange(trx, tournamentId);
    assertHasCalcutta(t);
    const me = (await loadEntrants(trx, tournamentId)).find((e) => e.userId === userId);
    if (!me) throw forbidden('Only a player who was sold in the Calcutta can buy back half of themselves.');
    // Sold bids exist only after the close. Asking this first keeps a player from being told that
    // nobody bought them while bids are still coming in.
    if (t.calcuttaClosedAt === null)
      throw conflict('You can buy back half of yourself once bidding is closed.');
    if (t.status === COMPLETED) throw conflict('This tournament is over.');
    if (t.status === CANCELLED) throw conflict('This tournament was cancelled.');
    const sale = (await loadBids(trx, tournamentId, [BID_SOLD])).find((b) => b.playerId === userId);
    if (!sale) throw conflict('Nobody bought you in the Calcutta, so there is nothing to buy back.');
    // The stored price doubles as the marker: null means not bought back, and any number, even 0,
    // means it was.
    const boughtBack = sale.buyBackCents !== null;
    // The policy makes the decision, and the branches inside only choose the message. The last
    // throw must stay, so that a refusal for some other reason cannot fall through to the payment.
    if (!mayBuyBack(userId, t, { playerId: userId, boughtBack, playerStatus: me.status })) {
      if (boughtBack) throw conflict('You already bought back half of yourself.');
      if (me.status === ENTRANT_ELIMINATED)
        throw conflict("You're out of the tournament, so there is nothing left to buy back.");
      throw conflict('You cannot buy yourself back now.');
    }
    const priceCents = buyBackCents(sale.amountCents);
    const available = await availableCents(trx, userId);
    if (available < priceCents)
      throw conflict(
        `You need ${formatDollarsText(priceCents)} available to buy back half of yourself. You have ${formatDollarsText(available)}.`,
      );
    // Writing the price only where it is still null lets one of two simultaneous requests through.
    // It runs before the payment, so the one that changes no row is refused without moving money.
    const bought = await trx
      .updateTable('calcutta_bids')
      .set({ buy_back_cents: priceCents, updated_at: iso(now) })
      .where('id', '=', sale.id)
      .where('status', '=', BID_SOLD)
      .where('buy_back_cents', 'is', null)
      .executeTakeFirst();
    if (Number(bought.numUpdatedRows) !== 1) throw conflict('You already bought back half of yourself.');
    await payBuyBack(trx, tournamentId, userId, sale, priceCents, now);
    return { paidCents: priceCents };
  });
}

/** Every standing high bid keeps its whole amount held from its bidder's wallet. */
export const calcuttaBidHolds: HoldOwner = {
  // Covers high bids of all tournaments at once, keyed by hold account, so a standing $40 bid
  // gives one entry of 4000. Outbid and sold bids are left out because their holds have been
  // released or spent.
  async expectedHolds(db) {
    const high = await db
      .selectFrom('calcutta_bids')
      .select(['id', 'bidder_id', 'amount_cents'])
      .where('status', '=', BID_HIGH)
      .execute();
    return new Map(high.map((b) => [bidHoldAccount(b.id, b.bidder_id), cents(b.amount_cents)]));
  },
};
