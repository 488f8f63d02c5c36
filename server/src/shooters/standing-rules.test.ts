/*
 * Pins the edges of the skill bands and the clamping and rounding of the trust score, then the
 * penalty for each of the first three strikes.
 */
import { expect, it } from 'vitest';
import { skillLevelOf, strikeConsequence, trustScoreOf } from './standing-rules';

it.each([
  [100, 1],
  [299, 1],
  [300, 2],
  [449, 4],
  [500, 6],
  [649, 8],
  [650, 9],
  [900, 9],
])('rating %i is skill level %i', (rating, level) => {
  // 299 gives floor(-1 / 50) + 2 = 1, and 900 would give 14 without the cap at 9.
  expect(skillLevelOf(rating)).toBe(level);
});

it.each([
  [0, 0, 3],
  [4, 0, 3.8],
  [10, 0, 5],
  [40, 0, 5],
  [0, 1, 1.5],
  [3, 1, 2.1],
  [0, 3, 0],
])('%i settled matches and %i strikes give trust %d', (played, strikes, trust) => {
  expect(trustScoreOf(played, strikes)).toBe(trust);
});

it('escalates strikes: 30 days, 90 days, then a ban', () => {
  expect(strikeConsequence(1)).toEqual({ strikeNumber: 1, suspendedDays: 30, permanentBan: false });
  expect(strikeConsequence(2)).toEqual({ strikeNumber: 2, suspendedDays: 90, permanentBan: false });
  expect(strikeConsequence(3)).toMatchObject({ strikeNumber: 3, permanentBan: true });
});
