import type { Kysely } from 'kysely';
import { safeInteger } from '../db/safe-integer';
import type { Database } from '../db/schema/index';
import {
  bidHoldAccount,
  calcuttaPotAccount,
  type Leg,
  PLATFORM_FEES,
  postMovement,
  tournamentPotAccount,
  walletAccount,
} from './ledger';

// The money of a tournament as the tournaments move it: entry fees into the prize pot and out again as
// prizes or refunds, and the Calcutta's bids (held while high, sold into the Calcutta pot at the close,
// bought back half by the player, paid out or refunded at the end). The tournament works out every
// amount (its splits are its own rules); these moves only take it between the right accounts, each in
// the caller's transaction and after the state change that causes it. A refusal is the ledger's 409.

type Db = Kysely<Database>;

/** A share of a pot to one shooter's wallet. */
export interface Share {
  userId: string;
  cents: number;
}

export async function takeEntryFee(
  trx: Db,
  move: { tournamentId: string; userId: string; feeCents: number; now: Date },
): Promise<void> {
  await postMovement(trx, {
    kind: 'TOURNAMENT_ENTRY',
    ref: move.tournamentId,
    now: move.now,
    legs: [
      { account: walletAccount(move.userId), amountCents: -move.feeCents },
      { account: tournamentPotAccount(move.tournamentId), amountCents: move.feeCents },
    ],
  });
}

/** Entry fees back from the pot to the wallets that paid them, as one movement. */
export async function refundEntryFees(
  trx: Db,
  move: { tournamentId: string; refunds: readonly Share[]; now: Date },
): Promise<void> {
  const legs: Leg[] = [];
  for (const r of move.refunds) {
    legs.push({ account: tournamentPotAccount(move.tournamentId), amountCents: -r.cents });
    legs.push({ account: walletAccount(r.userId), amountCents: r.cents });
  }
  await postMovement(trx, { kind: 'TOURNAMENT_REFUND', ref: move.tournamentId, now: move.now, legs });
}

/** The whole prize pot out: the shares to the places, the fee to the platform. */
export async function payTournamentPrizes(
  trx: Db,
  move: { tournamentId: string; potCents: number; prizes: readonly Share[]; feeCents: number; now: Date },
): Promise<void> {
  await postMovement(trx, {
    kind: 'TOURNAMENT_PRIZES',
    ref: move.tournamentId,
    now: move.now,
    legs: [
      { account: tournamentPotAccount(move.tournamentId), amountCents: -move.potCents },
      ...move.prizes.map((p) => ({ account: walletAccount(p.userId), amountCents: p.cents })),
      { account: PLATFORM_FEES, amountCents: move.feeCents },
    ],
  });
}

export interface BidMoney {
  tournamentId: string;
  bidId: string;
  bidderId: string;
  amountCents: number;
  now: Date;
}

/** A new high bid's amount from the bidder's wallet into the bid's hold. */
export async function holdCalcuttaBid(trx: Db, bid: BidMoney): Promise<void> {
  await postMovement(trx, {
    kind: 'CALCUTTA_BID_HOLD',
    ref: bid.tournamentId,
    now: bid.now,
    legs: [
      { account: walletAccount(bid.bidderId), amountCents: -bid.amountCents },
      { account: bidHoldAccount(bid.bidId, bid.bidderId), amountCents: bid.amountCents },
    ],
  });
}

/** An outbid high bid's hold back to its bidder's wallet. */
export async function releaseCalcuttaBid(trx: Db, bid: BidMoney): Promise<void> {
  await postMovement(trx, {
    kind: 'CALCUTTA_BID_RELEASE',
    ref: bid.tournamentId,
    now: bid.now,
    legs: [
      { account: bidHoldAccount(bid.bidId, bid.bidderId), amountCents: -bid.amountCents },
      { account: walletAccount(bid.bidderId), amountCents: bid.amountCents },
    ],
  });
}

