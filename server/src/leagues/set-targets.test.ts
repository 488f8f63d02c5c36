/*
 * Compares setTargets and its two tables with a second, hand-typed copy of the figures, so a slip
 * in one copy shows up as a mismatch. The chart is checked row by row as text and the points from
 * both the home and the away side. A table of single cases then covers ratings past the edges and
 * the format where a rating is its own target.
 */
import { describe, expect, it } from 'vitest';
import { POINTS_TO_WIN, RACE_CHART, setTargets } from './set-targets';

// The rulebook's tables, written out as printed: a row is the player's skill level, a column the
// opponent's, each cell the games the player and the opponent need.
const RULEBOOK_RACES: Record<number, string> = {
  2: '2-2 2-3 2-4 2-5 2-6 2-7',
  3: '3-2 2-2 2-3 2-4 2-5 2-6',
  4: '4-2 3-2 3-3 3-4 3-5 2-5',
  5: '5-2 4-2 4-3 4-4 4-5 3-5',
  6: '6-2 5-2 5-3 5-4 5-5 4-5',
  7: '7-2 6-2 5-2 5-3 5-4 5-5',
};
const RULEBOOK_POINTS = [14, 19, 25, 31, 38, 46, 55, 65, 75];

describe('set targets', () => {
  it('races every pair of 8-ball skill levels by the rulebook chart', () => {
    for (let mine = 2; mine <= 7; mine++) {
      // For skill level 4 the row joins to "4-2 3-2 3-3 3-4 3-5 2-5", so a failure prints the
      // whole row beside the expected one.
      const row = [2, 3, 4, 5, 6, 7].map((theirs) => {
        const { home, away } = setTargets('RACE_CHART', mine, theirs);
        return `${home}-${away}`;
      });
      expect(row.join(' '), `skill level ${mine}`).toBe(RULEBOOK_RACES[mine]);
    }
  });

  it('asks each 9-ball skill level for its rulebook points, on either side', () => {
    const levels = [1, 2, 3, 4, 5, 6, 7, 8, 9];
    expect(levels.map((l) => setTargets('POINTS_BY_RATING', l, 5).home)).toEqual(RULEBOOK_POINTS);
    expect(levels.map((l) => setTargets('POINTS_BY_RATING', 5, l).away)).toEqual(RULEBOOK_POINTS);
    expect(levels.map((l) => POINTS_TO_WIN[l])).toEqual(RULEBOOK_POINTS);
  });

  it('has a race chart that mirrors itself', () => {
    for (let mine = 2; mine <= 7; mine++) {
      for (let theirs = 2; theirs <= 7; theirs++) {
        // Entry [2][7] is [2, 7], so [7][2] must be [7, 2].
        const [a, b] = RACE_CHART[mine][theirs];
        expect(RACE_CHART[theirs][mine], `${mine} v ${theirs}`).toEqual([b, a]);
      }
    }
  });

  it.each([
    ['RACE_CHART', 2, 7, 2, 7],
    ['RACE_CHART', 7, 4, 5, 2],
    ['RACE_CHART', 4, 4, 3, 3],
    ['RACE_CHART', 5, 6, 4, 5],
    ['RACE_CHART', 1, 9, 2, 7], // clamped to the chart's edges
    ['POINTS_BY_RATING', 1, 9, 14, 75],
    ['POINTS_BY_RATING', 3, 5, 25, 38],
    ['POINTS_BY_RATING', 0, 12, 14, 75],
    ['OWN_RATING', 5, 9, 5, 9],
    ['OWN_RATING', 0, 3, 1, 3],
  ] as const)('%s: %i against %i races to %i and %i', (format, home, away, homeTarget, awayTarget) => {
    expect(setTargets(format, home, away)).toEqual({ home: homeTarget, away: awayTarget });
  });

  it('asks more points of a stronger 9-ball player', () => {
    const points = Object.values(POINTS_TO_WIN);
    // The spread matters: sort works in place, so without a copy the array would be compared with
    // itself and pass in any order.
    expect(points).toEqual([...points].sort((a, b) => a - b));
  });
});
