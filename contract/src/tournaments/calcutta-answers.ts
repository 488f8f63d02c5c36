import * as z from 'zod/mini';
import { absent, flag, id, listOf, num, orNone } from '../readings';
import { objectOr, shown, shownOrNone } from './readings';

/** The bid increment when the server names none. */
export const DEFAULT_BID_STEP = 5;

/** Whole dollars; a step under a dollar would leave the bid dialog unable to move, so it counts as none. */
const bidStep = z.codec(absent(z.number()), z.number(), {
  decode: (value) => {
    const step = Math.trunc(value ?? DEFAULT_BID_STEP);
    return step >= 1 ? step : DEFAULT_BID_STEP;
  },
  encode: (value) => value,
});

export const calcuttaSale = z.object({
  buyer: shown(),
  /** Dollars. */
  price: num(),
  boughtBack: flag(),
  youOwn: flag(),
});

export const calcuttaPlayer = z.object({
  player: orNone(z.string()),
  /** Sent back with a bid on this player. */
  playerId: id(),
  highBid: orNone(z.number()),
  highBidder: shownOrNone(),
  youAreHighBidder: flag(),
  /** The least the next bid on this player may be, in dollars. */
  minimumBid: num(),
  sold: orNone(calcuttaSale),
  /** What buying back half of this player costs them, in dollars, while they are sold and have not. */
  buyBackPrice: orNone(z.number()),
  canBuyBack: flag(),
  /** Signed up after bidding closed, so nobody could bid on them. */
  joinedAfterClose: flag(),
});
export type CalcuttaPlayer = z.output<typeof calcuttaPlayer>;

export const calcuttaDetails = z.object({
  biddingOpen: flag(),
  closed: flag(),
  /** Dollars; while bidding is open, the pot if bidding ended now. */
  pool: num(),
  payouts: objectOr(z.object({ first: num(), second: num() }), { first: 0, second: 0 }),
  bidStep,
  players: listOf(calcuttaPlayer),
});
export type CalcuttaDetails = z.output<typeof calcuttaDetails>;
