/*
 * Pins down how server JSON becomes challenge, shooter, match and dispute records: which fields
 * have defaults, which values are converted, and which inputs are refused. One table reads a
 * single field from a minimal record and compares it, a second table expects a particular error
 * class, and a last test covers reading whole lists. The rows start from three shared minimal
 * objects and spread one change over them, so a result can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '../../core/json';
import { ActiveMatch, MatchDisputeInfo } from '../match/match-records';
import { MissingKeyError, readRecordList } from '../../core/json';
import { RadarChallenge } from '../challenge/challenge-records';
import { RadarShooter } from './radar-records';

/**
 * The smallest challenge that reads without an error: an id and both coordinates. Other fields may
 * be absent, which is what lets the default rows below use it unchanged.
 */
const challengeJson: JsonObject = { id: 'c1', venueLatitude: 40, venueLongitude: -74 };
/**
 * Has no opponent, penalty, status or deadlines on purpose, so that reading it exercises the
 * defaults for all of these.
 */
const matchJson: JsonObject = { id: 'm1', venueLatitude: 40, venueLongitude: -74 };
/**
 * Shooters name their keys differently: pinId instead of id, and latitude and longitude without
 * the venue prefix.
 */
const shooterJson: JsonObject = { pinId: 'p1', latitude: 40, longitude: -74 };

