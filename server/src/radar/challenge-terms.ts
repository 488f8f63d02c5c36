// The money terms a challenge is offered and played at, in integer cents. Every figure a shooter sees
// before or after a match (the setup form, the pin, the match card, the reviewers' queue) and every figure
// the settlement moves comes from here, so what is shown is what is paid. Fractions of a cent always round
// down, in the shooter's favour: the platform never takes more than its rule.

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
 * than the pot). The setup form's preview, the match card, the review queue and the settlement all call
 * this.
 */
export function winnerPayout(
  terms: { stakePerRackCents: number; raceTo: number },
  lockedCents: readonly [number, number],
): WinnerPayout {
  const potCents = lockedCents[0] + lockedCents[1];
  const feeCents = Math.min(potCents, platformFeeCents(terms.stakePerRackCents, terms.raceTo));
  return { potCents, feeCents, payoutCents: potCents - feeCents };
}

export interface ChallengeFigures extends WinnerPayout {
  exposureCents: number;
}

/** What a challenge at these terms would lock from each shooter and pay its winner, before it is posted. */
export function challengeFigures(stakePerRackCents: number, raceTo: number): ChallengeFigures {
  const exposure = exposureCents(stakePerRackCents, raceTo);
  return {
    exposureCents: exposure,
    ...winnerPayout({ stakePerRackCents, raceTo }, [exposure, exposure]),
  };
}
