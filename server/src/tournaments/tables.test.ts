/*
 * Pins the rule that pairs free tables with ready matches, using plain objects and no database.
 * Each case gives the tables, the matches and the exact assignments expected. Several cases list
 * their input out of order, so they pass only if the rule sorts it.
 */
import { describe, expect, it } from 'vitest';
import { type BracketSlot, nextAssignments, type TableSlot } from './tables';

/**
 * The defaults give a ready match; `ready` false removes the second player. `bracket` is left out,
 * which sorts as the winners' side, so the last case adds it by spreading.
 */
const m = (id: string, round: number, position: number, ready = true, status = 'PENDING'): BracketSlot => ({
  id,
  round,
  position,
  status,
  player1Id: 'a',
  player2Id: ready ? 'b' : null,
});
const t = (number: number, matchId: string | null = null): TableSlot => ({ number, matchId });

describe('calling ready matches to free tables', () => {
  // In the last case all three matches are in round 1, so the side decides before the position:
  // 'winners' at position 1 still goes ahead of 'losers' and 'final' at position 0.
  it.each([
    [
      'fills free tables in number order with matches in bracket order',
      [t(2), t(1)],
      [m('r1p1', 1, 1), m('r1p0', 1, 0), m('r2p0', 2, 0)],
      [
        { table: 1, matchId: 'r1p0' },
        { table: 2, matchId: 'r1p1' },
      ],
    ],
    [
      'leaves a match already on a table where it is',
      [t(1, 'r1p0'), t(2)],
      [m('r1p0', 1, 0), m('r1p1', 1, 1)],
      [{ table: 2, matchId: 'r1p1' }],
    ],
    [
      'skips matches waiting for a player, decided ones and byes',
      [t(1), t(2)],
      [
        m('wait', 1, 0, false),
        m('done', 1, 1, true, 'COMPLETED'),
        m('bye', 1, 2, true, 'BYE'),
        m('go', 2, 0),
      ],
      [{ table: 1, matchId: 'go' }],
    ],
    [
      'a freed low table takes the earliest waiting match, before a later round',
      [t(1), t(2, 'r1p1'), t(3, 'r1p2')],
      [m('r2p0', 2, 0), m('r1p1', 1, 1), m('r1p2', 1, 2), m('r1p3', 1, 3)],
      [{ table: 1, matchId: 'r1p3' }],
    ],
    [
      'more free tables than matches leaves the rest free',
      [t(1), t(2), t(3)],
      [m('x', 1, 0)],
      [{ table: 1, matchId: 'x' }],
    ],
    ['no tables assigns nothing', [], [m('x', 1, 0)], []],
    [
      "a round's winners' side goes before its losers' side, and the final after both",
      [t(1), t(2), t(3)],
      [
        { ...m('final', 1, 0), bracket: 'F' },
        { ...m('losers', 1, 0), bracket: 'L' },
        { ...m('winners', 1, 1), bracket: 'W' },
      ],
      [
        { table: 1, matchId: 'winners' },
        { table: 2, matchId: 'losers' },
        { table: 3, matchId: 'final' },
      ],
    ],
  ])('%s', (_case, tables, matches, expected) => {
    // Compares the whole list in order, so an extra, missing or swapped assignment fails.
    expect(nextAssignments(tables, matches)).toEqual(expected);
  });
});
