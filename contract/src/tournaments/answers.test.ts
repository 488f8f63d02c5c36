/*
 * Runs tournament documents through the answer codec in both directions. Decoding sparse or
 * loosely typed input shows the defaults, the conversion to text and the truncation; encoding
 * starts from a decoded empty tournament. The last case uses `safeParse`, because leniency covers
 * missing values but not wrong types.
 */
import * as z from 'zod/mini';
import { describe, expect, it } from 'vitest';
import { tournamentAnswer } from './answers';

describe('the tournament answer', () => {
  it('reads a bare document with every default', () => {
    const read = z.decode(tournamentAnswer, { tournament: {} });
    expect(read.tournament).toMatchObject({
      id: '',
      game: '',
      prizes: { first: 0, second: 0 },
      bracketType: 'SINGLE_ELIM',
      placesPaid: 2,
      entrants: [],
      rounds: [],
      calcuttaDetails: null,
      tables: { count: 0, autoAssign: false, list: [] },
      yourTable: null,
      finish: null,
    });
  });

  // Truncation comes before the minimum check: 2.5 becomes 2 and stays, while 0.5 becomes 0, fails
  // `step >= 1` and falls back to 5, as -3 does.
  it.each([
    [undefined, 5],
    [10, 10],
    [2.5, 2],
    [0.5, 5],
    [-3, 5],
  ])('reads a bid step of %j as %j', (bidStep, read) => {
    const answer = z.decode(tournamentAnswer, { tournament: { calcuttaDetails: { bidStep } } });
    expect(answer.tournament.calcuttaDetails?.bidStep).toBe(read);
  });

  it('prints seeds, winners and table ids as text and truncates tables and scores, a missing score staying none', () => {
    const answer = z.decode(tournamentAnswer, {
      tournament: {
        entrants: [{ id: 3, seed: 1 }],
        rounds: [{ matches: [{ id: 9, winnerId: 4, scoreP1: 2.9, scoreP2: null, table: 3.7 }] }],
        tables: { list: [{ number: 1, matchId: 9 }] },
      },
    });
    const t = answer.tournament;
    expect(t.entrants[0]).toEqual({ id: '3', username: null, seed: '1', status: null, side: null });
    expect(t.rounds[0].matches[0]).toMatchObject({
      id: '9',
      winnerId: '4',
      scoreP1: 2,
      scoreP2: null,
      table: 3,
    });
    expect(t.tables.list).toEqual([{ number: 1, matchId: '9' }]);
  });

  it('writes what the server has: null scores and numeric seeds pass', () => {
    // Spreading a decoded empty tournament supplies the keys `encode` expects, so only the entrant
    // is under test; its seed stays the number 1.
    const sent = {
      tournament: {
        ...z.decode(tournamentAnswer, { tournament: {} }).tournament,
        entrants: [{ id: 'u1', username: 'ace', seed: 1, status: 'ACTIVE', side: null }],
      },
    };
    expect(() => z.encode(tournamentAnswer, sent as never)).not.toThrow();
  });

  it('refuses a present value of the wrong type', () => {
    // Text that looks like a number is not coerced, so '20' fails instead of reading as 20.
    expect(z.safeParse(tournamentAnswer, { tournament: { entryFee: '20' } }).success).toBe(false);
    expect(z.safeParse(tournamentAnswer, { tournament: { rounds: 'none' } }).success).toBe(false);
  });
});
