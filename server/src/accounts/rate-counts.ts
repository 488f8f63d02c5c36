import { createHash } from 'node:crypto';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema/index';

// Where the sign-in limits keep their counts. One process on its own counts in memory; processes that
// share a PostgreSQL database count in it (table rate_counts), so four workers, or four machines, admit
// together what the settings say instead of each admitting that much. A count lives for a window that
// starts with its first hit.

export interface WindowCount {
  count: number;
  /** Milliseconds until the window ends. */
  leftMs: number;
}

export interface RateCounter {
  /** Adds one to the key's count, starting a new window of `windowMs` when the last one has ended. */
  hit(key: string, windowMs: number, nowMs: number): Promise<WindowCount>;
  /** The key's count in its current window (0 when it has none). */
  peek(key: string, nowMs: number): Promise<number>;
  forget(key: string): Promise<void>;
}

/** Most keys one process keeps in memory; the oldest windows go first past it. */
const MEMORY_KEYS = 50_000;

export class MemoryRateCounter implements RateCounter {
  private readonly counts = new Map<string, { count: number; until: number }>();

  async hit(key: string, windowMs: number, nowMs: number): Promise<WindowCount> {
    const current = this.counts.get(key);
    if (current && current.until > nowMs) {
      current.count += 1;
      return { count: current.count, leftMs: current.until - nowMs };
    }
    if (this.counts.size >= MEMORY_KEYS) this.prune(nowMs);
    this.counts.set(key, { count: 1, until: nowMs + windowMs });
    return { count: 1, leftMs: windowMs };
  }

  async peek(key: string, nowMs: number): Promise<number> {
    const current = this.counts.get(key);
    return current && current.until > nowMs ? current.count : 0;
  }

  async forget(key: string): Promise<void> {
    this.counts.delete(key);
  }

  private prune(nowMs: number): void {
    for (const [key, c] of this.counts) if (c.until <= nowMs) this.counts.delete(key);
    for (const key of this.counts.keys()) {
      if (this.counts.size < MEMORY_KEYS * 0.9) break;
      this.counts.delete(key);
    }
  }
}

/** Hits between two clean-ups of ended windows in the table, per process. */
const PRUNE_EVERY = 500;

export class DatabaseRateCounter implements RateCounter {
  private hits = 0;

  constructor(private readonly db: Kysely<Database>) {}

  async hit(key: string, windowMs: number, nowMs: number): Promise<WindowCount> {
    const hashed = hashKey(key);
    // One statement, so two processes counting the same key at once both count: the second waits for
    // the first's row and adds to what it wrote.
    const row = await this.db
      .insertInto('rate_counts')
      .values({ key: hashed, count: 1, window_ends_at: nowMs + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`case when rate_counts.window_ends_at > ${nowMs} then rate_counts.count + 1 else 1 end`,
          window_ends_at: sql<number>`case when rate_counts.window_ends_at > ${nowMs} then rate_counts.window_ends_at else ${nowMs + windowMs} end`,
        }),
      )
      .returning(['count', 'window_ends_at'])
      .executeTakeFirstOrThrow();
    if (++this.hits % PRUNE_EVERY === 0) {
      await this.db.deleteFrom('rate_counts').where('window_ends_at', '<=', nowMs).execute();
    }
    return { count: Number(row.count), leftMs: Number(row.window_ends_at) - nowMs };
  }

  async peek(key: string, nowMs: number): Promise<number> {
    const row = await this.db
      .selectFrom('rate_counts')
      .select('count')
      .where('key', '=', hashKey(key))
      .where('window_ends_at', '>', nowMs)
      .executeTakeFirst();
    return row ? Number(row.count) : 0;
  }

  async forget(key: string): Promise<void> {
    await this.db.deleteFrom('rate_counts').where('key', '=', hashKey(key)).execute();
  }
}

/** Addresses and emails are counted, never stored: the table holds their hashes. */
function hashKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

interface StoreResult {
  current: number;
  ttl: number;
}
type StoreCallback = (error: Error | null, result?: StoreResult) => void;

/**
 * A store for @fastify/rate-limit over a RateCounter, so the per-address limits count where the sign-in
 * limits do. Each route gets a child of its own, as with the library's memory store.
 */
export function rateLimitStore(counter: RateCounter): FastifyRateLimitStoreCtor {
  class CounterStore {
    constructor(
      _options?: unknown,
      private readonly scope = '',
    ) {}

    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      counter.hit(`${this.scope}\u0000${key}`, timeWindow, Date.now()).then(
        (c) => callback(null, { current: c.count, ttl: c.leftMs }),
        (error: Error) => callback(error),
      );
    }

    // The library hands a child its route's merged limit settings, the route under `routeInfo`.
    child(options: object): CounterStore {
      const route = (options as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new CounterStore(undefined, `${String(route?.method ?? '')} ${String(route?.url ?? '')}`);
    }
  }
  return CounterStore as unknown as FastifyRateLimitStoreCtor;
}

/**
 * The counter that several processes share, or null where each process counts for itself: a SQLite
 * file belongs to one machine, whose workers each count in memory (see the README).
 */
export function sharedRateCounter(db: Kysely<Database>, dialect: 'sqlite' | 'postgres'): RateCounter | null {
  return dialect === 'postgres' ? new DatabaseRateCounter(db) : null;
}
