import { centsToDollars } from '@quellbay/contract/money';
import type { ChallengeFigures } from './challenge-terms';
import type { PinView } from './pins';

// Pins as the wire shows them: every amount in dollars, turned from the services' cents here once.

export function presentPin(pin: PinView) {
  const { stakePerRackCents, lockedCents, ...rest } = pin;
  return {
    ...rest,
    stakePerRack: centsToDollars(stakePerRackCents),
    lockedAmount: centsToDollars(lockedCents),
  };
}

export function presentChallengeFigures(figures: ChallengeFigures) {
  return {
    exposure: centsToDollars(figures.exposureCents),
    pot: centsToDollars(figures.potCents),
    fee: centsToDollars(figures.feeCents),
    payout: centsToDollars(figures.payoutCents),
  };
}
