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

const blockers = new Map<string, DeletionBlocker>();

/**
 * app.ts registers each domain's blocker by name when it builds the app, so none depends on an import
 * happening somewhere; registering a name again replaces the earlier blocker.
 */
export function registerDeletionBlocker(name: string, blocker: DeletionBlocker): void {
  blockers.set(name, blocker);
}

export async function collectDeletionBlockers(
  trx: Transaction<Database>,
  userId: string,
  ctx: AppContext,
): Promise<string[]> {
  const found: string[] = [];
  for (const blocker of blockers.values()) found.push(...(await blocker(trx, userId, ctx)));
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

const cleanups = new Map<string, DeletionCleanup>();

/** Registered by name from app.ts, like the blockers; registering a name again replaces it. */
export function registerDeletionCleanup(name: string, cleanup: DeletionCleanup): void {
  cleanups.set(name, cleanup);
}

export async function runDeletionCleanups(
  trx: Transaction<Database>,
  userId: string,
  ctx: AppContext,
): Promise<(() => Promise<void>)[]> {
  const after: (() => Promise<void>)[] = [];
  for (const cleanup of cleanups.values()) {
    const then = await cleanup(trx, userId, ctx);
    if (then) after.push(then);
  }
  return after;
}

/**
 * What deleting the account would cost, in words for the shooter to confirm first ("Your wallet holds
 * $5.00. It will be lost…"). Registered by name from app.ts like the blockers; a domain that keeps
 * something of value registers one, so accounts need not know what it keeps.
 */
export type DeletionWarning = DeletionBlocker;

const warnings = new Map<string, DeletionWarning>();

export function registerDeletionWarning(name: string, warning: DeletionWarning): void {
  warnings.set(name, warning);
}

export async function collectDeletionWarnings(
  trx: Transaction<Database>,
  userId: string,
  ctx: AppContext,
): Promise<string[]> {
  const found: string[] = [];
  for (const warning of warnings.values()) found.push(...(await warning(trx, userId, ctx)));
  return found;
}

/** Everything a shooter's money comes to, in cents, which the deletion check shows beside its reasons. */
export type BalanceReader = (trx: Transaction<Database>, userId: string) => Promise<number>;

let balanceReader: BalanceReader = async () => 0;

/** The wallet registers its reader from app.ts; registering again replaces it. */
export function registerBalanceReader(reader: BalanceReader): void {
  balanceReader = reader;
}

export function balanceForDeletion(trx: Transaction<Database>, userId: string): Promise<number> {
  return balanceReader(trx, userId);
}
