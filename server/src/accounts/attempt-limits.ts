// Per-email limits on sign-in style attempts that a stranger cannot turn against the account's owner.
// Counting every attempt per email would let anyone lock anyone out: five wrong passwords typed for
// someone else's email would refuse the owner's right one. So the count is kept per email and address
// pair, and an email's own count only closes it to addresses that have already failed for it; an
// address with a clean record for the email may still try. A much higher ceiling per email stops a
// guesser spread over many addresses. Counts live in this process, like the per-address limits.

export const TOO_MANY_ATTEMPTS = 'Too many attempts for this email. Please wait 15 minutes and try again.';

/** How many times the per-pair limit one email may collect from all addresses together. */
export const EMAIL_CEILING_FACTOR = 10;

interface Count {
  n: number;
  until: number;
}

export class AttemptLimiter {
  private readonly counts = new Map<string, Count>();

  constructor(
    /** Counted attempts one address may make for one email within the window. */
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** False when this address may not make another attempt for this email now. */
  allows(email: string, address: string, now: Date): boolean {
    const t = now.getTime();
    const pair = this.current(pairKey(email, address), t);
    const all = this.current(emailKey(email), t);
    if (pair >= this.limit) return false;
    if (all >= this.limit * EMAIL_CEILING_FACTOR) return false;
    return all < this.limit || pair === 0;
  }

  /** Counts an attempt (a failed login, a wrong code, a reset mail sent). */
  record(email: string, address: string, now: Date): void {
    const t = now.getTime();
    this.bump(pairKey(email, address), t);
    this.bump(emailKey(email), t);
    if (this.counts.size > 50_000) this.prune(t);
  }

  /** A success from this address wipes its own failures for the email, not anyone else's. */
  clear(email: string, address: string): void {
    this.counts.delete(pairKey(email, address));
  }

  private current(key: string, t: number): number {
    const c = this.counts.get(key);
    return c && c.until > t ? c.n : 0;
  }

  private bump(key: string, t: number): void {
    const c = this.counts.get(key);
    if (c && c.until > t) c.n += 1;
    else this.counts.set(key, { n: 1, until: t + this.windowMs });
  }

  private prune(t: number): void {
    for (const [key, c] of this.counts) if (c.until <= t) this.counts.delete(key);
  }
}

const normal = (email: string): string => email.trim().toLowerCase();
const pairKey = (email: string, address: string): string => `${normal(email)}\u0000${address}`;
const emailKey = (email: string): string => normal(email);
