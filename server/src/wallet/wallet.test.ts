/*
 * Exercises the wallet through its HTTP routes and the ledger beneath it, in two suites that
 * differ in whether test deposits are enabled. Each test asks getApp for its own app on an emptied
 * database, registers a shooter and then moves money, so no balance carries over between tests.
 * Deposits and wallet answers are in dollars, while ledger postings and league moves are in cents.
 * Tests that leave money in a valid state finish with the soundness check; one breaks the ledger
 * deliberately to prove that this check can fail.
 */
import { expect, it } from 'vitest';
import { authHeader, describeEachDatabase, registerShooter } from '../../test/harness';
import { call, expectSoundLedger, fund, wallet } from '../../test/action-kit';
import { ledgerInvariants } from '../../test/money-audit';
import { inTransaction } from '../db/transaction';
import { postMovement, walletAccount } from './ledger';
import { leagueBalanceCents, payLeagueDues, payOutOfLeague, SHORT_OF_FUNDS_MESSAGE } from './league-moves';

// Call getApp inside a test body, not here: this callback runs while tests are being collected,
// before an app exists, and getApp would throw.
describeEachDatabase('wallet', (getApp) => {
  it('starts empty, adds test money and keeps balance = held + available', async () => {
    const { app, ctx } = getApp();
    const s = await registerShooter(app);
    expect(await wallet(app, s.token)).toEqual({
      balance: 0,
      held: 0,
      heldInMatches: 0,
      heldForBids: 0,
      available: 0,
      testDepositsEnabled: true,
    });
    await fund(app, s.token, 20);
    await fund(app, s.token, 500);
    expect(await wallet(app, s.token)).toEqual({
      balance: 520,
      held: 0,
      heldInMatches: 0,
      heldForBids: 0,
      available: 520,
      testDepositsEnabled: true,
    });
    await expectSoundLedger(ctx);
  });

  // Each row pairs a payload with a fragment of the expected error. A fraction such as 2.5 fails
  // the whole-dollar rule, while 20.000000001 already fails on its decimals. The string '20' is
  // not converted to a number and gets the same answer as a missing amount.
  it.each([
    [{ amount: 0 }, 'whole number of dollars'],
    [{ amount: -20 }, 'whole number of dollars'],
    [{ amount: 2.5 }, 'whole number of dollars'],
    [{ amount: 20.000000001 }, 'Money amounts can have at most two decimals.'],
    [{ amount: 1001 }, 'whole number of dollars'],
    [{ amount: '20' }, '"amount" must be a whole number'],
    [{}, '"amount" must be a whole number'],
  ])('refuses the deposit %j and moves nothing', async (payload, words) => {
    const { app, ctx } = getApp();
    const s = await registerShooter(app);
    const res = await call<{ error: string }>(app, s.token, 'POST', '/wallet/deposit', payload);
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(words);
    expect((await wallet(app, s.token)).balance).toBe(0);
    // A zero balance alone could hide entries that cancel out, so the entries table itself must be
    // empty.
    expect(await ctx.db.selectFrom('ledger_entries').selectAll().execute()).toEqual([]);
  });

  it('moves dues into a league and pays out of it, never past what the paying side covers', async () => {
    const { app, ctx } = getApp();
    const s = await registerShooter(app);
    await fund(app, s.token, 30);
    const now = ctx.clock.now();
    const divisionId = 'division-1';
    const dues = (amountCents: number) =>
      inTransaction(ctx, (trx) => payLeagueDues(trx, { payerId: s.user.id, divisionId, amountCents, now }));
    const payOut = (amountCents: number) =>
      inTransaction(ctx, (trx) => payOutOfLeague(trx, { divisionId, payeeId: s.user.id, amountCents, now }));
    await dues(2500);
    // One cent too many: 3000 funded less 2500 paid leaves 500.
    await expect(dues(501)).rejects.toMatchObject({ status: 409, message: SHORT_OF_FUNDS_MESSAGE });
    await payOut(1000);
    // The same edge on the league's side: 2500 less 1000 leaves 1500, so 1501 is refused.
    await expect(payOut(1501)).rejects.toMatchObject({ status: 409, message: SHORT_OF_FUNDS_MESSAGE });
    expect(await leagueBalanceCents(ctx.db, divisionId)).toBe(1500);
    // In cents, 3000 - 2500 + 1000 = 1500, which the wallet reports as 15 dollars; the two refused
    // moves left no trace.
    expect(await wallet(app, s.token)).toMatchObject({ balance: 15, available: 15 });
    await expectSoundLedger(ctx);
  });

  it('has an invariant check that notices money out of place', async () => {
    const { app, ctx } = getApp();
    const s = await registerShooter(app);
    await fund(app, s.token, 50);
    // A hold that belongs to no pin or match, and a kept balance that disagrees with its ledger legs.
    await postMovement(ctx.db, {
      kind: 'PIN_HOLD',
      ref: 'ghost',
      now: ctx.clock.now(),
      legs: [
        { account: walletAccount(s.user.id), amountCents: -1000 },
        { account: `hold:ghost:${s.user.id}`, amountCents: 1000 },
      ],
    });
    // Overwrites only the kept balance. The ledger legs still add up to 5000 - 1000 = 4000, which
    // gives the mismatch expected below.
    await ctx.db
      .updateTable('account_balances')
      .set({ balance_cents: 1 })
      .where('account', '=', walletAccount(s.user.id))
      .execute();
    // Sorted so that the test doesn't depend on the order in which problems are found.
    expect((await ledgerInvariants(ctx)).sort()).toEqual([
      `hold:ghost:${s.user.id} holds 1000 that no domain owns`,
      `wallet:${s.user.id}: kept 1, ledger 4000`,
    ]);
  });

  it('needs a login', async () => {
    const { app } = getApp();
    // Injected directly, without an authorization header.
    const res = await app.inject({ method: 'GET', url: '/api/v1/wallet' });
    expect(res.statusCode).toBe(401);
  });
});

