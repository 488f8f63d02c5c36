/*
 * Checks the match policy's answers against tables in which a row pairs a state with the exact
 * sentence a shooter reads, or null where the action may go ahead. The first table puts one status
 * to three questions at once, and the other two vary the flags to show which check speaks first.
 * The policy functions are pure, so plain objects are enough and no app or database is started.
 */
import { describe, expect, it } from 'vitest';
import { MATCH_ALREADY_OVER } from './match-status';
import {
  beforeStartRefusal,
  checkInRefusal,
  concedeRefusal,
  declineGraceRefusal,
  scoringRefusal,
} from './policy';

/**
 * scoringRefusal and concedeRefusal each hold their own copy of this sentence, so rewording one
 * alone fails the ACCEPTED row.
 */
const NOT_STARTED = "The match hasn't started yet: both shooters must check in first.";

describe('what a shooter may do in each state of a match', () => {
  it.each([
    // status → before the start, scoring, conceding
    ['ACCEPTED', null, NOT_STARTED, NOT_STARTED],
    ['IN_PROGRESS', 'The match has already started.', null, null],
    [
      'DISPUTED',
      'This match is in dispute.',
      'This match is in dispute. The score is frozen until the dispute is settled.',
      null,
    ],
    ['SETTLED', MATCH_ALREADY_OVER, MATCH_ALREADY_OVER, MATCH_ALREADY_OVER],
    ['VOID', MATCH_ALREADY_OVER, MATCH_ALREADY_OVER, MATCH_ALREADY_OVER],
  ])('%s', (status, beforeStart, scoring, concede) => {
    expect([beforeStartRefusal(status), scoringRefusal(status), concedeRefusal(status)]).toEqual([
      beforeStart,
      scoring,
      concede,
    ]);
  });

  // In the last row both the status and youCheckedIn would refuse; the status is asked first, so
  // its sentence wins.
  it.each([
    [{ status: 'ACCEPTED', youCheckedIn: false, timeIsUp: false }, null],
    [{ status: 'ACCEPTED', youCheckedIn: true, timeIsUp: false }, "You're already checked in."],
    [
      { status: 'ACCEPTED', youCheckedIn: false, timeIsUp: true },
      'The time to check in for this match is up.',
    ],
    [{ status: 'IN_PROGRESS', youCheckedIn: true, timeIsUp: false }, 'The match has already started.'],
  ])('check-in %j', (state, refusal) => {
    expect(checkInRefusal(state)).toBe(refusal);
  });

  // Each refused row flips one flag of the allowed first row, so each sentence is tied to a single
  // condition.
  it.each([
    [{ youCheckedIn: true, opponentCheckedIn: false, arrivalTimeIsUp: true }, null],
    [
      { youCheckedIn: false, opponentCheckedIn: false, arrivalTimeIsUp: true },
      'Only the shooter who is at the table can decline the grace period.',
    ],
    [
      { youCheckedIn: true, opponentCheckedIn: true, arrivalTimeIsUp: true },
      'Your opponent is already checked in.',
    ],
    [
      { youCheckedIn: true, opponentCheckedIn: false, arrivalTimeIsUp: false },
      'Your opponent still has time to get to the table.',
    ],
  ])('declining the grace period %j', (state, refusal) => {
    expect(declineGraceRefusal({ status: 'ACCEPTED', ...state })).toBe(refusal);
  });
});
