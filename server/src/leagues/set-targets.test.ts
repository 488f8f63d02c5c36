/*
 * Checks the handicap tables by looping over the exported charts and by running worked rows
 * through setTargets, including ratings beyond a chart's edges.
 */
import { describe, expect, it } from 'vitest';
import { POINTS_TO_WIN, RACE_CHART, setTargets } from './set-targets';

describe('set targets', () => {
  it('has a race chart that mirrors itself', () => {
    // Levels 2 to 7 are the chart's only rows and columns; a wider loop would index undefined and
    // throw.
    for (let mine = 2; mine <= 7; mine++) {
      for (let theirs = 2; theirs <= 7; theirs++) {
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
    // Integer keys enumerate in ascending order, so the values come out by skill level. The sort
    // works on a copy because sorting in place would compare the array with itself.
    const points = Object.values(POINTS_TO_WIN);
    expect(points).toEqual([...points].sort((a, b) => a - b));
  });
});