describeEachDatabase(
  'wallet without test deposits',
  (getApp) => {
    it('says test deposits are off and moves nothing', async () => {
      const { app } = getApp();
      const s = await registerShooter(app);
      const res = await call<{ error: string }>(app, s.token, 'POST', '/wallet/deposit', { amount: 20 });
      expect(res.status).toBe(403);
      expect(res.body.error).toBe(
        'Test deposits are turned off on this server. Real-money deposits are not available yet.',
      );
      expect(await wallet(app, s.token)).toEqual({
        balance: 0,
        held: 0,
        heldInMatches: 0,
        heldForBids: 0,
        available: 0,
        testDepositsEnabled: false,
      });
      const check = () =>
        app.inject({
          method: 'GET',
          url: '/api/v1/shooter/account/delete-check',
          headers: authHeader(s.token),
        });
      // With test deposits off, an empty wallet neither blocks deletion nor raises a warning.
      expect((await check()).json()).toEqual({ blockers: [], walletBalance: 0, warnings: [] });
    });

    it('keeps real money from vanishing with a deleted account', async () => {
      const { app, ctx } = getApp();
      const s = await registerShooter(app);
      // Real money would arrive through a payment provider; post it straight to the ledger here.
      await postMovement(ctx.db, {
        kind: 'DEPOSIT',
        ref: null,
        now: ctx.clock.now(),
        legs: [
          { account: 'external:payments', amountCents: -1250 },
          { account: walletAccount(s.user.id), amountCents: 1250 },
        ],
      });
      const check = await app.inject({
        method: 'GET',
        url: '/api/v1/shooter/account/delete-check',
        headers: authHeader(s.token),
      });
      // Real money blocks the deletion rather than being warned about.
      expect(check.json()).toEqual({
        blockers: ['Your wallet still holds $12.50. Have it paid out first.'],
        walletBalance: 12.5,
        warnings: [],
      });
      // The external account stands at -1250 against the wallet's 1250, and the ledger still
      // counts as sound.
      await expectSoundLedger(ctx);
    });
  },
  { env: { TEST_DEPOSITS: 'false' } },
);
