// How tournament money is divided. Everything is whole cents and every share is rounded down; the
// cents that rounding leaves over go to the platform fee, so that what is paid out plus the fee is
// always exactly the pot and no cent is created or lost.

/** The platform keeps 5 %; of the rest the first place gets 70 % and the second 30 %. */
export interface PotSplit {
  feeCents: number;
  firstCents: number;
  secondCents: number;
}

export function splitPot(potCents: number): PotSplit {
  if (!Number.isSafeInteger(potCents) || potCents < 0) throw new RangeError(`Bad pot ${potCents}.`);
  // 95 % × 70 % = 66.5 % and 95 % × 30 % = 28.5 %, each taken from the whole pot in one rounding.
  const firstCents = Math.floor((potCents * 665) / 1000);
  const secondCents = Math.floor((potCents * 285) / 1000);
  return { feeCents: potCents - firstCents - secondCents, firstCents, secondCents };
}

/** The organiser's choice of paid places: each place's per cent of what is left after the 5 % fee. */
export const PLACE_SHARES: Readonly<Record<number, readonly number[]>> = {
  2: [70, 30],
  3: [50, 30, 20],
  4: [45, 25, 15, 15],
};

export { PLACES_PAID_CHOICES } from '@quellbay/contract/tournaments/limits';

export interface PlacesSplit {
  feeCents: number;
  /** First place first. */
  shareCents: number[];
}

/**
 * The prize pot over `places` paid places, each share rounded down from the whole pot and the rounding
 * cents to the fee. Two places give exactly the 70/30 of `splitPot`.
 */
export function splitPlaces(potCents: number, places: number): PlacesSplit {
  if (!Number.isSafeInteger(potCents) || potCents < 0) throw new RangeError(`Bad pot ${potCents}.`);
  const table = PLACE_SHARES[places];
  if (!table) throw new RangeError(`${places} paid places is not offered.`);
  // 95 % × the place's per cent, in one rounding from the whole pot.
  const shareCents = table.map((percent) => Math.floor((potCents * 95 * percent) / 10_000));
  return { feeCents: potCents - shareCents.reduce((a, b) => a + b, 0), shareCents };
}

/** A Calcutta sale as the payout sees it. */
export interface Sale {
  playerId: string;
  buyerId: string;
  priceCents: number;
  /** The sold player bought back half of themselves. */
  boughtBack: boolean;
}

export interface CalcuttaPayout {
  /** Cents to each shooter's wallet. */
  payouts: Map<string, number>;
  feeCents: number;
}

function add(into: Map<string, number>, userId: string, cents: number): void {
  if (cents > 0) into.set(userId, (into.get(userId) ?? 0) + cents);
}

/** `shareCents` split in proportion to `weights`, each part rounded down; answers the parts and the rest. */
export function proRata(
  shareCents: number,
  weights: Map<string, number>,
): { parts: Map<string, number>; rest: number } {
  const total = [...weights.values()].reduce((a, b) => a + b, 0);
  const parts = new Map<string, number>();
  if (total <= 0) return { parts, rest: shareCents };
  let paid = 0;
  for (const [id, weight] of weights) {
    const part = Math.floor((shareCents * weight) / total);
    add(parts, id, part);
    paid += part;
  }
  return { parts, rest: shareCents - paid };
}

/**
 * The Calcutta pot (the sum of the sales) after the final: the champion's owners get the first share and
 * the runner-up's the second. A player who bought back half shares their owners' part half and half
 * with the buyer. The share of a player nobody bought goes back to all the buyers in proportion to what
 * they paid for their players, never to the platform.
 */
export function splitCalcutta(
  sales: readonly Sale[],
  championId: string,
  runnerUpId: string,
): CalcuttaPayout {
  const potCents = sales.reduce((sum, s) => sum + s.priceCents, 0);
  const split = splitPot(potCents);
  const payouts = new Map<string, number>();
  let feeCents = split.feeCents;
  const paidByBuyer = new Map<string, number>();
  for (const s of sales) paidByBuyer.set(s.buyerId, (paidByBuyer.get(s.buyerId) ?? 0) + s.priceCents);

  for (const [playerId, shareCents] of [
    [championId, split.firstCents],
    [runnerUpId, split.secondCents],
  ] as const) {
    const sale = sales.find((s) => s.playerId === playerId);
    if (!sale) {
      const { parts, rest } = proRata(shareCents, paidByBuyer);
      for (const [id, cents] of parts) add(payouts, id, cents);
      feeCents += rest;
    } else if (sale.boughtBack) {
      const half = Math.floor(shareCents / 2);
      add(payouts, sale.buyerId, half);
      add(payouts, sale.playerId, half);
      feeCents += shareCents - 2 * half;
    } else {
      add(payouts, sale.buyerId, shareCents);
    }
  }
  return { payouts, feeCents };
}

/** Half the price, rounded down to the cent: what a sold player pays their buyer to own half. */
export const buyBackCents = (priceCents: number): number => Math.floor(priceCents / 2);

/** The least a bid may be: one step over the high bid, or one step when nobody has bid yet. */
export const leastBidCents = (highCents: number | null, stepCents: number): number =>
  (highCents ?? 0) + stepCents;
