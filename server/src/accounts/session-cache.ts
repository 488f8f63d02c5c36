import { performance } from 'node:perf_hooks';
import type { Role } from '../db/schema/users';

/** Who a live session belongs to, as every authenticated request sees it. */
export interface SessionUser {
  id: string;
  username: string;
  role: Role;
}

// Every authenticated request needs its session; asking the database each time made the session lookup
// the largest single cost of the hot reads. A process keeps what it looked up for a few seconds. What
// ends a session (a logout, a password reset, an account deletion) forgets it here at once, and tells
// the other processes through the database's notifications where the database has them (PostgreSQL);
// elsewhere they trust their copy for at most the TTL.

interface Entry {
  user: SessionUser;
  /** The session's own expiry, as ISO text like the stored column. */
  expiresAt: string;
  /** performance.now() after which the entry is looked up again. */
  freshUntil: number;
}

/** Beyond this many cached sessions the oldest are dropped; a busy process sees far fewer in a TTL. */
const MAX_ENTRIES = 20_000;

export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  /**
   * Bumped by every forget. A lookup that started before a forget may have read a row the forget's
   * transaction was deleting, so its answer is not kept.
   */
  private generation = 0;

  constructor(private readonly ttlMs: number) {}

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  /** The cached user for a token hash, or undefined to look it up; `now` is the clock's ISO time. */
  get(tokenHash: string, now: string): SessionUser | undefined {
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    if (entry.freshUntil <= performance.now() || entry.expiresAt <= now) {
      this.entries.delete(tokenHash);
      return undefined;
    }
    return entry.user;
  }

  /** Marks the start of a lookup; hand the mark to `put`. */
  mark(): number {
    return this.generation;
  }

  put(mark: number, tokenHash: string, user: SessionUser, expiresAt: string): void {
    if (!this.enabled || mark !== this.generation) return;
    if (this.entries.size >= MAX_ENTRIES) this.dropStale();
    this.entries.set(tokenHash, { user, expiresAt, freshUntil: performance.now() + this.ttlMs });
  }

  forgetToken(tokenHash: string): void {
    this.generation += 1;
    this.entries.delete(tokenHash);
  }

  forgetUser(userId: string): void {
    this.generation += 1;
    for (const [hash, entry] of this.entries) if (entry.user.id === userId) this.entries.delete(hash);
  }

  /** Forgets everything: notifications may have been missed (the listening connection was lost). */
  clear(): void {
    this.generation += 1;
    this.entries.clear();
  }

  private dropStale(): void {
    const t = performance.now();
    for (const [hash, entry] of this.entries) if (entry.freshUntil <= t) this.entries.delete(hash);
    // Still full of fresh ones: drop the oldest tenth (a Map iterates in insertion order).
    let excess = this.entries.size - MAX_ENTRIES * 0.9;
    for (const hash of this.entries.keys()) {
      if (excess-- <= 0) break;
      this.entries.delete(hash);
    }
  }
}

/** What a session-ending notification carries: a user's sessions or one token's. */
export type SessionEnd = { userId: string } | { tokenHash: string };

export function encodeSessionEnd(end: SessionEnd): string {
  return 'userId' in end ? `user:${end.userId}` : `token:${end.tokenHash}`;
}

export function applySessionEnd(cache: SessionCache, payload: string): void {
  if (payload.startsWith('user:')) cache.forgetUser(payload.slice(5));
  else if (payload.startsWith('token:')) cache.forgetToken(payload.slice(6));
  else cache.clear();
}
