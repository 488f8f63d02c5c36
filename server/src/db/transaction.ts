import { AsyncLocalStorage } from 'node:async_hooks';
import { sql, type Transaction } from 'kysely';
import type { AppContext } from '../context';
import type { Database } from './schema/index';

const RETRYABLE = new Set(['40001', '40P01']); // serialization failure, deadlock
// Many shooters acting at once (a rush of sign-ups, a busy radar) can collide several times in a row;
// each retry waits longer, with jitter, so the colliding transactions spread out instead of colliding again.
const MAX_ATTEMPTS = 12;
const MAX_BACKOFF_MS = 250;

/** The answer while the database cannot be reached; the request changed nothing it can vouch for. */
export const UNAVAILABLE_MESSAGE = 'The service is briefly unavailable. Try again in a moment.';
/** The answer when an operation kept colliding with others until its retries ran out. */
export const BUSY_MESSAGE = 'Quellbay is very busy right now and nothing was changed. Try again in a moment.';

/** The retries ran out: nothing was written, and the request answers 503 so the phone tries again. */
export class DatabaseBusyError extends Error {
  readonly status = 503;

  constructor() {
    super(BUSY_MESSAGE);
    this.name = 'DatabaseBusyError';
  }
}

function errorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

// Socket-level failures of the connection to PostgreSQL.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// PostgreSQL's own codes for "not now": shutting down, crashed, starting up, out of connections.
const UNAVAILABLE_SQLSTATES = new Set(['57P01', '57P02', '57P03', '53300', '53400']);
// node-postgres reports a lost or never-made connection with plain errors that carry no code.
const UNAVAILABLE_MESSAGES =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|is not queryable|Client has encountered a connection error|Client was closed/i;

/**
 * True when the error says the database is out of reach (an outage, a restart, a failover, a file
 * locked by another writer for too long) rather than that the request or the code is wrong. Such a
 * request answers 503 so the phone tries again; the server itself stays up and serves again as soon as
 * the database does.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  const code = errorCode(error);
  if (code !== undefined) {
    if (NETWORK_CODES.has(code) || UNAVAILABLE_SQLSTATES.has(code) || code.startsWith('08')) return true;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') return true;
    if (code === 'ENOENT' && (error as { syscall?: unknown }).syscall === 'connect') return true;
  }
  return error instanceof Error && UNAVAILABLE_MESSAGES.test(error.message);
}

/**
 * Work that must commit or roll back together with every transaction a request runs: the HTTP layer uses
 * it to write the Idempotency-Key of a request in the very commit that applies its change, so a
 * repeat can never run it a second time (see http/idempotency.ts). The database layer only carries it.
 */
export interface TransactionCompanion {
  beforeCommit(trx: Transaction<Database>): Promise<void>;
}

const companions = new AsyncLocalStorage<TransactionCompanion>();

/** Runs `fn` with `companion` joined to every transaction that `fn` (and what it awaits) runs. */
export function withTransactionCompanion<T>(companion: TransactionCompanion, fn: () => T): T {
  return companions.run(companion, fn);
}

function joinCompanion<T>(
  fn: (trx: Transaction<Database>) => Promise<T>,
): (trx: Transaction<Database>) => Promise<T> {
  const companion = companions.getStore();
  if (!companion) return fn;
  return async (trx) => {
    const result = await fn(trx);
    await companion.beforeCommit(trx);
    return result;
  };
}

export type Isolation = 'serializable' | 'read committed';

export interface TransactionOptions {
  /**
   * PostgreSQL's isolation level; SQLite always runs one writer at a time. Serializable is the default
   * because most operations read what they decide on and then write elsewhere (a pin accepted because
   * the account exists, a rating computed from the old one), which only serializable protects without
   * further locks. An operation may ask for read committed when every decision it makes is taken by a
   * conditional update or insert itself (see postMovement): PostgreSQL re-checks such a condition on the
   * newest committed row after waiting for its lock, so no snapshot is needed, and no retry either.
   */
  isolation?: Isolation;
}

/**
 * Runs one operation in one transaction. On PostgreSQL it is serializable (unless the caller asks for
 * less, see TransactionOptions) and retried when the database reports a conflict with a concurrent
 * transaction, so every re-read-then-write operation behaves as if it ran alone; on SQLite the single
 * writer gives the same. Use only `trx` inside `fn`: `fn` may run more than once, so it must not have
 * side effects outside the database (send mail after it returns). When the retries run out the
 * operation answers 503 with BUSY_MESSAGE: nothing was written.
 */
export async function inTransaction<T>(
  ctx: AppContext,
  fn: (trx: Transaction<Database>) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  fn = joinCompanion(fn);
  if (ctx.dialect === 'sqlite') return inSqliteWriteTransaction(ctx, fn);
  const isolation = options.isolation ?? 'serializable';
  for (let attempt = 1; ; attempt++) {
    try {
      return await ctx.db.transaction().setIsolationLevel(isolation).execute(fn);
    } catch (error) {
      const code = errorCode(error);
      if (!code || !RETRYABLE.has(code)) throw error;
      if (attempt >= MAX_ATTEMPTS) {
        ctx.log.warn({ code, attempts: attempt }, 'transaction kept colliding; retries exhausted');
        throw new DatabaseBusyError();
      }
      ctx.log.debug({ code, attempt, isolation }, 'transaction collided with another; retrying');
      const backoff = Math.min(MAX_BACKOFF_MS, 5 * 2 ** attempt);
      await new Promise((resolve) => setTimeout(resolve, backoff / 2 + Math.random() * backoff));
    }
  }
}

/**
 * SQLite: the transaction takes the write lock when it begins (BEGIN IMMEDIATE). A deferred one that
 * reads first and writes later cannot wait for another process's writer and fails with SQLITE_BUSY at
 * once; one that asks for the lock up front waits for it (busy_timeout), so several server processes
 * on one file take turns instead of failing.
 */
async function inSqliteWriteTransaction<T>(
  ctx: AppContext,
  fn: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return ctx.db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const result = await fn(connection as unknown as Transaction<Database>);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection).catch(() => undefined);
      throw error;
    }
  });
}

/**
 * inTransaction at read committed, for an operation whose every decision is taken by a conditional
 * write or under a row lock it takes itself (see TransactionOptions); the comment at the call says why.
 */
export function inReadCommittedTransaction<T>(
  ctx: AppContext,
  fn: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return inTransaction(ctx, fn, { isolation: 'read committed' });
}

/** True for a unique-constraint violation in either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = errorCode(error);
  if (code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
    return true;
  return error instanceof Error && /UNIQUE constraint failed/.test(error.message);
}
