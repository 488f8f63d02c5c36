/*
 * Checks the three dispute rules as tables, where each row pairs a state with null, meaning
 * allowed, or with the exact refusal expected. The rules are pure functions of their arguments, so
 * no database or clock is set up.
 */
import { describe, expect, it } from 'vitest';
import { MATCH_ALREADY_OVER } from '../matches/match-status';
import {
  ALREADY_DECIDED,
  evidenceRefusal,
  openDisputeRefusal,
  OWN_DISPUTE,
  voteRefusal,
  WINDOW_CLOSED,
} from './policy';

describe('who may act on a dispute, and when', () => {
  it.each([
    ['IN_PROGRESS', null],
    ['DISPUTED', { status: 409, message: 'A dispute is already open for this match.' }],
    [
      'ACCEPTED',
      {
        status: 409,
        message: "The match hasn't started yet. A dispute can be opened once both shooters checked in.",
      },
    ],
    ['SETTLED', { status: 409, message: MATCH_ALREADY_OVER }],
  ])('opening a dispute on a match %s', (matchStatus, refusal) => {
    // SETTLED stands for the fallback: a status other than the three named ones gets the
    // match-over message.
    expect(openDisputeRefusal(matchStatus)).toEqual(refusal);
  });

  it.each([
    [{ status: 'OPEN', windowClosed: false }, null],
    [
      { status: 'OPEN', windowClosed: true },
      { status: 409, message: WINDOW_CLOSED },
    ],
    [
      { status: 'IN_REVIEW', windowClosed: false },
      { status: 409, message: 'Both sides sent proof: the reviewers are deciding.' },
    ],
    [
      { status: 'RESOLVED', windowClosed: true },
      { status: 409, message: WINDOW_CLOSED },
    ],
  ])('sending evidence to %j', (dispute, refusal) => {
    // Only IN_REVIEW has its own message, so a resolved dispute answers with the closed window.
    expect(evidenceRefusal(dispute)).toEqual(refusal);
  });

  it.each([
    [{ status: 'IN_REVIEW', reviewerPlaysInIt: false }, null],
    // A party is turned away whatever the state, so a shooter never learns how review goes.
    [
      { status: 'IN_REVIEW', reviewerPlaysInIt: true },
      { status: 403, message: OWN_DISPUTE },
    ],
    [
      { status: 'RESOLVED', reviewerPlaysInIt: true },
      { status: 403, message: OWN_DISPUTE },
    ],
    [
      { status: 'OPEN', reviewerPlaysInIt: false },
      { status: 409, message: expect.stringMatching(/waiting for proof/) },
    ],
    [
      { status: 'RESOLVED', reviewerPlaysInIt: false },
      { status: 409, message: ALREADY_DECIDED },
    ],
  ])('a reviewer voting on %j', (dispute, refusal) => {
    // The RESOLVED row with a playing reviewer pins the order of checks: 403 comes before the
    // already-decided 409. The OPEN row matches a fragment because policy.ts does not export that
    // message.
    expect(voteRefusal(dispute)).toEqual(refusal);
  });
});
