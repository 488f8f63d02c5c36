import { MAX_TEST_DEPOSIT_DOLLARS } from '@quellbay/contract/wallet/requests';
import { type Kysely } from 'kysely';
import type { DeletionBlocker, DeletionWarning } from '../accounts/deletion-blockers';
import { lockLiveAccount } from '../accounts/live-account';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import { inTransaction } from '../db/transaction';
import { badRequest, forbidden } from '../http/errors';
import {
  balanceOf,
  EXTERNAL_TEST_DEPOSITS,
  holdAccount,
  type Leg,
  postMovement,
  walletAccount,
} from './ledger';
import { formatDollarsText } from './money';

// The wallet as other domains use it: hold a shooter's money for a pin or match, release it, move a
// hold to a new owner record, and post any other movement between accounts. Leagues and tournaments
// move money through the named moves in league-moves.ts and tournament-moves.ts. Every function takes
// the caller's transaction, so the money moves exactly when the state change it belongs to commits.

type Db = Kysely<Database>;

export type { Leg } from './ledger';

export interface WalletSummary {
  /** Everything the shooter owns: available plus held. */
  balanceCents: number;
  heldCents: number;
  /** The part of `heldCents` held for Calcutta bids; the rest is held for pins and matches. */
  heldForBidsCents: number;
  availableCents: number;
}

export async function walletSummary(db: Db, userId: string): Promise<WalletSummary> {
  const rows = await db
    .selectFrom('account_balances')
    .select(['kind', (eb) => eb.fn.sum<string | number>('balance_cents').as('total')])
    .where('owner_id', '=', userId)
    .where('kind', 'in', ['WALLET', 'HOLD'])
    .groupBy('kind')
    .execute();
  const total = (kind: string): number => Number(rows.find((r) => r.kind === kind)?.total ?? 0);
  const availableCents = total('WALLET');
  const heldCents = total('HOLD');
  const bids = await db
    .selectFrom('account_balances')
    .select((eb) => eb.fn.sum<string | number>('balance_cents').as('total'))
    .where('owner_id', '=', userId)
    .where('kind', '=', 'HOLD')
    .where('ref', 'like', 'bid-%')
    .executeTakeFirst();
  const heldForBidsCents = Number(bids?.total ?? 0);
  return { balanceCents: availableCents + heldCents, heldCents, heldForBidsCents, availableCents };
}

/** Everything the shooter owns, available plus held. */
export async function walletBalanceCents(db: Db, userId: string): Promise<number> {
  return (await walletSummary(db, userId)).balanceCents;
}

export async function availableCents(db: Db, userId: string): Promise<number> {
  return balanceOf(db, walletAccount(userId));
}

export interface HoldRequest {
  userId: string;
  /** The pin or match the money is held for. */
  ref: string;
  amountCents: number;
  kind: string;
  now: Date;
}

/**
 * Moves money from the shooter's wallet into a hold. Callers check the available amount first to give
 * their own message; this still refuses (409) when a concurrent spend got there first.
 */
export async function hold(trx: Db, request: HoldRequest): Promise<void> {
  if (request.amountCents <= 0) throw new Error('A hold must be a positive amount.');
  await postMovement(trx, {
    kind: request.kind,
    ref: request.ref,
    now: request.now,
    legs: [
      { account: walletAccount(request.userId), amountCents: -request.amountCents },
      { account: holdAccount(request.ref, request.userId), amountCents: request.amountCents },
    ],
  });
}

/** Returns everything held for `ref` to the shooter's wallet; answers the amount released. */
export async function release(
  trx: Db,
  request: { userId: string; ref: string; kind: string; now: Date },
): Promise<number> {
  const held = await balanceOf(trx, holdAccount(request.ref, request.userId));
  if (held <= 0) return 0;
  await postMovement(trx, {
    kind: request.kind,
    ref: request.ref,
    now: request.now,
    legs: [
      { account: holdAccount(request.ref, request.userId), amountCents: -held },
      { account: walletAccount(request.userId), amountCents: held },
    ],
  });
  return held;
}

/** Re-files a shooter's held money under another record (a pin's hold becomes the match's). */
export async function moveHold(
  trx: Db,
  request: { userId: string; fromRef: string; toRef: string; kind: string; now: Date },
): Promise<number> {
  const held = await balanceOf(trx, holdAccount(request.fromRef, request.userId));
  if (held <= 0) return 0;
  await postMovement(trx, {
    kind: request.kind,
    ref: request.toRef,
    now: request.now,
    legs: [
      { account: holdAccount(request.fromRef, request.userId), amountCents: -held },
      { account: holdAccount(request.toRef, request.userId), amountCents: held },
    ],
  });
  return held;
}

/** Any other movement (payouts, fees, penalties): legs summing to zero; no wallet or hold may go below zero. */
export async function transfer(
  trx: Db,
  movement: { kind: string; ref: string | null; now: Date; legs: Leg[] },
): Promise<string> {
  return postMovement(trx, movement);
}

// Money still in an account must not vanish with it: held money belongs to open pins and matches
// (those block on their own), and real money in the wallet must be paid out first. Test money has no
// value, so on servers that hand it out it does not stand in the way.
export const walletDeletionBlocker: DeletionBlocker = async (trx, userId, ctx) => {
  if (ctx.config.testDeposits) return [];
  const summary = await walletSummary(trx, userId);
  if (summary.availableCents <= 0) return [];
  return [`Your wallet still holds ${formatDollarsText(summary.availableCents)}. Have it paid out first.`];
};

/**
 * What deleting the account would cost: test money in the wallet is lost with it. (Real money blocks the
 * deletion instead, above.)
 */
export const walletDeletionWarnings: DeletionWarning = async (db, userId, ctx) => {
  if (!ctx.config.testDeposits) return [];
  const summary = await walletSummary(db, userId);
  if (summary.balanceCents <= 0) return [];
  return [
    `Your wallet holds ${formatDollarsText(summary.balanceCents)}. It will be lost when the account is deleted.`,
  ];
};

export async function depositTestFunds(
  ctx: AppContext,
  userId: string,
  cents: number,
): Promise<WalletSummary> {
  if (!ctx.config.testDeposits) {
    throw forbidden(
      'Test deposits are turned off on this server. Real-money deposits are not available yet.',
    );
  }
  if (
    !Number.isSafeInteger(cents) ||
    cents % 100 !== 0 ||
    cents < 100 ||
    cents > MAX_TEST_DEPOSIT_DOLLARS * 100
  ) {
    throw badRequest(
      `A test deposit must be a whole number of dollars from $1 to ${formatDollarsText(MAX_TEST_DEPOSIT_DOLLARS * 100)}.`,
    );
  }
  // A deposit decides nothing but what the ledger's own conditional writes decide, so read committed
  // is enough (see TransactionOptions) and concurrent depositors never wait on or retry for each other.
  return inTransaction(
    ctx,
    async (trx) => {
      await lockLiveAccount(trx, userId);
      await postMovement(trx, {
        kind: 'TEST_DEPOSIT',
        ref: null,
        now: ctx.clock.now(),
        legs: [
          { account: EXTERNAL_TEST_DEPOSITS, amountCents: -cents },
          { account: walletAccount(userId), amountCents: cents },
        ],
      });
      return walletSummary(trx, userId);
    },
    { isolation: 'read committed' },
  );
}
