/*
 * Checks ratingsAfterMatch for winner and loser pairs, including both bounds.
 */
import { expect, it } from 'vitest';
import { ratingsAfterMatch } from './rating-rule';

// For the upset the expected share is 1 / (1 + 2), so 20 × 2/3 rounds to 13 points.
it.each([
  ['equal shooters', 500, 500, 510, 490],
  ['an upset by a shooter 100 points below', 400, 500, 413, 487],
  ['the favourite 100 points above', 500, 400, 507, 393],
  ['a mismatch still moves a point', 900, 300, 901, 299],
  ['ratings stay within bounds', 995, 105, 996, 104],
  ['the floor holds', 1000, 100, 1000, 100],
])('%s: %i beats %i → %i / %i', (_case, winner, loser, winnerAfter, loserAfter) => {
  expect(ratingsAfterMatch(winner, loser)).toEqual({ winner: winnerAfter, loser: loserAfter });
});
