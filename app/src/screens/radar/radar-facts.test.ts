/*
 * Checks how raw answers turn into what the radar and match views show: labels, fallbacks,
 * coordinates, deadlines and results. Each row builds an answer through the contract's own schema,
 * passes it to one or two of the fact functions and compares the outcome. The helpers below supply
 * a small valid base, so a row names just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { matchAnswer } from '@quellbay/contract/matches/answers';
import { pinAnswer, radarShooterAnswer } from '@quellbay/contract/radar/answers';
import {
  arrivalDeadlineOf,
  graceDeadlineOf,
  isDisputed,
  opponentWon,
  takingEvidence,
  userWon,
} from '../match/match-facts';
import { gameOf, preferredGameOf, venueNameOf, venueOf } from './radar-facts';

/**
 * The overrides are spread last, so a row can replace a base field, as the latitude 95 row does.
 * Parsing instead of writing a finished object means the functions see what the schema yields for
 * fields left out.
 */
const pin = (over: object = {}) =>
  pinAnswer.parse({ id: 'c1', venueLatitude: 40, venueLongitude: -74, ...over });
const match = (over: object = {}) =>
  matchAnswer.parse({ id: 'm1', venueLatitude: 40, venueLongitude: -74, ...over });
/**
 * No preferredGame in the base: the "any game" row relies on the schema turning the missing field
 * into null, since preferredGameOf tests for null and not for undefined.
 */
const shooter = (over: object = {}) =>
  radarShooterAnswer.parse({ pinId: 'p1', latitude: 40, longitude: -74, ...over });

describe('what the radar and match views show of an answer', () => {
  // A row is a name, a function to run and the expected value. Wrapping the work in a function
  // delays parsing until that row's test runs, so an answer that fails to parse fails one test and
  // not the building of the table. The longitude rows fix the range as -180 included, 180
  // excluded: 190 - 360 = -170, and 180 becomes -180. Month 5 in the Date rows is June, as months
  // count from 0.
  it.each<[string, () => unknown, unknown]>([
    ['a pin without venueName is at "Nearby venue"', () => venueNameOf(pin()), 'Nearby venue'],
    ['a null venueName is "Nearby venue"', () => venueNameOf(pin({ venueName: null })), 'Nearby venue'],
    ['a known game code reads as its label', () => gameOf(pin({ discipline: 'TEN_BALL' })), '10-Ball'],
    [
      'a Scotch Doubles pin shows its label',
      () => gameOf(pin({ discipline: 'SCOTCH_DOUBLES' })),
      'Scotch Doubles',
    ],
    ['an unknown game code stays as sent', () => gameOf(pin({ discipline: 'BANK_POOL' })), 'BANK_POOL'],
    ['latitude 95 clamps to 90', () => venueOf(pin({ venueLatitude: 95 })).latitude, 90],
    ['longitude 190 wraps to -170', () => venueOf(pin({ venueLongitude: 190 })).longitude, -170],
    ['longitude -180 stays -180', () => venueOf(pin({ venueLongitude: -180 })).longitude, -180],
    ['longitude 180 wraps to -180', () => venueOf(pin({ venueLongitude: 180 })).longitude, -180],
    [
      'preferredGame NINE_BALL reads "9-Ball"',
      () => preferredGameOf(shooter({ preferredGame: 'NINE_BALL' })),
      '9-Ball',
    ],
    [
      'preferredGame SPEED_POOL shows its label',
      () => preferredGameOf(shooter({ preferredGame: 'SPEED_POOL' })),
      'Speed Pool',
    ],
    [
      'an unknown preferredGame stays as sent',
      () => preferredGameOf(shooter({ preferredGame: 'BANK_POOL' })),
      'BANK_POOL',
    ],
    ['a missing preferredGame is any game', () => preferredGameOf(shooter()), null],
    [
      'an arrivalDeadline that is no date gives none',
      () => arrivalDeadlineOf(match({ arrivalDeadline: 'soon' })),
      null,
    ],
    [
      'an arrivalDeadline in UTC is the same instant',
      () => arrivalDeadlineOf(match({ arrivalDeadline: '2025-06-01T18:30:00Z' }))?.getTime(),
      Date.UTC(2025, 5, 1, 18, 30),
    ],
    [
      'a deadline without zone is local time',
      () => graceDeadlineOf(match({ graceDeadline: '2025-06-01T18:30:00' }))?.getTime(),
      new Date(2025, 5, 1, 18, 30).getTime(),
    ],
    ['a disputed match is disputed', () => isDisputed(match({ status: 'DISPUTED' })), true],
    [
      'a dispute without status takes evidence',
      () => takingEvidence(match({ dispute: { id: 'd1' } }).dispute!),
      true,
    ],
    [
      'a dispute under review takes no evidence',
      () => takingEvidence(match({ dispute: { id: 'd1', status: 'REVIEW' } }).dispute!),
      false,
    ],
    [
      'a tie at the end is won by nobody',
      () => [
        userWon(match({ raceOver: true, score: { you: 4, opponent: 4 } })),
        opponentWon(match({ raceOver: true, score: { you: 4, opponent: 4 } })),
      ],
      [false, false],
    ],
    ['a lead before the end wins nothing', () => userWon(match({ score: { you: 4, opponent: 1 } })), false],
  ])('%s', (_name, read, expected) => {
    // toEqual compares by content, which the tie row needs: it returns a fresh array, and toBe
    // would reject that even with equal entries.
    expect(read()).toEqual(expected);
  });
});
