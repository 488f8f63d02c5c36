// League nights fall on the same weekday at the same local hour all season, including across a change
// of daylight-saving time, so weekly nights step by calendar days in the league's own time zone.

const DAY_MS = 24 * 60 * 60 * 1000;

// The zone check is the one the schedule request runs.
export { isKnownTimeZone } from '@quellbay/contract/leagues/requests';

/** The wall-clock time of an instant in a zone, written as if it were UTC (milliseconds). */
function wallClock(instant: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
    new Date(instant).getUTCMilliseconds(),
  );
}

/**
 * The night `weeks` weeks after `first`: the same local time in `zone`, or exactly 7 × 24 hours per week
 * when no zone is known. A local time that a clock change skips lands just after the gap.
 */
export function nightAfterWeeks(first: Date, weeks: number, zone?: string): Date {
  const plain = first.getTime() + weeks * 7 * DAY_MS;
  if (zone === undefined || weeks === 0) return new Date(plain);
  // The wanted wall-clock time is the first night's, 7 × weeks calendar days on.
  const wanted = wallClock(first.getTime(), zone) + weeks * 7 * DAY_MS;
  let guess = plain;
  for (let i = 0; i < 3; i++) {
    const off = wallClock(guess, zone) - wanted;
    if (off === 0) break;
    guess -= off;
  }
  return new Date(guess);
}
