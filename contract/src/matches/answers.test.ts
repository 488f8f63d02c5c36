/*
 * Checks which gaps in a match's JSON the live scoreboard fills with a default and which make it
 * refuse the whole answer. Cases start from one complete match in play, altered by a spread or a
 * helper, and go through liveMatchAnswer. The last test reads its wrapper, where having no match
 * is a valid answer.
 */
import { describe, expect, it } from 'vitest';
import { liveMatchAnswer, oneMatchAnswer } from './answers';

const playing = {
  id: 'm1',
  venueLatitude: 40,
  venueLongitude: -74,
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
 * Both ids become undefined, which text() reads as '', so these cases rely on raceOver to pass the
 * check on ids. `extra` is spread last, so it can add a win code.
 */
const over = (you: number, opponent: number, extra: object = {}) => ({
  ...playing,
  score: { you, opponent },
  raceOver: true,
  yourUserId: undefined,
  opponentUserId: undefined,
  ...extra,
});

/**
 * Deletes from a shallow copy, because the cases share `playing`.
 */
function without(json: Record<string, unknown>, key: string) {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('the live scoreboard reading of a match', () => {
  it('reads a match in play', () => {
    expect(liveMatchAnswer.parse(playing)).toMatchObject({
      id: 'm1',
      raceTo: 5,
      score: { you: 2, opponent: 1 },
      opponent: { username: 'RackMaster', rating: 0 },
      discipline: 'NINE_BALL',
      winnerPayout: 190,
      raceOver: false,
      yourUserId: 'u-me',
      opponentUserId: 'u-them',
      winCode: null,
    });
  });

  // `check` lists just the fields a case is about. At 4-4 or 2-5 the user is not ahead, so a null
  // winCode passes.
  it.each([
    {
      name: 'no opponent object',
      json: without(playing, 'opponent'),
      check: { opponent: { username: 'Opponent' } },
    },
    {
      name: 'an opponent without a name',
      json: { ...playing, opponent: {} },
      check: { opponent: { username: 'Opponent' } },
    },
    { name: 'no payout', json: without(playing, 'winnerPayout'), check: { winnerPayout: 0 } },
    {
      name: 'fractional scores',
      json: { ...playing, score: { you: 2.9, opponent: 1.2 } },
      check: { score: { you: 2, opponent: 1 } },
    },
    { name: '"raceOver" as text', json: { ...playing, raceOver: 'true' }, check: { raceOver: false } },
    {
      name: 'the ids left out once the race is over',
      json: over(5, 3, { winCode: 'QBY-WIN:x' }),
      check: { yourUserId: '' },
    },
    { name: 'a tie at the end', json: over(4, 4), check: { winCode: null } },
    { name: 'no win code on the losing phone', json: over(2, 5), check: { winCode: null } },
  ])('reads $name', ({ json, check }) => {
    expect(liveMatchAnswer.parse(json)).toMatchObject(check);
  });

  // raceTo and the scores have no default here, unlike in matchAnswer. With over(5, 2) every field
  // is readable, but 5 > 2 with a null winCode fails the winner's check.
  it.each([
    { name: '"raceTo"', json: without(playing, 'raceTo') },
    { name: '"score"', json: without(playing, 'score') },
    { name: 'the opponent score', json: { ...playing, score: { you: 1 } } },
    { name: '"yourUserId" while racks are played', json: without(playing, 'yourUserId') },
    { name: '"opponentUserId" while racks are played', json: { ...playing, opponentUserId: null } },
    { name: '"winCode" when the user won', json: over(5, 2) },
    { name: 'a number sent as text', json: { ...playing, raceTo: '5' } },
  ])('refuses $name', ({ json }) => {
    expect(liveMatchAnswer.safeParse(json).success).toBe(false);
  });

  it('reads a settled match as none', () => {
    expect(oneMatchAnswer.parse({ match: null })).toEqual({ match: null });
    expect(oneMatchAnswer.parse({})).toEqual({ match: null });
  });
});
