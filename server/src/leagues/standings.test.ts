/*
 * Pins the league figures with small hand-checkable inputs: the ranking of teams from match
 * nights, one player's totals from a list of sets, and the dues balance. The functions are pure,
 * so each case is just input and expected output, with no setup or shared state beyond the list of
 * teams.
 */
import { describe, expect, it } from 'vitest';
import { owedCents, playerStats, standings } from './standings';

describe('standings', () => {
  const teams = [
    { id: 'a', name: 'Alpha' },
    { id: 'b', name: 'Bravo' },
    { id: 'c', name: 'Charlie' },
    { id: 'd', name: 'Delta' },
  ];

  it('ranks by wins, then set difference, then sets won, then name', () => {
    const rows = standings(teams, [
      { homeTeamId: 'a', awayTeamId: 'b', homePoints: 3, awayPoints: 2 },
      { homeTeamId: 'c', awayTeamId: 'd', homePoints: 5, awayPoints: 0 },
      { homeTeamId: 'b', awayTeamId: 'd', homePoints: 4, awayPoints: 1 },
      { homeTeamId: 'a', awayTeamId: 'c', homePoints: 2, awayPoints: 2 },
    ]);
    // Three teams have one win each, so set difference decides: Charlie 7 - 2 = +5, Bravo 6 - 4 =
    // +2, Alpha 5 - 4 = +1.
    expect(rows.map((r) => [r.name, r.wins, r.losses, r.ties, r.setsWon, r.setsLost])).toEqual([
      ['Charlie', 1, 0, 1, 7, 2],
      ['Bravo', 1, 1, 0, 6, 4],
      ['Alpha', 1, 0, 1, 5, 4],
      ['Delta', 0, 2, 0, 1, 9],
    ]);
  });

  it('puts teams level on everything in name order, all at zero before any night', () => {
    // Charlie is passed in first, so the expected order can only come from the name tie-break, not
    // from input order.
    expect(standings([teams[2], teams[0]], []).map((r) => r.name)).toEqual(['Alpha', 'Charlie']);
    expect(standings([teams[0]], [])[0]).toEqual({
      teamId: 'a',
      name: 'Alpha',
      wins: 0,
      losses: 0,
      ties: 0,
      setsWon: 0,
      setsLost: 0,
    });
  });
});

describe('player stats and owed dues', () => {
  it('counts sets as matches and racks as games, last five newest first', () => {
    const set = (won: boolean, racksWon: number, racksLost: number, bnr = 0, eob = 0) => ({
      won,
      racksWon,
      racksLost,
      breakAndRuns: bnr,
      eightOnBreaks: eob,
    });
    // Sets go in oldest first. The opening win therefore falls out of lastFive, and the final 3-2
    // win leads it. Four wins in six is 66.67, rounded to 67.
    const stats = playerStats([
      set(true, 3, 1, 1),
      set(false, 0, 2),
      set(true, 2, 0, 0, 1),
      set(true, 2, 1),
      set(false, 1, 3),
      set(true, 3, 2),
    ]);
    expect(stats).toEqual({
      matchesPlayed: 6,
      wins: 4,
      losses: 2,
      winPct: 67,
      gamesWon: 11,
      gamesLost: 9,
      breakAndRuns: 1,
      eightOnBreaks: 1,
      lastFive: ['W', 'L', 'W', 'W', 'L'],
    });
    // No sets would mean dividing zero by zero; the percentage must be 0, not NaN.
    expect(playerStats([]).winPct).toBe(0);
  });

  it.each([
    [1000, 0, 0, 0],
    [1000, 3, 2500, 500],
    [1000, 1, 2250, -1250],
    [0, 5, 0, 0],
  ])('dues of %i a week for %i nights with %i paid leave %i owed', (perWeek, nights, paid, owed) => {
    expect(owedCents(perWeek, nights, paid)).toBe(owed);
  });
});
