/*
 * Holds the two reviewer answers to different rules. The queue fills in missing or blank values
 * but refuses those of the wrong type, while a vote answer reads even wrong types as defaults.
 * Parsing stands for the app's side and encoding for the server's, where a value must fit the
 * schema exactly.
 */
import * as z from 'zod/mini';
import { describe, expect, it } from 'vitest';
import { reviewQueueAnswer, voteAnswer } from './review-answers';

describe('the review queue as the app reads it', () => {
  it('reads blank texts and empty ids as not given, and keeps an empty reason', () => {
    const queue = z.parse(reviewQueueAnswer, {
      disputes: [
        {
          id: 'd-1',
          reason: '',
          openedBy: '',
          shooters: [{ id: 'a', username: 'ann' }],
          evidence: [{ id: 'e 1', userId: 'a', kind: 'PHOTO', statement: '   ' }],
          votes: [{ reviewer: 'rita', winnerId: '', reasoning: '' }, { reviewer: 'sam' }],
        },
      ],
    });
    const [dispute] = queue.disputes;
    // Only a missing or null reason reads as none, so an empty one survives, while an empty opener
    // id becomes null.
    expect(dispute).toMatchObject({ reason: '', openedBy: null });
    // The kind is read as sent: a screen shows a photo or a video only for exactly those kinds.
    expect(dispute.evidence).toEqual([
      {
        id: 'e 1',
        userId: 'a',
        kind: 'PHOTO',
        statement: null,
        submittedAt: null,
        contentType: null,
        metresFromTable: null,
      },
    ]);
    // Rita's empty strings and Sam's missing keys come out alike, so code using a vote has just
    // null to test for.
    expect(dispute.votes).toEqual([
      { reviewer: 'rita', winnerId: null, reasoning: null, castAt: '' },
      { reviewer: 'sam', winnerId: null, reasoning: null, castAt: '' },
    ]);
  });

  it('reads a dispute without its match or lists as empty, and 2 votes decide unless it says', () => {
    expect(z.parse(reviewQueueAnswer, {})).toEqual({ disputes: [], votesToDecide: 2 });
    const [dispute] = z.parse(reviewQueueAnswer, {
      disputes: [{ match: null }],
      votesToDecide: 3.7,
    }).disputes;
    // A null match is replaced by parsing an empty object, which is where these blank and zero
    // fields come from.
    expect(dispute).toMatchObject({
      match: { id: '', discipline: '', raceTo: 0, stakePerRack: 0, winnerPayout: 0 },
      shooters: [],
      evidence: [],
      votes: [],
      reason: null,
      openedBy: null,
    });
    expect(z.parse(reviewQueueAnswer, { votesToDecide: 3.7 }).votesToDecide).toBe(3);
    // The stake is read as an integer, so 12.9 truncates to 12 instead of rounding to 13; the
    // payout keeps its cents.
    expect(
      z.parse(reviewQueueAnswer, {
        disputes: [{ match: { raceTo: 7, stakePerRack: 12.9, winnerPayout: 170.5 } }],
      }).disputes[0].match,
    ).toMatchObject({ raceTo: 7, stakePerRack: 12, winnerPayout: 170.5 });
  });

  it.each([
    [{ disputes: [{ shooters: [{ id: 7, username: 'ann' }] }] }],
    [{ disputes: [{ evidence: [{ submittedAt: 20240305 }] }] }],
    [{ disputes: [{ match: 'NINE_BALL' }] }],
    [{ disputes: 'none' }],
  ])('refuses a queue with a value of the wrong type: %j', (wire) => {
    // Defaults cover absence only: a numeric id is not turned into text, and one bad field inside
    // a dispute refuses the whole queue.
    expect(z.safeParse(reviewQueueAnswer, wire).success).toBe(false);
  });

  it('writes what the server has, a statement without a file and a vote for nobody included', () => {
    const queue = {
      disputes: [
        {
          id: 'd-1',
          status: 'IN_REVIEW',
          match: { id: 'm-1', discipline: 'NINE_BALL', raceTo: 5, stakePerRack: 10, winnerPayout: 95 },
          shooters: [{ id: 'a', username: 'ann' }],
          evidence: [
            {
              id: 'e-1',
              userId: 'a',
              kind: 'statement',
              statement: null,
              submittedAt: '2024-03-05T18:07:00.000Z',
              contentType: null,
              metresFromTable: null,
            },
          ],
          votes: [{ reviewer: 'rita', winnerId: null, reasoning: '', castAt: '2024-03-05T19:00:00.000Z' }],
          reason: null,
          openedBy: 'a',
          openedAt: '2024-03-05T18:00:00.000Z',
        },
      ],
      votesToDecide: 2,
    };
    // Encoding passes values through without the blank-to-null reading, so the empty reasoning
    // stays empty here although parsing would turn it into null.
    expect(z.encode(reviewQueueAnswer, queue)).toEqual(queue);
  });
});

describe('a vote answer as the app reads it', () => {
  it.each([
    [
      { decided: true, winner: 'ann' },
      { decided: true, winner: 'ann' },
    ],
    [
      { decided: true, winner: null },
      { decided: true, winner: null },
    ],
    // The vote is saved already: odd values read as nothing rather than fail.
    [
      { decided: 'yes', winner: 7, payout: '95' },
      { decided: false, winner: null, payout: 0 },
    ],
    [{}, { decided: false, winner: null, winnerId: null, payout: 0, matchingVotes: 0, votesToDecide: 2 }],
  ])('reads %j as %j', (wire, read) => {
    // Matches only the keys each row names; the empty answer's row is the one that spells out
    // every default.
    expect(z.parse(voteAnswer, wire)).toMatchObject(read);
  });

  it('refuses to write a vote answer that has drifted', () => {
    // The cast gets text past the type checker. Encoding checks the payout against its number
    // schema, so "95.00" throws, whereas parsing it would quietly give 0.
    expect(() =>
      z.encode(voteAnswer, {
        decided: true,
        winner: 'ann',
        winnerId: 'a',
        payout: '95.00' as unknown as number,
        matchingVotes: 2,
        votesToDecide: 2,
      }),
    ).toThrow();
  });
});
