import type { Transaction } from 'kysely';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';

/**
 * A reason an account cannot be deleted yet, in words for the shooter ("You still have
 * $12.50 in your wallet. Withdraw it first."). Answers an empty list when nothing blocks.
 */
export type DeletionBlocker = (
  trx: Transaction<Database>,
  userId: string,
  ctx: AppContext,
) => Promise<string[]>;

const blockers = new Set<DeletionBlocker>();

/** Domains call this at module level for whatever they know must be settled first. */
export function registerDeletionBlocker(blocker: DeletionBlocker): void {
  blockers.add(blocker);
}

export async function collectDeletionBlockers(
  trx: Transaction<Database>,
  userId: string,
  ctx: AppContext,
): Promise<string[]> {
  const found: string[] = [];
  for (const blocker of blockers) found.push(...(await blocker(trx, userId, ctx)));
  return found;
}

/**
 * What a domain erases or detaches when an account is deleted, in the deletion's transaction. It may
 * answer work to do once that transaction has committed (removing stored files).
 */
export type DeletionCleanup = (
  trx: Transaction<Database>,
  userId: string,
  ctx: AppContext,
) => Promise<(() => Promise<void>) | void>;

const cleanups = new Set<DeletionCleanup>();

export function registerDeletionCleanup(cleanup: DeletionCleanup): void {
  cleanups.add(cleanup);
}

export async function runDeletionCleanups(
  trx: Transaction<Database>,
  userId: string,
  ctx: AppContext,
): Promise<(() => Promise<void>)[]> {
  const after: (() => Promise<void>)[] = [];
  for (const cleanup of cleanups) {
    const then = await cleanup(trx, userId, ctx);
    if (then) after.push(then);
  }
  return after;
}
