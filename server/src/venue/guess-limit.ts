// Boards are public, so an address that keeps asking for codes that open nothing is guessing. After a
// few misses within the window it gets 429 for every board code, right ones included, so a lucky guess
// reads exactly like a wrong one. A hall's own TV never misses, so it never counts.

interface Misses {
  n: number;
  until: number;
}

export class GuessLimiter {
  private readonly misses = new Map<string, Misses>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  allows(address: string, now: Date): boolean {
    const m = this.misses.get(address);
    return !m || m.until <= now.getTime() || m.n < this.limit;
  }

  miss(address: string, now: Date): void {
    const t = now.getTime();
    const m = this.misses.get(address);
    if (m && m.until > t) m.n += 1;
    else this.misses.set(address, { n: 1, until: t + this.windowMs });
    if (this.misses.size > 50_000) {
      for (const [key, value] of this.misses) if (value.until <= t) this.misses.delete(key);
    }
  }
}
