/*
 * Pins down with tables which texts count as win codes and what a whole detection report amounts
 * to, without a camera or a screen.
 */
import { describe, expect, it } from 'vitest';
import { isWinCode, reviewDetectionReport } from './win-code';

describe('win code recognition', () => {
  // The prefix has to match from the first character, with its case and its colon. Nothing is
  // required after it, so the bare prefix passes while a leading space fails.
  it.each([
    ['QBY-WIN:7fK2pQ9x', true],
    ['QBY-WIN:', true],
    ['qby-win:7fK2pQ9x', false],
    ['Qby-Win:7fK2pQ9x', false],
    [' QBY-WIN:7fK2pQ9x', false],
    ['https://example.com/?QBY-WIN:1', false],
    ['QBY-WIN7fK2', false],
  ])('%j is a win code: %s', (text, expected) => {
    expect(isWinCode(text)).toBe(expected);
  });
});

describe('one detection report', () => {
  // The foreign flag depends on order: a foreign code before the win code sets it, the same code
  // after it does not. Empty text counts as unreadable, not as foreign.
  it.each([
    { name: 'a lone win code', codes: ['QBY-WIN:abc'], winCode: 'QBY-WIN:abc', foreign: false },
    {
      name: 'a foreign code, then a win code',
      codes: ['https://x.test', 'QBY-WIN:abc'],
      winCode: 'QBY-WIN:abc',
      foreign: true,
    },
    {
      name: 'a win code, then a foreign code',
      codes: ['QBY-WIN:abc', 'https://x.test'],
      winCode: 'QBY-WIN:abc',
      foreign: false,
    },
    {
      name: 'two win codes',
      codes: ['QBY-WIN:first', 'QBY-WIN:second'],
      winCode: 'QBY-WIN:first',
      foreign: false,
    },
    { name: 'codes without text only', codes: [null, undefined, ''], winCode: null, foreign: false },
    {
      name: 'an unreadable code before a win code',
      codes: [null, 'QBY-WIN:abc'],
      winCode: 'QBY-WIN:abc',
      foreign: false,
    },
    { name: 'a lower-case prefix', codes: ['qby-win:abc'], winCode: null, foreign: true },
    { name: 'nothing at all', codes: [], winCode: null, foreign: false },
  ])('$name', ({ codes, winCode, foreign }) => {
    const review = reviewDetectionReport(codes.map((rawValue) => ({ rawValue })));
    expect(review).toEqual({ winCode, sawForeignCode: foreign });
  });
});
