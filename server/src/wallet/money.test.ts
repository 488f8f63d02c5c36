import { expect, it } from 'vitest';
import { matchMoney } from './money';

it.each([
  // stake per rack, race → exposure, pot, fee, payout, penalty to opponent, to platform (all cents)
  [2000, 5, 10_000, 20_000, 1000, 19_000, 1000, 500],
  [4000, 7, 28_000, 56_000, 2800, 53_200, 2800, 1400],
  [2000, 9, 18_000, 36_000, 1800, 34_200, 1800, 900],
  [2000, 1, 2000, 4000, 200, 3800, 200, 100],
])(
  'stake %i × race %i: the money figures of the terms',
  (stake, race, exposure, pot, fee, payout, toOpp, toPlat) => {
    expect(matchMoney(stake, race)).toEqual({
      exposureCents: exposure,
      potCents: pot,
      feeCents: fee,
      winnerPayoutCents: payout,
      penaltyToOpponentCents: toOpp,
      penaltyToPlatformCents: toPlat,
    });
  },
);
