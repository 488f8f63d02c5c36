/*
 * Pins down how lenient the league answers are when decoded and how strict when encoded. Partial
 * JSON goes through z.decode and must come out complete, while z.encode has to pass good values
 * unchanged and throw on a wrong type. The casts to never let deliberately malformed input past
 * the compiler.
 */
import * as z from 'zod/mini';
import { describe, expect, it } from 'vitest';
import { moneyOwed } from './answers';
import { matchNightAnswer } from './night-answers';

describe('league readings', () => {
  it('reads a night whose blocks are missing with every figure at its default', () => {
    expect(z.decode(matchNightAnswer, {})).toEqual({
      match: null,
      you: { canScore: false, canSignOff: false, canCancel: false, lineups: [] },
      format: {
        matchFormat: '',
        playersPerNight: 0,
        teamCap: null,
        ratingName: '',
        ratingMin: 0,
        ratingMax: 0,
        // A server that sends no points range scores a rack 1 to 20 points.
        pointsMin: 1,
        pointsMax: 20,
      },
    });
  });

  // The numeric id 7 becomes the string '7', and 4.9 loses its fraction to give 4. Lowercase
  // 'away' is no exact match, so it falls back to HOME.
  it.each([
    [{ you: { lineups: [{ side: 'AWAY', teamId: 7, roster: [{ rating: 4.9 }] }] } }, 'AWAY', '7', 4],
    [{ you: { lineups: [{ side: 'away', teamId: 't', roster: [{ rating: null }] }] } }, 'HOME', 't', null],
  ])('reads a lineup choice leniently: %j', (json, side, teamId, rating) => {
    const choice = z.decode(matchNightAnswer, json as never).you.lineups[0];
    expect(choice.side).toBe(side);
    expect(choice.teamId).toBe(teamId);
    expect(choice.roster[0].rating).toBe(rating);
  });

  // Missing and null take the fallback true; 'yes' is present but not the boolean true, so it
  // reads false.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
    ['yes', false],
  ])('counts a player on a team when onTeam is %j: %s', (onTeam, expected) => {
    expect(z.decode(moneyOwed, { memberId: 'm', onTeam } as never).onTeam).toBe(expected);
  });

  it('sends what the server has, and refuses a value of the wrong type', () => {
    const sent = { memberId: 'm', name: 'Nia', team: null, owed: 12.5, onTeam: false };
    expect(z.encode(moneyOwed, sent)).toEqual(sent);
    expect(() => z.encode(moneyOwed, { ...sent, owed: '12.50' } as never)).toThrow();
  });
});
