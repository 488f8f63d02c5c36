/*
 * Checks how a proof upload's text fields become a statement and a numeric position, and which
 * message a bad coordinate gets.
 */
import { describe, expect, it } from 'vitest';
import { proofFields } from './requests';

describe('the text fields of a proof upload', () => {
  it.each([
    [
      { statement: 'Scoresheet', latitude: ' 40.7128 ', longitude: '-74.006' },
      { statement: 'Scoresheet', latitude: 40.7128, longitude: -74.006 },
    ],
    [
      { latitude: '-90', longitude: '180' },
      { latitude: -90, longitude: 180 },
    ],
    // Half a position is as good as none, even when the half that came is not a number.
    [{ latitude: 'north', longitude: '  ' }, {}],
    [{ statement: '' }, { statement: '' }],
  ])('reads %j as %j', (fields, read) => {
    // The blank check runs before the number check, so "north" beside a blank longitude is dropped
    // without ever meeting the decimal pattern.
    expect(proofFields.parse(fields)).toEqual(read);
  });

  it.each([
    [{ latitude: 'north', longitude: '3' }, '"latitude" must be a number from -90 to 90.'],
    [{ latitude: '90.5', longitude: '3' }, '"latitude" must be a number from -90 to 90.'],
    [{ latitude: '1', longitude: '1e2' }, '"longitude" must be a number from -180 to 180.'],
    [{ latitude: '1', longitude: '-180.01' }, '"longitude" must be a number from -180 to 180.'],
  ])('refuses %j with "%s"', (fields, message) => {
    // "1e2" would convert to 100, inside the longitude range, but the decimal pattern takes no
    // exponent. 90.5 fits the pattern and fails on the range.
    expect(proofFields.safeParse(fields).error?.issues[0]?.message).toBe(message);
  });
});