// Numbers meant to be whole are truncated, not rounded: 3.99 miles read as 3 and a rating of
// 1499.7 as 1499. Stakes and trust scores keep their fraction. Latitude is clamped, so 95 becomes
// 90, while longitude wraps by whole turns: 190 - 360 = -170. The wrapped range includes -180 but
// not 180, which is why 180 reads as -180.
describe('radar record reading rules', () => {
  // A row holds a name, a function that does the reading, and the expected value. The reading is
  // wrapped in a function so that it runs inside its own test; called directly in the table, one
  // throw would stop the whole suite from being collected. In the date rows the month 5 is June,
  // since JavaScript counts months from zero. The deadline without a zone is compared with a local
  // Date, so the row holds in whatever time zone the tests run.
  it.each<[string, () => unknown, unknown]>([
    ['a challenge without raceTo races to 1', () => RadarChallenge.fromJson(challengeJson).raceTo, 1],
    [
      'a challenge without venueName is at "Nearby venue"',
      () => RadarChallenge.fromJson(challengeJson).venueName,
      'Nearby venue',
    ],
    [
      'a null venueName is "Nearby venue"',
      () => RadarChallenge.fromJson({ ...challengeJson, venueName: null }).venueName,
      'Nearby venue',
    ],
    [
      'distanceMiles 3.99 truncates to 3',
      () => RadarChallenge.fromJson({ ...challengeJson, distanceMiles: 3.99 }).distanceMiles,
      3,
    ],
    [
      'isMine sent as text is false',
      () => RadarChallenge.fromJson({ ...challengeJson, isMine: 'true' }).isMine,
      false,
    ],
    [
      'isMine sent as 1 is false',
      () => RadarChallenge.fromJson({ ...challengeJson, isMine: 1 }).isMine,
      false,
    ],
    ['isMine true is true', () => RadarChallenge.fromJson({ ...challengeJson, isMine: true }).isMine, true],
    [
      'a known game code reads as its label',
      () => RadarChallenge.fromJson({ ...challengeJson, discipline: 'TEN_BALL' }).discipline,
      '10-Ball',
    ],
    [
      'a Scotch Doubles pin shows its label',
      () => RadarChallenge.fromJson({ ...challengeJson, discipline: 'SCOTCH_DOUBLES' }).discipline,
      'Scotch Doubles',
    ],
    [
      'an unknown game code stays as sent',
      () => RadarChallenge.fromJson({ ...challengeJson, discipline: 'BANK_POOL' }).discipline,
      'BANK_POOL',
    ],
    [
      'a fractional stake stays fractional',
      () => RadarChallenge.fromJson({ ...challengeJson, stakePerRack: 25.5 }).stakePerRack,
      25.5,
    ],
    [
      'latitude 95 clamps to 90',
      () => RadarChallenge.fromJson({ ...challengeJson, venueLatitude: 95 }).venue.latitude,
      90,
    ],
    [
      'longitude 190 wraps to -170',
      () => RadarChallenge.fromJson({ ...challengeJson, venueLongitude: 190 }).venue.longitude,
      -170,
    ],
    [
      'longitude -180 stays -180',
      () => RadarChallenge.fromJson({ ...challengeJson, venueLongitude: -180 }).venue.longitude,
      -180,
    ],
    [
      'longitude 180 wraps to -180',
      () => RadarChallenge.fromJson({ ...challengeJson, venueLongitude: 180 }).venue.longitude,
      -180,
    ],
    [
      'preferredGame NINE_BALL reads "9-Ball"',
      () => RadarShooter.fromJson({ ...shooterJson, preferredGame: 'NINE_BALL' }).preferredGame,
      '9-Ball',
    ],
    [
      'preferredGame SPEED_POOL shows its label',
      () => RadarShooter.fromJson({ ...shooterJson, preferredGame: 'SPEED_POOL' }).preferredGame,
      'Speed Pool',
    ],
    [
      'an unknown preferredGame stays as sent',
      () => RadarShooter.fromJson({ ...shooterJson, preferredGame: 'BANK_POOL' }).preferredGame,
      'BANK_POOL',
    ],
    ['a missing preferredGame is none', () => RadarShooter.fromJson(shooterJson).preferredGame, null],
    [
      'trust score keeps its fraction',
      () => RadarShooter.fromJson({ ...shooterJson, trustScore: 4.5 }).trustScore,
      4.5,
    ],
    [
      'rating 1499.7 truncates to 1499',
      () => RadarShooter.fromJson({ ...shooterJson, rating: 1499.7 }).rating,
      1499,
    ],
    [
      'a match without opponent is against "Opponent"',
      () => ActiveMatch.fromJson(matchJson).opponentName,
      'Opponent',
    ],
    ['a match without opponent has rating 0', () => ActiveMatch.fromJson(matchJson).opponentRating, 0],
    [
      'a null opponent reads as defaults',
      () => ActiveMatch.fromJson({ ...matchJson, opponent: null }).opponentName,
      'Opponent',
    ],
    [
      'opponent fields are read from the nested object',
      () =>
        ActiveMatch.fromJson({ ...matchJson, opponent: { username: 'RackMaster', rating: 612.9 } })
          .opponentRating,
      612,
    ],
    [
      'without backOutPenalty the penalty to the opponent is 0',
      () => ActiveMatch.fromJson(matchJson).penaltyToOpponent,
      0,
    ],
    [
      'without backOutPenalty the penalty to the platform is 0',
      () => ActiveMatch.fromJson(matchJson).penaltyToPlatform,
      0,
    ],
    [
      'penalties are read from backOutPenalty',
      () =>
        ActiveMatch.fromJson({ ...matchJson, backOutPenalty: { toOpponent: 10, toPlatform: 5 } })
          .penaltyToPlatform,
      5,
    ],
    ['a match without status has an empty status', () => ActiveMatch.fromJson(matchJson).status, ''],
    [
      'an arrivalDeadline that is no date gives none',
      () => ActiveMatch.fromJson({ ...matchJson, arrivalDeadline: 'soon' }).arrivalDeadline,
      null,
    ],
    [
      'an arrivalDeadline in UTC is the same instant',
      () =>
        ActiveMatch.fromJson({
          ...matchJson,
          arrivalDeadline: '2025-06-01T18:30:00Z',
        }).arrivalDeadline?.getTime(),
      Date.UTC(2025, 5, 1, 18, 30),
    ],
    [
      'a deadline without zone is local time',
      () =>
        ActiveMatch.fromJson({ ...matchJson, graceDeadline: '2025-06-01T18:30:00' }).graceDeadline?.getTime(),
      new Date(2025, 5, 1, 18, 30).getTime(),
    ],
    [
      'a dispute sent as text gives no dispute record',
      () => ActiveMatch.fromJson({ ...matchJson, status: 'DISPUTED', dispute: 'open' }).dispute,
      null,
    ],
    [
      'a disputed match is isDisputed',
      () => ActiveMatch.fromJson({ ...matchJson, status: 'DISPUTED' }).isDisputed,
      true,
    ],
    [
      'a winCode is kept as sent',
      () => ActiveMatch.fromJson({ ...matchJson, winCode: 'QBY-WIN:abc' }).winCode,
      'QBY-WIN:abc',
    ],
    ['a missing winCode is none', () => ActiveMatch.fromJson(matchJson).winCode, null],
    [
      'a dispute without status is OPEN and taking evidence',
      () => MatchDisputeInfo.fromJson({ id: 'd1' }).takingEvidence,
      true,
    ],
    [
      'a dispute under review is not taking evidence',
      () => MatchDisputeInfo.fromJson({ id: 'd1', status: 'REVIEW' }).takingEvidence,
      false,
    ],
    [
      'a nested dispute object is read',
      () =>
        ActiveMatch.fromJson({ ...matchJson, dispute: { id: 'd1', yourEvidenceCount: 2.7 } }).dispute
          ?.yourEvidenceCount,
      2,
    ],
  ])('%s', (_name, read, expected) => {
    // The comparison tells null from undefined, so the rows expecting null also require that an
    // absent value is reported as null.
    expect(read()).toEqual(expected);
  });

  // Rows for input that must throw. A required key that is absent gives MissingKeyError, and a
  // present value of the wrong type gives JsonTypeError: the text '7' is not converted to a
  // number. A nested opponent follows the same rule when sent as text, whereas a dispute sent as
  // text reads as null in the table above. The constructor type takes never[] so that error
  // classes with differing parameters all fit.
  it.each<[string, () => unknown, new (...args: never[]) => Error]>([
    [
      'a challenge without venueLatitude',
      () => RadarChallenge.fromJson({ id: 'c1', venueLongitude: 1 }),
      MissingKeyError,
    ],
    [
      'a match without venueLongitude',
      () => ActiveMatch.fromJson({ id: 'm1', venueLatitude: 1 }),
      MissingKeyError,
    ],
    ['a shooter without pinId', () => RadarShooter.fromJson({ latitude: 1, longitude: 2 }), MissingKeyError],
    ['a dispute without id', () => MatchDisputeInfo.fromJson({ status: 'OPEN' }), MissingKeyError],
    [
      'a number sent as text',
      () => RadarChallenge.fromJson({ ...challengeJson, raceTo: '7' }),
      JsonTypeError,
    ],
    [
      'a latitude sent as text',
      () => RadarShooter.fromJson({ ...shooterJson, latitude: '40.1' }),
      JsonTypeError,
    ],
    [
      'an opponent sent as text',
      () => ActiveMatch.fromJson({ ...matchJson, opponent: 'Bob' }),
      JsonTypeError,
    ],
  ])('%s is refused', (_name, read, errorType) => {
    // Passes the function itself, not its result, because toThrow has to make the call to catch
    // the error.
    expect(read).toThrow(errorType);
  });

  // Two kinds of bad element are treated differently: something that is no object is dropped, but
  // an object that fails to read makes the entire list fail.
  it('reads a list, skipping non-objects, and fails whole on one bad element', () => {
    // Of the four elements, 'junk' and 7 are dropped, which leaves c1 and c2 in their original
    // order.
    const list = readRecordList(
      { data: [challengeJson, 'junk', 7, { ...challengeJson, id: 'c2' }] },
      RadarChallenge.fromJson,
    );
    expect(list.map((c) => c.id)).toEqual(['c1', 'c2']);
    // An answer without "data" counts as an empty list, not as an error.
    expect(readRecordList({}, RadarChallenge.fromJson)).toEqual([]);
    // The first element is valid, yet no partial list comes back. The message names the missing
    // key, and the screen shows this text to the user.
    expect(() =>
      readRecordList({ data: [challengeJson, { id: 'c3', venueLongitude: 1 }] }, RadarChallenge.fromJson),
    ).toThrow('The server\'s answer is missing "venueLatitude".');
  });
});
