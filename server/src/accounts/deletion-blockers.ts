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
