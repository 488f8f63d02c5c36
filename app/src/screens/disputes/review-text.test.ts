/*
 * Checks the text helpers of the review card against disputes run through the contract's own
 * parser, so the helpers see the same shape as on the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reviewQueueAnswer } from '@quellbay/contract/disputes/review-answers';
import { evidenceFilePath, nameOf, sentLine } from './review-text';

const originalTz = process.env.TZ;

afterEach(() => {
  process.env.TZ = originalTz;
});

/** One dispute as the queue answer reads it. */
function readDispute(dispute: Record<string, unknown>) {
  // Callers give only the fields a test needs; the parser has to accept a dispute without the
  // rest.
  return reviewQueueAnswer.parse({ disputes: [dispute] }).disputes[0];
}

describe('evidence "Sent" line', () => {
  // New York is five hours behind UTC on that date, so 03:30 falls on the evening before, and the
  // 59.9 seconds are dropped, not rounded up. Month 13 cannot be read and leaves the time blank.
  it.each([
    // Etc/GMT-1 is one hour east of UTC (the sign of these zone names is reversed).
    { tz: 'Etc/GMT-1', submittedAt: '2024-03-05T18:07:00Z', line: 'Sent 2024-03-05 19:07' },
    { tz: 'America/New_York', submittedAt: '2024-03-05T03:30:59.900Z', line: 'Sent 2024-03-04 22:30' },
    { tz: 'UTC', submittedAt: '2024-13-40T99:00:00Z', line: 'Sent ' },
    { tz: 'UTC', submittedAt: undefined, line: 'Sent ' },
  ])('$submittedAt in $tz reads "$line"', ({ tz, submittedAt, line }) => {
    // The zone must be set before sentLine runs, because it formats with local time getters.
    process.env.TZ = tz;
    const dispute = readDispute({ evidence: [{ id: 'e', userId: 'u', kind: 'photo', submittedAt }] });
    expect(sentLine(dispute.evidence[0])).toBe(line);
  });
});

describe('a review card', () => {
  const dispute = readDispute({
    id: 'd/1?',
    shooters: [{ id: 'a', username: 'ann' }],
    evidence: [{ id: 'e 1', userId: 'a', kind: 'photo' }],
  });

  it('names no one and strangers "Can\'t tell"', () => {
    expect([nameOf(dispute, 'a'), nameOf(dispute, null), nameOf(dispute, 'z')]).toEqual([
      'ann',
      "Can't tell",
      "Can't tell",
    ]);
  });

  it('builds the file path from encoded ids, so an id cannot reach another path', () => {
    expect(evidenceFilePath(dispute, dispute.evidence[0])).toBe('/disputes/d%2F1%3F/evidence/e%201/file');
  });
});
