/*
 * Checks how raw evidence and dispute records become display values: local times, blank texts,
 * unknown kinds and encoded file paths.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ReviewDispute, ReviewEvidence } from './review-records';

const originalTz = process.env.TZ;

afterEach(() => {
  process.env.TZ = originalTz;
});

describe('evidence "Sent" line', () => {
  it.each([
    // Etc/GMT-1 is one hour east of UTC (the sign of these zone names is reversed).
    { tz: 'Etc/GMT-1', submittedAt: '2024-03-05T18:07:00Z', line: 'Sent 2024-03-05 19:07' },
    { tz: 'America/New_York', submittedAt: '2024-03-05T03:30:59.900Z', line: 'Sent 2024-03-04 22:30' },
    { tz: 'UTC', submittedAt: '2024-13-40T99:00:00Z', line: 'Sent ' },
    { tz: 'UTC', submittedAt: undefined, line: 'Sent ' },
  ])('$submittedAt in $tz reads "$line"', ({ tz, submittedAt, line }) => {
    // Set before the line is read, because the local hour is worked out at that moment. For New
    // York, 03:30:59.9 UTC less five hours is 22:30 the day before, with the seconds cut off, not
    // rounded.
    process.env.TZ = tz;
    expect(ReviewEvidence.fromJson({ id: 'e', userId: 'u', kind: 'photo', submittedAt }).sentLine).toBe(line);
  });
});

describe('ReviewDispute', () => {
  const dispute = ReviewDispute.fromJson({
    id: 'd/1?',
    shooters: [
      { id: 'a', username: 'ann' },
      { id: 'b', username: 'bob' },
    ],
    evidence: [{ id: 'e 1', userId: 'a', kind: 'PHOTO', statement: '   ' }],
    votes: [{ reviewer: 'rita', winnerId: '', reasoning: '' }],
  });

  it('treats blank texts and ids as not given, and unknown kinds as neither photo nor video', () => {
    // Kinds are matched by exact case, so "PHOTO" becomes "other", and a statement of three blanks
    // becomes null.
    expect(dispute.evidence[0]).toMatchObject({ kind: 'other', statement: null });
    expect(dispute.votes[0]).toMatchObject({ winnerId: null, reasoning: null });
    expect(dispute.reason).toBeNull();
    expect(dispute.nameOf(null)).toBe("Can't tell");
  });

  it('builds the file path from encoded ids, so an id cannot reach another path', () => {
    // The slash in "d/1?" turns into %2F, so it stays inside one path segment.
    expect(dispute.evidenceFilePath(dispute.evidence[0])).toBe('/disputes/d%2F1%3F/evidence/e%201/file');
  });
});
