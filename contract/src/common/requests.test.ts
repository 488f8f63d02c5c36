/*
 * Pins down which dollar amounts count as whole cents, and which of the two messages a refused
 * amount gets.
 */
import { describe, expect, it } from 'vitest';
import { dollarsField, isWholeCents } from './requests';

describe('dollar amounts', () => {
  // Floating point leaves 0.1 + 0.2 - 0.3 at about 5.6e-17 instead of zero. Rounded to cents it
  // becomes 0, which no longer equals the input, so it is refused.
  it.each([
    [20, true],
    [20.01, true],
    [0.1 + 0.2 - 0.3, false],
    [1234567.89, true],
    [20.000000001, false],
    [20.001, false],
    [-5.5, true],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%s is whole cents: %s', (amount, expected) => {
    expect(isWholeCents(amount)).toBe(expected);
  });

  it('refuses a fraction of a cent with the money message', () => {
    const result = dollarsField('The stake').safeParse(20.000000001);
    expect(result.success).toBe(false);
    expect(result.error?.issues[0]?.message).toBe('Money amounts can have at most two decimals.');
    expect(dollarsField('The stake').safeParse('20').error?.issues[0]?.message).toBe(
      'The stake must be a number of dollars.',
    );
  });
});
