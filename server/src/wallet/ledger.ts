import { randomUUID } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import { iso } from '../clock';
import { takesRowLocks } from '../db/row-locks';
import { safeInteger } from '../db/safe-integer';
import type { Database } from '../db/schema/index';
import { conflict } from '../http/errors';
import { accountInfo, isAppendOnly } from './accounts';

// The double-entry ledger. Every movement of money is one call of postMovement: legs that sum to zero,
// written in the caller's transaction together with the state change that causes them, so money and
// state can never disagree. Balances of shooters' accounts (wallets, holds) and of pots are kept per
// account beside the legs; a debit is a conditional update that succeeds only while the account covers
// it, which is the guard against two concurrent spends of the same dollars on either database.
//
// The platform's and the outside world's accounts are different: every deposit and every fee of every
// shooter touches them, so a kept balance row there would be one row that all money operations queue
// on (and, under serializable isolation, collide on). They are append-only instead: their legs are
// written and nothing else, and their balance is the sum of their legs, read only by audits and
// reports. The platform account is only ever credited, so it needs no guard; the external one stands
// for money outside the system and may go negative by design. A league division's account is
// append-only for the same reason (a whole division pays its dues into it at once), but it pays out
// too: a debit of it takes a lock of its own on the account, then sums the legs and refuses what they
// do not cover, so payouts queue with each other while dues never wait.

type Db = Kysely<Database>;

export {
  type AccountInfo,
  accountInfo,
  type AccountKind,
  bidHoldAccount,
  calcuttaPotAccount,
  EXTERNAL_TEST_DEPOSITS,
  holdAccount,
  isAppendOnly,
  leagueAccount,
  PLATFORM_FEES,
  tournamentPotAccount,
  walletAccount,
} from './accounts';

/** The largest balance an account may reach: cents beyond it would not read back exactly. */
export const MAX_BALANCE_CENTS = Number.MAX_SAFE_INTEGER;

export interface Leg {
  account: string;
  amountCents: number;
}

export interface Movement {
  /** What caused it, e.g. TEST_DEPOSIT, PIN_HOLD, PIN_RELEASE, MATCH_HOLD. */
  kind: string;
  ref: string | null;
  now: Date;
  legs: Leg[];
}

/** Raised when a debit finds the account short; the caller's transaction then rolls back whole. */
export const SHORT_OF_FUNDS_MESSAGE = "Your wallet doesn't cover this any more. Nothing was charged.";
/** Raised when a credit would take an account past MAX_BALANCE_CENTS; nothing moves. */
export const TOO_LARGE_MESSAGE =
  'This would take an account past the largest amount Quellbay can hold. Nothing was moved.';

export async function postMovement(trx: Db, movement: Movement): Promise<string> {
  const legs = movement.legs.filter((l) => l.amountCents !== 0);
  for (const leg of legs) {
    if (!Number.isSafeInteger(leg.amountCents))
      throw new Error(`Ledger amount ${leg.amountCents} is not whole cents.`);
  }
  if (legs.reduce((sum, l) => sum + l.amountCents, 0) !== 0) throw new Error('Ledger legs must sum to zero.');
  if (legs.length === 0) return '';

  const txnId = randomUUID();
  const at = iso(movement.now);
  // A fixed order of row updates keeps concurrent movements on PostgreSQL from deadlocking each other.
  const ordered = [...legs].sort((a, b) => (a.account < b.account ? -1 : a.account > b.account ? 1 : 0));
  for (const leg of ordered) {
    const info = accountInfo(leg.account);
    if (isAppendOnly(info.kind)) {
      if (info.kind === 'PLATFORM' && leg.amountCents < 0)
        throw new Error(`${leg.account} is only ever credited; it cannot pay ${-leg.amountCents} cents.`);
      if (info.kind === 'LEAGUE' && leg.amountCents < 0) await guardAppendOnlyDebit(trx, leg);
      continue;
    }
    if (leg.amountCents < 0) {
      // The guard that matters: the balance is re-checked by the update itself, on the newest committed
      // row (PostgreSQL waits for a concurrent writer of the row and re-evaluates the condition), so
      // two spends of the same dollars can never both pass, whatever the isolation level.
      const result = await trx
        .updateTable('account_balances')
        .set({ balance_cents: sql<number>`balance_cents + ${leg.amountCents}`, updated_at: at })
        .where('account', '=', leg.account)
        .where('balance_cents', '>=', -leg.amountCents)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) throw conflict(SHORT_OF_FUNDS_MESSAGE);
    } else {
      const result = await trx
        .insertInto('account_balances')
        .values({
          account: leg.account,
          owner_id: info.ownerId,
          kind: info.kind,
          ref: info.ref,
          balance_cents: leg.amountCents,
          updated_at: at,
        })
        .onConflict((oc) =>
          oc
            .column('account')
            .doUpdateSet({
              balance_cents: sql<number>`account_balances.balance_cents + ${leg.amountCents}`,
              updated_at: at,
            })
            .where('account_balances.balance_cents', '<=', MAX_BALANCE_CENTS - leg.amountCents),
        )
        .executeTakeFirst();
      if (Number(result.numInsertedOrUpdatedRows) !== 1) throw conflict(TOO_LARGE_MESSAGE);
    }
  }
  await trx
    .insertInto('ledger_entries')
    .values(
      legs.map((leg) => ({
        id: randomUUID(),
        txn_id: txnId,
        account: leg.account,
        amount_cents: leg.amountCents,
        kind: movement.kind,
        ref: movement.ref,
        created_at: at,
      })),
    )
    .execute();
  return txnId;
}

/**
 * A debit of an append-only account that must not go below zero: one debit of the account at a time
 * (PostgreSQL: a transaction-long advisory lock on its name; SQLite has one writer anyway), then its legs,
 * as committed by every debit before, must cover it. Credits need no lock: they only add.
 */
async function guardAppendOnlyDebit(trx: Db, leg: Leg): Promise<void> {
  if (takesRowLocks(trx)) {
    await sql`select pg_advisory_xact_lock(${DEBIT_LOCK_SPACE}, hashtext(${leg.account}))`.execute(trx);
  }
  if ((await balanceOf(trx, leg.account)) < -leg.amountCents) throw conflict(SHORT_OF_FUNDS_MESSAGE);
}

/** The first key of the debit locks, apart from every other advisory lock of this server. */
const DEBIT_LOCK_SPACE = 0x5143;

/** An account's balance in cents: its kept row, or for an append-only account the sum of its legs. */
export async function balanceOf(trx: Db, account: string): Promise<number> {
  if (isAppendOnly(accountInfo(account).kind)) {
    const row = await trx
      .selectFrom('ledger_entries')
      .select((eb) => eb.fn.sum<string | number | null>('amount_cents').as('total'))
      .where('account', '=', account)
      .executeTakeFirst();
    return row?.total == null ? 0 : safeInteger(row.total);
  }
  const row = await trx
    .selectFrom('account_balances')
    .select('balance_cents')
    .where('account', '=', account)
    .executeTakeFirst();
  return row ? safeInteger(row.balance_cents) : 0;
}
