/*
 * Pins down how backend answers and typed text become values, one table row per rule. The readers
 * run against one shared JSON object and either return a value, fall back to a default or throw
 * `JsonTypeError`. The parsers for typed text never throw in these cases: they answer null or, for
 * dollars, an error message. Dollar formatting is checked alongside them.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonTypeError,
  parseDecimal,
  parseIntStrict,
  readBool,
  readDate,
  readInt,
  readList,
  readNumber,
  readObject,
  readString,
  readStringList,
  MONEY_DECIMALS_MESSAGE,
  MONEY_TEXT_MESSAGE,
  parseDollars,
} from './json';
import { formatDollars } from './format';

describe('json readers', () => {
  // Shared by the two tables below, which only read from it. `int` deliberately holds a fraction
  // to show the truncation, and "missing" must never become a key here, since the default cases
  // rely on its absence.
  const json = {
    text: 'abc',
    int: 7.9,
    negative: -7.9,
    flagTrue: true,
    flagText: 'true',
    flagOne: 1,
    nothing: null,
    list: [1, 'two'],
    names: ['a', 'b'],
    mixedNames: ['a', 2],
    object: { a: 1 },
  };

  // Each read is wrapped in a function so it runs inside its own test; a reader that throws then
  // fails one case instead of the whole file's collection.
  it.each([
    ['readString', () => readString(json, 'text'), 'abc'],
    ['readString missing → default', () => readString(json, 'missing', 'def'), 'def'],
    ['readString null → default', () => readString(json, 'nothing'), ''],
    ['readInt truncates toward zero', () => readInt(json, 'int'), 7],
    ['readInt truncates negatives toward zero', () => readInt(json, 'negative'), -7],
    ['readInt missing → default', () => readInt(json, 'missing', 3), 3],
    ['readNumber keeps fractions', () => readNumber(json, 'int'), 7.9],
    ['readBool true', () => readBool(json, 'flagTrue'), true],
    ['readBool "true" text is false', () => readBool(json, 'flagText'), false],
    ['readBool 1 is false', () => readBool(json, 'flagOne'), false],
    ['readBool missing is false', () => readBool(json, 'missing'), false],
    ['readList', () => readList(json, 'list'), [1, 'two']],
    ['readList missing → []', () => readList(json, 'missing'), []],
    ['readStringList', () => readStringList(json, 'names'), ['a', 'b']],
    ['readObject', () => readObject(json, 'object'), { a: 1 }],
    ['readObject null → null', () => readObject(json, 'nothing'), null],
  ])('%s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['a number as text', () => readString(json, 'int')],
    ['text as a number', () => readInt(json, 'text')],
    ['a list as an object', () => readObject(json, 'list')],
    ['an object as a list', () => readList(json, 'object')],
    ['a list with a non-text', () => readStringList(json, 'mixedNames')],
    ['a number as a date', () => readDate(json, 'int')],
  ])('a value of the wrong type throws: %s', (_case, read) => {
    // The function itself is handed over, not its result, so that `expect` can catch the error.
    // Naming the class means an accidental `TypeError` would not pass.
    expect(read).toThrow(JsonTypeError);
  });

  // `Date.UTC` and `Date` count months from 0, so 2 is March. The offset rows are the same
  // instant: 20:30 minus 2:00 and 13:00 plus 5:30 both give 18:30 UTC. Rows without an offset are
  // compared with local dates, so they hold in any time zone.
  it.each([
    ['2026-03-01T18:30:00Z', Date.UTC(2026, 2, 1, 18, 30)],
    ['2026-03-01T18:30:00.250Z', Date.UTC(2026, 2, 1, 18, 30, 0, 250)],
    ['2026-03-01T20:30:00+02:00', Date.UTC(2026, 2, 1, 18, 30)],
    ['2026-03-01T13:00:00-0530', Date.UTC(2026, 2, 1, 18, 30)],
    ['2026-03-01T18:30:00', new Date(2026, 2, 1, 18, 30).getTime()],
    ['2026-03-01', new Date(2026, 2, 1).getTime()],
  ])('reads the ISO-8601 date %s', (text, expected) => {
    expect(readDate({ at: text }, 'at')?.getTime()).toBe(expected);
  });

  // "2026-13-01" has the right shape and is refused only by the month range check; the others
  // already fail the pattern.
  it.each(['March 1, 2026', '2026-13-01', '01/03/2026', ''])(
    'a text that is not ISO-8601 (%j) is no date',
    (text) => {
      expect(readDate({ at: text }, 'at')).toBeNull();
    },
  );
});

describe('typed numbers', () => {
  // The last row consists of digits only but exceeds the safe integer range, where a number could
  // no longer hold it exactly.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    ['+4', 4],
    ['7.5', null],
    ['12abc', null],
    ['', null],
    ['0x1F', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('parseIntStrict(%j) = %j', (text, expected) => {
    expect(parseIntStrict(text)).toBe(expected);
  });

  // Exponents are accepted here, though `parseIntStrict` refuses them. "Infinity" needs the
  // pattern check, because `Number` alone would convert it.
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-3.25', -3.25],
    ['1e2', 100],
    ['12abc', null],
    ['1.2.3', null],
    ['', null],
    ['Infinity', null],
    ['NaN', null],
  ])('parseDecimal(%j) = %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // The minus sign follows the dollar sign, and thousands are not separated.
  it.each([
    [0, '$0.00'],
    [12.5, '$12.50'],
    [1234.567, '$1234.57'],
    [-5, '$-5.00'],
  ])('formatDollars(%d) = %s', (amount, text) => {
    expect(formatDollars(amount)).toBe(text);
  });
});

describe('typed dollars', () => {
  // Decimals are counted as typed, so "20.000" is refused although its value is a whole number of
  // dollars.
  it.each<[string, ReturnType<typeof parseDollars>]>([
    ['20', { dollars: 20 }],
    [' 12.5 ', { dollars: 12.5 }],
    ['12.50', { dollars: 12.5 }],
    ['.75', { dollars: 0.75 }],
    ['20.', { dollars: 20 }],
    ['20.000000001', { error: MONEY_DECIMALS_MESSAGE }],
    ['0.001', { error: MONEY_DECIMALS_MESSAGE }],
    ['20.000', { error: MONEY_DECIMALS_MESSAGE }],
    ['', { error: MONEY_TEXT_MESSAGE }],
    ['-5', { error: MONEY_TEXT_MESSAGE }],
    ['2e1', { error: MONEY_TEXT_MESSAGE }],
    ['$20', { error: MONEY_TEXT_MESSAGE }],
    ['12abc', { error: MONEY_TEXT_MESSAGE }],
  ])('reads %j', (text, expected) => {
    expect(parseDollars(text)).toEqual(expected);
  });
});
