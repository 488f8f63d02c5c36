/*
 * Checks roundRobin by its output alone, for every size from 2 to 12 teams and for lists too short
 * to pair.
 */
import { describe, expect, it } from 'vitest';
import { roundRobin } from './round-robin';

describe('round robin', () => {
  it.each([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])(
    'with %i teams pairs everyone once, never twice in a week, homes within one of aways',
    (n) => {
      const teams = Array.from({ length: n }, (_, i) => `team-${i}`);
      const pairings = roundRobin(teams);
      // Sorting gives team-1 against team-2 one key whichever hosts, so a return match would
      // shrink the set but not the list.
      const pairs = pairings.map((p) => [p.home, p.away].sort().join('|'));
      expect(new Set(pairs).size).toBe((n * (n - 1)) / 2);
      expect(pairs).toHaveLength((n * (n - 1)) / 2);
      expect(pairings.every((p) => p.home !== p.away)).toBe(true);

      const weeks = new Set(pairings.map((p) => p.week));
      // An odd count leaves one team out each week, so 5 teams need 5 weeks, as do 6.
      expect(weeks.size).toBe(n % 2 === 0 ? n - 1 : n);
      for (const week of weeks) {
        const playing = pairings.filter((p) => p.week === week).flatMap((p) => [p.home, p.away]);
        // A team paired twice in one week would make the set smaller.
        expect(new Set(playing).size, `week ${week}`).toBe(playing.length);
      }
      for (const team of teams) {
        const home = pairings.filter((p) => p.home === team).length;
        const away = pairings.filter((p) => p.away === team).length;
        expect(Math.abs(home - away), team).toBeLessThanOrEqual(1);
      }
    },
  );

  it('has nothing to pair for fewer than two teams', () => {
    expect(roundRobin([])).toEqual([]);
    expect(roundRobin(['only'])).toEqual([]);
  });
});
