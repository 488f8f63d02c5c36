import { describe, expect, it } from 'vitest';
import { isKnownTimeZone, nightAfterWeeks } from './league-calendar';

describe('weekly league nights', () => {
  it.each([
    // 7 PM in Detroit on the Tuesday before the clocks go back, and a week later (EDT to EST).
    ['2026-10-27T23:00:00.000Z', 1, 'America/Detroit', '2026-11-04T00:00:00.000Z'],
    // Across the spring change (EST to EDT).
    ['2027-03-10T00:00:00.000Z', 1, 'America/Detroit', '2027-03-16T23:00:00.000Z'],
    // Far from a change the zone makes no difference.
    ['2026-06-02T23:00:00.000Z', 3, 'America/Detroit', '2026-06-23T23:00:00.000Z'],
    // A zone without daylight saving, and no zone at all.
    ['2026-10-27T19:00:00.000Z', 2, 'UTC', '2026-11-10T19:00:00.000Z'],
    ['2026-10-27T23:00:00.000Z', 1, undefined, '2026-11-03T23:00:00.000Z'],
    // Europe changes a week earlier than America.
    ['2026-10-20T18:00:00.000Z', 1, 'Europe/Berlin', '2026-10-27T19:00:00.000Z'],
  ])('from %s, %i week(s) on in %s, is %s', (first, weeks, zone, expected) => {
    expect(nightAfterWeeks(new Date(first), weeks, zone).toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });

  it('knows real zones only', () => {
    expect(isKnownTimeZone('America/Detroit')).toBe(true);
    expect(isKnownTimeZone('Mars/Olympus_Mons')).toBe(false);
  });
});
