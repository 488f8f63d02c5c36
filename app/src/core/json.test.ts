/*
 * Checks how text becomes dates and numbers, with null for whatever is refused, and how dollar
 * amounts print.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, parseIntStrict, parseIsoDate } from './json';
import { formatDollars } from './format';

describe('dates', () => {
  // The offset is subtracted to reach UTC: 20:30 at +02:00 and 13:00 at -0530 both give 18:30. The
  // last two rows build their expected value with the local Date constructor, so they hold in
  // whatever time zone the tests run.
  it.each([
    ['2026-03-01T18:30:00Z', Date.UTC(2026, 2, 1, 18, 30)],
    ['2026-03-01T18:30:00.250Z', Date.UTC(2026, 2, 1, 18, 30, 0, 250)],
    ['2026-03-01T20:30:00+02:00', Date.UTC(2026, 2, 1, 18, 30)],
    ['2026-03-01T13:00:00-0530', Date.UTC(2026, 2, 1, 18, 30)],
    ['2026-03-01T18:30:00', new Date(2026, 2, 1, 18, 30).getTime()],
    ['2026-03-01', new Date(2026, 2, 1).getTime()],
  ])('reads the ISO-8601 date %s', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected);
  });

  // '2026-13-01' fits the pattern and falls only at the range check, as month index 12 exceeds 11.
  it.each(['March 1, 2026', '2026-13-01', '01/03/2026', ''])(
    'a text that is not ISO-8601 (%j) is no date',
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
    },
  );
});

describe('typed numbers', () => {
  // The twenty nines pass the digit pattern but are refused as beyond the safe integer range.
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

  it.each([
    [0, '$0.00'],
    [12.5, '$12.50'],
    [1234.567, '$1234.57'],
    [-5, '$-5.00'],
  ])('formatDollars(%d) = %s', (amount, text) => {
    expect(formatDollars(amount)).toBe(text);
  });
});
