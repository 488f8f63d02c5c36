/*
 * Checks how pins, shooters and matches are read from sparse or odd JSON, and that a match can be
 * written back. Three minimal fixtures hold just the fields without a default, and the read
 * helpers lay a case's fields over them before parsing. Tables then cover defaults and refusals,
 * and the closing tests cover lists and encoding.
 */
import { describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { matchAnswer, myMatchesAnswer } from '../matches/answers';
import { pinAnswer, pinListAnswer, radarShooterAnswer } from './answers';

const pin = { id: 'c1', venueLatitude: 40, venueLongitude: -74 };
/**
 * The smallest match matchAnswer accepts. Giving another field of that schema no default would
 * break the cases built on this.
 */
const match = { id: 'm1', venueLatitude: 40, venueLongitude: -74 };
const shooter = { pinId: 'p1', latitude: 40, longitude: -74 };

/**
 * `over` is spread last, so a case can replace a required field as well as add an optional one.
 */
const readPin = (over: object) => pinAnswer.parse({ ...pin, ...over });
const readMatch = (over: object) => matchAnswer.parse({ ...match, ...over });
const readShooter = (over: object) => radarShooterAnswer.parse({ ...shooter, ...over });

describe('radar and match readings', () => {
  // Each read is a function, so parsing happens inside its own test and a throw fails that case
  // instead of the building of the table. Truncation belongs to int() fields: rating 1499.7 reads
  // as 1499, while trustScore and stakePerRack use num() and keep 4.5 and 25.5.
  it.each<[string, () => unknown, unknown]>([
    ['a pin without raceTo races to 1', () => readPin({}).raceTo, 1],
    ['a pin without venueName names none', () => readPin({}).venueName, null],
    ['distanceMiles 3.99 truncates to 3', () => readPin({ distanceMiles: 3.99 }).distanceMiles, 3],
    ['isMine sent as text is false', () => readPin({ isMine: 'true' }).isMine, false],
    ['isMine sent as 1 is false', () => readPin({ isMine: 1 }).isMine, false],
    ['isMine true is true', () => readPin({ isMine: true }).isMine, true],
    ['a fractional stake stays fractional', () => readPin({ stakePerRack: 25.5 }).stakePerRack, 25.5],
    ['a game code stays as sent', () => readPin({ discipline: 'BANK_POOL' }).discipline, 'BANK_POOL'],
    ['rules not sent are none', () => readPin({}).rulesStandard, null],
    ['a missing preferredGame is none', () => readShooter({}).preferredGame, null],
    ['trust score keeps its fraction', () => readShooter({ trustScore: 4.5 }).trustScore, 4.5],
    ['rating 1499.7 truncates to 1499', () => readShooter({ rating: 1499.7 }).rating, 1499],
    [
      'a match without opponent is against "Opponent"',
      () => readMatch({}).opponent,
      { username: 'Opponent', rating: 0 },
    ],
    ['a null opponent reads as defaults', () => readMatch({ opponent: null }).opponent.username, 'Opponent'],
    [
      'opponent fields are read from the nested object',
      () => readMatch({ opponent: { username: 'RackMaster', rating: 612.9 } }).opponent,
      { username: 'RackMaster', rating: 612 },
    ],
    [
      'without backOutPenalty both penalties are 0',
      () => readMatch({}).backOutPenalty,
      { toOpponent: 0, toPlatform: 0 },
    ],
    [
      'penalties are read from backOutPenalty',
      () => readMatch({ backOutPenalty: { toOpponent: 10, toPlatform: 5 } }).backOutPenalty.toPlatform,
      5,
    ],
    ['a match without status has an empty status', () => readMatch({}).status, ''],
    ['a match without dates has none', () => readMatch({}).arrivalDeadline, null],
    [
      'a dispute sent as text gives no dispute',
      () => readMatch({ status: 'DISPUTED', dispute: 'open' }).dispute,
      null,
    ],
    ['a winCode is kept as sent', () => readMatch({ winCode: 'QBY-WIN:abc' }).winCode, 'QBY-WIN:abc'],
    ['a missing winCode is none', () => readMatch({}).winCode, null],
    ['a dispute without status is OPEN', () => readMatch({ dispute: { id: 'd1' } }).dispute?.status, 'OPEN'],
    [
      'a nested dispute object is read',
      () => readMatch({ dispute: { id: 'd1', yourEvidenceCount: 2.7 } }).dispute?.yourEvidenceCount,
      2,
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // A default covers a missing or null value, not one of the wrong type, so raceTo '7' fails
  // although a missing raceTo reads as 1. A dispute that is an object must have its id, whereas
  // one sent as text reads as null in the table above.
  it.each<[string, z.ZodMiniType, unknown]>([
    ['a pin without venueLatitude', pinAnswer, { id: 'c1', venueLongitude: 1 }],
    ['a match without venueLongitude', matchAnswer, { id: 'm1', venueLatitude: 1 }],
    ['a shooter without pinId', radarShooterAnswer, { latitude: 1, longitude: 2 }],
    ['a dispute without id', matchAnswer, { ...match, dispute: { status: 'OPEN' } }],
    ['a number sent as text', pinAnswer, { ...pin, raceTo: '7' }],
    ['a latitude sent as text', radarShooterAnswer, { ...shooter, latitude: '40.1' }],
    ['an opponent sent as text', matchAnswer, { ...match, opponent: 'Bob' }],
  ])('%s is refused', (_name, schema, json) => {
    expect(schema.safeParse(json).success).toBe(false);
  });

  // rowsOf filters out non-objects before the row schema runs, so 'junk' and 7 vanish and c1 and
  // c2 keep their order. An object gets past that filter, so c3 without its latitude fails the
  // list along with the good pin beside it.
  it('reads a list, skipping non-objects, and fails whole on one bad element', () => {
    const list = pinListAnswer.parse({ data: [pin, 'junk', 7, { ...pin, id: 'c2' }] });
    expect(list.data.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(pinListAnswer.parse({}).data).toEqual([]);
    expect(myMatchesAnswer.parse({ data: null }).data).toEqual([]);
    expect(pinListAnswer.safeParse({ data: [pin, { id: 'c3', venueLongitude: 1 }] }).success).toBe(false);
  });

  // Parsing fills in defaults such as raceTo 1 and encoding writes them out too, so the result has
  // more keys than `sent` and a partial match is needed. The rating is whole because truncation on
  // the way in would change a fraction.
  it('writes what the server has unchanged', () => {
    const sent = { ...match, opponent: { username: 'RackMaster', rating: 612 }, dispute: null };
    expect(z.encode(matchAnswer, matchAnswer.parse(sent))).toMatchObject(sent);
  });
});
