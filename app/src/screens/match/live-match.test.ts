/*
 * Checks how LiveMatch.fromJson turns one match from the backend into scoreboard state: which gaps
 * get a fallback, which refuse the match, and how the end of the race shifts keys between the two.
 * The cases work on copies of one in-play fixture, so none affects another. An absent key is
 * expected to raise MissingMatchKeyError, a number sent as text JsonTypeError.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '../../core/json';
import { LiveMatch, MissingMatchKeyError } from './live-match';

const playing: JsonObject = {
  id: 'm1',
  raceTo: 5,
  score: { you: 2, opponent: 1 },
  opponent: { username: 'RackMaster' },
  discipline: 'NINE_BALL',
  winnerPayout: 190,
  status: 'IN_PROGRESS',
  raceOver: false,
  yourUserId: 'u-me',
  opponentUserId: 'u-them',
};

/**
 * Ends the race at the given score. The undefined ids override those spread in from `playing`, and
 * `extra` comes last so a case can add a win code.
 */
const over = (you: number, opponent: number, extra: JsonObject = {}): JsonObject => ({
  ...playing,
  score: { you, opponent },
  raceOver: true,
  yourUserId: undefined,
  opponentUserId: undefined,
  ...extra,
});

/**
 * Deletes from a shallow copy, so the shared fixture keeps its key for the cases that follow.
 */
function without(json: JsonObject, key: string): JsonObject {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('LiveMatch.fromJson', () => {
  it('reads a match in play', () => {
    const match = LiveMatch.fromJson(playing);
    expect(match).toMatchObject({
      id: 'm1',
      raceTo: 5,
      userScore: 2,
      opponentScore: 1,
      opponentName: 'RackMaster',
      discipline: '9-Ball',
      winnerPayout: 190,
      raceOver: false,
      yourUserId: 'u-me',
      opponentUserId: 'u-them',
      winCode: null,
    });
    // The user leads 2 to 1 here, but a lead is no win while `raceOver` is false.
    expect(match.disputed).toBe(false);
    expect(match.userWon).toBe(false);
  });

  // Scores drop their fraction, so 2.9 reads as 2. The text 'true' does not end the race, which
  // keeps both ids required. At 4 to 4 neither strict comparison holds, so no winner exists and
  // the win code may be absent.
  it.each([
    { name: 'no opponent object', json: without(playing, 'opponent'), check: { opponentName: 'Opponent' } },
    {
      name: 'an opponent without a name',
      json: { ...playing, opponent: {} },
      check: { opponentName: 'Opponent' },
    },
    { name: 'no payout', json: without(playing, 'winnerPayout'), check: { winnerPayout: 0 } },
    {
      name: 'an unknown game',
      json: { ...playing, discipline: 'BANK_POOL' },
      check: { discipline: 'BANK_POOL' },
    },
    {
      name: 'a game of the shared list',
      json: { ...playing, discipline: 'SCOTCH_DOUBLES' },
      check: { discipline: 'Scotch Doubles' },
    },
    {
      name: 'fractional scores',
      json: { ...playing, score: { you: 2.9, opponent: 1.2 } },
      check: { userScore: 2, opponentScore: 1 },
    },
    { name: '"raceOver" as text', json: { ...playing, raceOver: 'true' }, check: { raceOver: false } },
    {
      name: 'the ids left out once the race is over',
      json: over(5, 3, { winCode: 'QBY-WIN:x' }),
      check: { yourUserId: '' },
    },
    {
      name: 'a tie at the end',
      json: over(4, 4),
      check: { userWon: false, opponentWon: false, winCode: null },
    },
  ])('reads $name', ({ json, check }) => {
    expect(LiveMatch.fromJson(json)).toMatchObject(check);
  });

  it('reads the disputed state from the status', () => {
    expect(LiveMatch.fromJson({ ...playing, status: 'DISPUTED' }).disputed).toBe(true);
  });

  // An id set to null counts as missing, just like a deleted key. At 5 to 2 the user has won,
  // which turns the otherwise optional win code into a required one.
  it.each([
    { name: '"raceTo"', json: without(playing, 'raceTo') },
    { name: '"score"', json: without(playing, 'score') },
    { name: 'the opponent score', json: { ...playing, score: { you: 1 } } },
    { name: '"yourUserId" while racks are played', json: without(playing, 'yourUserId') },
    { name: '"opponentUserId" while racks are played', json: { ...playing, opponentUserId: null } },
    { name: '"winCode" when the user won', json: over(5, 2) },
  ])('refuses a match without $name', ({ json }) => {
    expect(() => LiveMatch.fromJson(json)).toThrow(MissingMatchKeyError);
  });

  // The key is present, so it passes the absence check and fails only when readInt meets the text.
  it('refuses a number sent as text', () => {
    expect(() => LiveMatch.fromJson({ ...playing, raceTo: '5' })).toThrow(JsonTypeError);
  });

  it('needs no win code on the losing phone', () => {
    expect(LiveMatch.fromJson(over(2, 5))).toMatchObject({
      opponentWon: true,
      userWon: false,
      winCode: null,
    });
  });
});
