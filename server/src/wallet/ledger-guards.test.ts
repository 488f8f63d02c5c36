/*
 * Races two identical-looking spends of the same 5000 cents through postMovement and expects
 * exactly one to succeed. Each case supplies a function that builds the legs; the setup moves the
 * money to the account those legs debit, and both spends then run in separate transactions. The
 * balances and the ledger entries are checked afterwards, so a refused spend must also leave no
 * trace.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, registerShooter } from '../../test/harness';
import { inTransaction } from '../db/transaction';
import { fund } from '../../test/action-kit';
import {
  balanceOf,
  holdAccount,
  type Leg,
  postMovement,
  SHORT_OF_FUNDS_MESSAGE,
  walletAccount,
} from './ledger';

// The ledger's conditional debit is the last word on whether money is there: these spend through
// postMovement alone, with no service checking the balance first.
describeEachDatabase('the ledger guard against spending the same dollars twice', (getApp) => {
  // In the first case the index gives each spend its own hold, so the wallet is the only account
  // they compete for. The second case ignores it, and both spends have the same legs.
  it.each([
    [
      'a wallet into two holds',
      (u: string, i: number): Leg[] => [
        { account: walletAccount(u), amountCents: -5000 },
        { account: holdAccount(`spend${i}`, u), amountCents: 5000 },
      ],
    ],
    [
      'one hold paid out twice',
      (u: string): Leg[] => [
        { account: holdAccount('spent', u), amountCents: -5000 },
        { account: walletAccount(u), amountCents: 5000 },
      ],
    ],
  ])('lets one of two concurrent spends of %s through and refuses the other', async (_name, legsOf) => {
    const { app, ctx } = getApp();
    const s = await registerShooter(app);
    await fund(app, s.token, 50);
    const u = s.user.id;
    // Everything in the wallet is first put in the hold the second case pays out.
    await postMovement(ctx.db, {
      kind: 'PIN_HOLD',
      ref: 'spent',
      now: ctx.clock.now(),
      legs: [
        { account: walletAccount(u), amountCents: -5000 },
        { account: holdAccount('spent', u), amountCents: 5000 },
      ],
    });
    // The first leg of each case is its debit, so it tells which account must be full before the
    // race.
    const source = legsOf(u, 0)[0].account === walletAccount(u) ? 'wallet' : 'hold';
    if (source === 'wallet') {
      await postMovement(ctx.db, {
        kind: 'PIN_RELEASE',
        ref: 'spent',
        now: ctx.clock.now(),
        legs: [
          { account: holdAccount('spent', u), amountCents: -5000 },
          { account: walletAccount(u), amountCents: 5000 },
        ],
      });
    }
    // The weakest isolation money operations run at; serializable would hide a missing guard.
    const spend = (i: number) =>
      inTransaction(
        ctx,
        (trx) => postMovement(trx, { kind: 'SPEND', ref: null, now: ctx.clock.now(), legs: legsOf(u, i) }),
        {
          isolation: 'read committed',
        },
      );
    // allSettled waits for both outcomes; Promise.all would reject at the first refusal and lose
    // the other result.
    const outcomes = await Promise.allSettled([spend(1), spend(2)]);
    // Sorted because either spend may win.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((o) => o.status === 'rejected');
    expect((refused as PromiseRejectedResult).reason).toMatchObject({
      status: 409,
      message: SHORT_OF_FUNDS_MESSAGE,
    });
    const wallet = await balanceOf(ctx.db, walletAccount(u));
    const hold = await balanceOf(ctx.db, holdAccount('spent', u));
    const spendHolds = await Promise.all([1, 2].map((i) => balanceOf(ctx.db, holdAccount(`spend${i}`, u))));
    // In the wallet case the loser credits its hold first, since accounts are updated in sorted
    // order, so only the rollback removes that credit. Accounts without a row read as 0.
    expect(wallet + hold + spendHolds[0] + spendHolds[1]).toBe(5000);
    expect(Math.min(wallet, hold, ...spendHolds)).toBe(0);
    const spent = await ctx.db
      .selectFrom('ledger_entries')
      .select('txn_id')
      .where('kind', '=', 'SPEND')
      .execute();
    // Both legs of a movement share a txn_id, so one distinct id means one recorded spend.
    expect(new Set(spent.map((l) => l.txn_id)).size).toBe(1);
  });
});
