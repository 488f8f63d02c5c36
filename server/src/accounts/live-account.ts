import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index';
import { takesRowLocks } from '../db/row-locks';
import { forbidden } from '../http/errors';

type Db = Kysely<Database>;

export const ACCOUNT_GONE_MESSAGE = 'This account no longer exists.';

/**
 * Inside an operation that puts a shooter's money at stake (a deposit, a pin, an acceptance): refuses
 * when the account was deleted, and holds a share lock on the account's row until the operation
 * commits. The login was checked before the transaction began, so without this a deletion committing
 * in between would leave a deleted account holding money. Deletion takes the row exclusively first
 * (lockAccountForDeletion), so the two queue on that row: whichever comes second sees the other's
 * outcome. `exclusive` also queues the shooter's own concurrent operations of the kind, for a rule
 * that counts what the shooter already has (at most so many open pins).
 */
export async function lockLiveAccount(
  trx: Db,
  userId: string,
  options: { exclusive?: boolean } = {},
): Promise<void> {
  let query = trx.selectFrom('users').select('id').where('id', '=', userId).where('deleted_at', 'is', null);
  if (takesRowLocks(trx)) query = options.exclusive ? query.forNoKeyUpdate() : query.forShare();
  if (!(await query.executeTakeFirst())) throw forbidden(ACCOUNT_GONE_MESSAGE);
}

/** The first step of deleting an account: waits for money operations holding the row, then keeps them out. */
export async function lockAccountForDeletion(trx: Db, userId: string): Promise<boolean> {
  let query = trx.selectFrom('users').select('id').where('id', '=', userId).where('deleted_at', 'is', null);
  if (takesRowLocks(trx)) query = query.forNoKeyUpdate();
  return (await query.executeTakeFirst()) !== undefined;
}

/**
 * Locks the rows of the shooters whose records an operation will rewrite (a settlement moves ratings,
 * counts and strikes from the values it reads), in a fixed order so two settlements never deadlock.
 */
export async function lockShooters(trx: Db, userIds: readonly string[]): Promise<void> {
  if (!takesRowLocks(trx) || userIds.length === 0) return;
  await trx
    .selectFrom('users')
    .select('id')
    .where('id', 'in', [...new Set(userIds)])
    .orderBy('id')
    .forNoKeyUpdate()
    .execute();
}
