/*
 * Checks the fee, payout and penalty arithmetic on fixed cent amounts, without a database.
 */
import { describe, expect, it } from 'vitest';
import { absencePenalty, exposureCents, processingFeeCents, winnerPayout } from './terms';

describe('Action mode terms', () => {
  // In the last row the fee is 2005 / 10 = 200.5, cut to 200, which leaves 4010 - 200 = 3810.
  it.each([
    // stake per rack, race → exposure, fee, payout (cents); both shooters locked their exposure
    [2000, 5, 10_000, 1000, 19_000],
    [4000, 7, 28_000, 2800, 53_200],
    [2000, 9, 18_000, 1800, 34_200],
    [2000, 1, 2000, 200, 3800],
    // a fee that is not whole cents rounds down, never up
    [2005, 1, 2005, 200, 3810],
  ])('stake %i × race %i: exposure %i, fee %i, payout %i', (stake, race, exposure, fee, payout) => {
    expect(exposureCents(stake, race)).toBe(exposure);
    expect(winnerPayout({ stakePerRackCents: stake, raceTo: race }, [exposure, exposure])).toEqual({
      potCents: 2 * exposure,
      feeCents: fee,
      payoutCents: payout,
    });
  });

  it('pays out what was actually locked, and never takes a fee above the pot', () => {
    const terms = { stakePerRackCents: 2000, raceTo: 5 };
    // The fee follows the terms, not the pot: 2000 × 5 / 10 = 1000, although 5 % of 19,000 would
    // be 950.
    expect(winnerPayout(terms, [10_000, 9_000])).toEqual({
      potCents: 19_000,
      feeCents: 1000,
      payoutCents: 18_000,
    });
    // The terms ask for 1000, but the cap at the pot keeps the payout at 0 instead of -500.
    expect(winnerPayout(terms, [300, 200])).toEqual({ potCents: 500, feeCents: 500, payoutCents: 0 });
  });

  // Each share is rounded down by itself: 2019 gives 201 and 100, so 1718 stays with the absent
  // shooter.
  it.each([
    // locked → to opponent, to platform
    [10_000, 1000, 500],
    [2000, 200, 100],
    [2019, 201, 100],
  ])(
    'an absent shooter with %i locked pays %i to the opponent and %i to the platform',
    (locked, opp, plat) => {
      expect(absencePenalty(locked)).toEqual({ toOpponentCents: opp, toPlatformCents: plat });
      expect(processingFeeCents(locked)).toBe(plat);
    },
  );
});
