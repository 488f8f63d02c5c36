// Action mode's money terms, in integer cents. Every figure a shooter sees before or after a match (the
// pin, the match card, the reviewers' queue) and every figure the settlement moves comes from here, so
// what is shown is what is paid. Fractions of a cent always round down, in the shooter's favour: the
// platform never takes more than its rule.

/** What each shooter can lose at most, locked from each wallet while the pin and the match run. */
export function exposureCents(stakePerRackCents: number, raceTo: number): number {
  return stakePerRackCents * raceTo;
}

/**
 * The platform fee taken from the pot at payout: 5 % of the pot, which is $2 for every $20 that one
 * shooter stakes (a tenth of one shooter's exposure, not of each).
 */
export function platformFeeCents(stakePerRackCents: number, raceTo: number): number {
  return Math.floor(exposureCents(stakePerRackCents, raceTo) / 10);
}

export interface WinnerPayout {
  /** Both locked stakes together. */
  potCents: number;
  feeCents: number;
  /** What the winner's wallet receives: the pot less the fee. */
  payoutCents: number;
}

/**
 * The one rule for a winner's money: both locked stakes, less the fee of the match's terms (never more
 * than the pot). The match card, the review queue and the settlement all call this.
 */
export function winnerPayout(
  terms: { stakePerRackCents: number; raceTo: number },
  lockedCents: readonly [number, number],
): WinnerPayout {
  const potCents = lockedCents[0] + lockedCents[1];
  const feeCents = Math.min(potCents, platformFeeCents(terms.stakePerRackCents, terms.raceTo));
  return { potCents, feeCents, payoutCents: potCents - feeCents };
}

export interface AbsencePenalty {
  /** 10 % of the absent shooter's locked stake, to the opponent for their time. */
  toOpponentCents: number;
  /** 5 % processing fee to the platform. */
  toPlatformCents: number;
}

/** What backing out after acceptance, or not showing up, costs the absent shooter. */
export function absencePenalty(lockedCents: number): AbsencePenalty {
  return { toOpponentCents: Math.floor(lockedCents / 10), toPlatformCents: processingFeeCents(lockedCents) };
}

/** The 5 % processing fee; also what each shooter pays when neither shows up. */
export function processingFeeCents(lockedCents: number): number {
  return Math.floor(lockedCents / 20);
}
