// Action mode's money terms of a match, in integer cents. The stake, fee and payout rules are the
// challenge's (radar/challenge-terms.ts, where the pin is offered); what a match adds is the cost of not
// showing up. Fractions of a cent always round down, in the shooter's favour.

export { exposureCents, platformFeeCents, type WinnerPayout, winnerPayout } from '../radar/challenge-terms';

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
