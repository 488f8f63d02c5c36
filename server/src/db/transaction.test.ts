/*
 * Covers the two ways a database failure reaches callers. Hand-made errors go through
 * isDatabaseUnavailable, which has to tell an outage from a conflict or a bug. A real PostgreSQL
 * connection then runs inTransaction until its retries are used up.
 */
import { sql } from 'kysely';
import pino from 'pino';
import { describe, expect, inject, it } from 'vitest';
import type { AppContext } from '../context';
import { openDatabase } from './database';
import { BUSY_MESSAGE, inTransaction, isDatabaseUnavailable } from './transaction';

const withCode = (code: string, extra: object = {}) => Object.assign(new Error('x'), { code, ...extra });

describe('which failures mean the database is away', () => {
  it.each([
    ['an administrator shutdown', withCode('57P01'), true],
    ['a database starting up', withCode('57P03'), true],
    ['a broken connection (class 08)', withCode('08006'), true],
    ['a refused connection', withCode('ECONNREFUSED'), true],
    ['a missing socket file', withCode('ENOENT', { syscall: 'connect' }), true],
    ['a lost connection without a code', new Error('Connection terminated unexpectedly'), true],
    ['a pool that cannot connect in time', new Error('timeout exceeded when trying to connect'), true],
    ['a SQLite file locked too long', withCode('SQLITE_BUSY'), true],
    ['a unique violation', withCode('23505'), false],
    ['a serialization failure (retried, not an outage)', withCode('40001'), false],
    ['a missing file', withCode('ENOENT', { syscall: 'open' }), false],
    ['a plain bug', new TypeError('x is undefined'), false],
  ])('%s: %s', (_name, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
  });
});

/**
 * Without an admin URL from the test setup, the PostgreSQL suite below is skipped.
 */
const adminUrl = inject('pgAdminUrl');

describe.skipIf(!adminUrl)('a transaction that keeps colliding on PostgreSQL', () => {
  it('is retried, then refused with 503 and the busy message, never a bare database error', async () => {
    const { db } = openDatabase(adminUrl ?? '', { poolSize: 2 });
    // inTransaction reads just these three fields on its PostgreSQL path, so a partial context is
    // enough.
    const ctx = { dialect: 'postgres', db, log: pino({ level: 'silent' }) } as unknown as AppContext;
    let attempts = 0;
    try {
      const outcome = inTransaction(ctx, async (trx) => {
        attempts += 1;
        // PostgreSQL itself reports the serialization failure, as it does for a real collision.
        await sql`do $$ begin raise exception 'collided' using errcode = '40001'; end $$`.execute(trx);
      });
      await expect(outcome).rejects.toMatchObject({ status: 503, message: BUSY_MESSAGE });
      // Equals MAX_ATTEMPTS. The 11 waits between attempts have bases of 10, 20, 40, 80, 160 and
      // then six of 250 ms, 1810 ms in total; jitter scales that to between 0.9 and 2.7 seconds,
      // well inside the 30 second timeout.
      expect(attempts).toBe(12);
    } finally {
      await db.destroy();
    }
  }, 30_000);
});
