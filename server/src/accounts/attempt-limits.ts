import { MemoryRateCounter, type RateCounter } from './rate-counts';

// Per-email limits on sign-in style attempts that a stranger cannot turn against the account's owner.
// Counting every attempt per email would let anyone lock anyone out: five wrong passwords typed for
// someone else's email would refuse the owner's right one. So the count is kept per email and address
// pair, and an email's own count only closes it to addresses that have already failed for it; an
// address with a clean record for the email may still try. A much higher ceiling per email stops a
// guesser spread over many addresses. Counts live where the per-address limits keep theirs
// (rate-counts.ts): in this process, or in the database that several processes share.

export const TOO_MANY_ATTEMPTS = 'Too many attempts for this email. Please wait 15 minutes and try again.';

/** How many times the per-pair limit one email may collect from all addresses together. */
export const EMAIL_CEILING_FACTOR = 10;

export class AttemptLimiter {
  constructor(
    /** Counted attempts one address may make for one email within the window. */
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly counter: RateCounter = new MemoryRateCounter(),
    /** Sets one limiter's counts apart from another's in a shared counter. */
    private readonly name = '',
  ) {}

  /** False when this address may not make another attempt for this email now. */
  async allows(email: string, address: string, now: Date): Promise<boolean> {
    const t = now.getTime();
    const [pair, all] = await Promise.all([
      this.counter.peek(this.pairKey(email, address), t),
      this.counter.peek(this.emailKey(email), t),
    ]);
    if (pair >= this.limit) return false;
    if (all >= this.limit * EMAIL_CEILING_FACTOR) return false;
    return all < this.limit || pair === 0;
  }

  /** Counts an attempt (a failed login, a wrong code, a reset mail sent). */
  async record(email: string, address: string, now: Date): Promise<void> {
    const t = now.getTime();
    await this.counter.hit(this.pairKey(email, address), this.windowMs, t);
    await this.counter.hit(this.emailKey(email), this.windowMs, t);
  }

  /** A success from this address wipes its own failures for the email, not anyone else's. */
  async clear(email: string, address: string): Promise<void> {
    await this.counter.forget(this.pairKey(email, address));
  }

  private pairKey(email: string, address: string): string {
    return `attempts:${this.name}:${normal(email)}\u0000${address}`;
  }

  private emailKey(email: string): string {
    return `attempts:${this.name}:${normal(email)}`;
  }
}

const normal = (email: string): string => email.trim().toLowerCase();