/** At the close of bidding, every standing high bid's hold into the Calcutta pot, as one movement. */
export async function sellCalcuttaBids(
  trx: Db,
  move: {
    tournamentId: string;
    bids: readonly { bidId: string; bidderId: string; amountCents: number }[];
    now: Date;
  },
): Promise<void> {
  await postMovement(trx, {
    kind: 'CALCUTTA_SALE',
    ref: move.tournamentId,
    now: move.now,
    legs: [
      ...move.bids.map((b) => ({
        account: bidHoldAccount(b.bidId, b.bidderId),
        amountCents: -b.amountCents,
      })),
      {
        account: calcuttaPotAccount(move.tournamentId),
        amountCents: move.bids.reduce((s, b) => s + b.amountCents, 0),
      },
    ],
  });
}

/** A sold player buys back half of themselves: the price from their wallet to their buyer's. */
export async function payCalcuttaBuyBack(
  trx: Db,
  move: { tournamentId: string; playerId: string; buyerId: string; priceCents: number; now: Date },
): Promise<void> {
  await postMovement(trx, {
    kind: 'CALCUTTA_BUY_BACK',
    ref: move.tournamentId,
    now: move.now,
    legs: [
      { account: walletAccount(move.playerId), amountCents: -move.priceCents },
      { account: walletAccount(move.buyerId), amountCents: move.priceCents },
    ],
  });
}

/** One bid to undo when a Calcutta is called off: a standing high bid, or a sale. */
export type CalcuttaUnwind =
  | { held: true; bidId: string; bidderId: string; amountCents: number }
  | { held: false; bidderId: string; playerId: string; priceCents: number; buyBackCents: number };

/**
 * Undoes a Calcutta as one movement: standing bids get their holds back, and the pot pays each sale back,
 * the buyer the price less what the player paid them to buy back half, the player that buy-back, so both
 * end where they started.
 */
export async function refundCalcutta(
  trx: Db,
  move: { tournamentId: string; bids: readonly CalcuttaUnwind[]; now: Date },
): Promise<void> {
  const legs: Leg[] = [];
  for (const bid of move.bids) {
    if (bid.held) {
      legs.push({ account: bidHoldAccount(bid.bidId, bid.bidderId), amountCents: -bid.amountCents });
      legs.push({ account: walletAccount(bid.bidderId), amountCents: bid.amountCents });
    } else {
      legs.push({ account: calcuttaPotAccount(move.tournamentId), amountCents: -bid.priceCents });
      legs.push({ account: walletAccount(bid.bidderId), amountCents: bid.priceCents - bid.buyBackCents });
      legs.push({ account: walletAccount(bid.playerId), amountCents: bid.buyBackCents });
    }
  }
  await postMovement(trx, { kind: 'CALCUTTA_REFUND', ref: move.tournamentId, now: move.now, legs });
}

/** The whole Calcutta pot out: the payouts to their wallets, the fee to the platform. */
export async function payCalcuttaPot(
  trx: Db,
  move: {
    tournamentId: string;
    potCents: number;
    payouts: Iterable<readonly [userId: string, cents: number]>;
    feeCents: number;
    now: Date;
  },
): Promise<void> {
  const legs: Leg[] = [
    { account: calcuttaPotAccount(move.tournamentId), amountCents: -move.potCents },
    { account: PLATFORM_FEES, amountCents: move.feeCents },
  ];
  for (const [userId, cents] of move.payouts)
    legs.push({ account: walletAccount(userId), amountCents: cents });
  await postMovement(trx, { kind: 'CALCUTTA_PAYOUT', ref: move.tournamentId, now: move.now, legs });
}

/** The kinds of movement that pay a finished tournament's money out. */
export const TOURNAMENT_PAYOUT_KINDS = ['TOURNAMENT_PRIZES', 'CALCUTTA_PAYOUT'] as const;

export interface TournamentPayment {
  kind: string;
  account: string;
  amountCents: number;
}

/** Every credit the tournament's payouts made, in the order they were written. */
export async function tournamentPayments(db: Db, tournamentId: string): Promise<TournamentPayment[]> {
  const rows = await db
    .selectFrom('ledger_entries')
    .select(['kind', 'account', 'amount_cents'])
    .where('ref', '=', tournamentId)
    .where('kind', 'in', [...TOURNAMENT_PAYOUT_KINDS])
    .where('amount_cents', '>', 0)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ kind: r.kind, account: r.account, amountCents: safeInteger(r.amount_cents) }));
}
