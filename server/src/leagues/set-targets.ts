import type { MatchFormat } from './formats';

// What each player of a set must reach to win it, by the division's match format.

/**
 * The equalizer race chart of 8-ball skill levels 2 to 7: RACE_CHART[mine][theirs] is
 * [my race, their race]. The chart mirrors itself: [a][b] is [b][a] reversed.
 */
export const RACE_CHART: Readonly<Record<number, Readonly<Record<number, readonly [number, number]>>>> = {
  2: { 2: [2, 2], 3: [2, 3], 4: [2, 4], 5: [2, 5], 6: [2, 6], 7: [2, 7] },
  3: { 2: [3, 2], 3: [2, 2], 4: [2, 3], 5: [2, 4], 6: [2, 5], 7: [2, 6] },
  4: { 2: [4, 2], 3: [3, 2], 4: [3, 3], 5: [3, 4], 6: [3, 5], 7: [2, 5] },
  5: { 2: [5, 2], 3: [4, 2], 4: [4, 3], 5: [4, 4], 6: [4, 5], 7: [3, 5] },
  6: { 2: [6, 2], 3: [5, 2], 4: [5, 3], 5: [5, 4], 6: [5, 5], 7: [4, 5] },
  7: { 2: [7, 2], 3: [6, 2], 4: [5, 2], 5: [5, 3], 6: [5, 4], 7: [5, 5] },
};

/** Points a 9-ball player needs by skill level 1 to 9. */
export const POINTS_TO_WIN: Readonly<Record<number, number>> = {
  1: 14,
  2: 19,
  3: 25,
  4: 31,
  5: 38,
  6: 46,
  7: 55,
  8: 65,
  9: 75,
};

/** Points one rack can be worth in a points format, as the phone sends them. */
export const RACK_POINTS_MIN = 1;
export const RACK_POINTS_MAX = 20;

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** The targets of the home and away player of a set. Ratings outside a chart count as its nearest edge. */
export function setTargets(
  format: MatchFormat,
  homeRating: number,
  awayRating: number,
): { home: number; away: number } {
  if (format === 'RACE_CHART') {
    const [home, away] = RACE_CHART[clamp(homeRating, 2, 7)][clamp(awayRating, 2, 7)];
    return { home, away };
  }
  if (format === 'POINTS_BY_RATING') {
    return { home: POINTS_TO_WIN[clamp(homeRating, 1, 9)], away: POINTS_TO_WIN[clamp(awayRating, 1, 9)] };
  }
  // Each player races to their own rating; a race is at least one rack.
  return { home: Math.max(1, homeRating), away: Math.max(1, awayRating) };
}
