/** The source of "now" for every rule; domain code never reads the system time directly. */
export interface Clock {
  now(): Date;
}

export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }
}

/**
 * The system time plus an offset that only moves forward. Tests and the test-only
 * clock route use it to pass deadlines without waiting.
 */
export class AdjustableClock implements Clock {
  private offsetMs = 0;

  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }

  advance(seconds: number): Date {
    if (!Number.isFinite(seconds) || seconds < 0) throw new RangeError('The clock only moves forward.');
    this.offsetMs += Math.round(seconds * 1000);
    return this.now();
  }
}

/** ISO-8601 UTC text, the one form times take in the database and on the wire. */
export function iso(date: Date): string {
  return date.toISOString();
}

export function addSeconds(date: Date, seconds: number): Date {
  return new Date(date.getTime() + seconds * 1000);
}
