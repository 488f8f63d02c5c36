/*
 * Checks that an account cannot be deleted and also put money at stake, whichever of the two comes
 * first. One test deletes the account and then calls the services directly; the other sends a
 * deletion and a money action nearly together over HTTP. Both finish by reading the tables and
 * checking the ledger, since status codes alone would not show a half-done operation.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, registerShooter } from '../../test/harness';
import { acceptChallenge } from '../matches/accept';
import { call, dropPin, expectSoundLedger, fundedShooter, PIN } from '../../test/action-kit';
import { postChallenge } from '../radar/pins';
import { depositTestFunds } from '../wallet/service';
import { ACCOUNT_GONE_MESSAGE } from './live-account';

const deleteOwn = (app: Parameters<typeof call>[0], s: { token: string; password: string }) =>
  call(app, s.token, 'POST', '/shooter/account/delete', { password: s.password });

describeEachDatabase('deleting an account while it acts with money', (getApp) => {
  it('refuses money actions of an account deleted after its login was checked', async () => {
    const { app, ctx } = getApp();
    const s = await fundedShooter(app, 100);
    const other = await fundedShooter(app, 100);
    const pin = await dropPin(app, other.token);
    expect((await deleteOwn(app, s)).status).toBe(200);

    // The services as a request whose session check passed just before the deletion would call them.
    const gone = { status: 403, message: ACCOUNT_GONE_MESSAGE };
    // The route's body carries the stake in whole units while the service takes cents, so the
    // field is taken out and multiplied by 100.
    const { stakePerRack, ...pinFields } = PIN;
    const newPin = {
      ...pinFields,
      stakePerRackCents: stakePerRack * 100,
      houseRules: { rulesStandard: null, breakFormat: null, breakDetermination: null },
    };
    // A direct call passes no session check, so the refusal has to come from within the operation
    // itself.
    await expect(postChallenge(ctx, s.user.id, newPin)).rejects.toMatchObject(gone);
    await expect(acceptChallenge(ctx, s.user.id, pin.id, true)).rejects.toMatchObject(gone);
    await expect(depositTestFunds(ctx, s.user.id, 1000)).rejects.toMatchObject(gone);

    const pins = await ctx.db.selectFrom('challenge_pins').select(['creator_id', 'status']).execute();
    // The single OPEN pin shows two things: the refused post left no row, and the refused
    // acceptance did not change the other shooter's pin.
    expect(pins).toEqual([{ creator_id: other.user.id, status: 'OPEN' }]);
    expect(await ctx.db.selectFrom('matches').selectAll().execute()).toEqual([]);
    await expectSoundLedger(ctx);
  });

  it('never lets a deletion and a pin or an acceptance sent a moment apart both succeed', async () => {
    const { app, ctx } = getApp();
    const host = await fundedShooter(app, 1000);
    let bothSucceeded = 0;
    for (let trial = 0; trial < 12; trial++) {
      const s = await registerShooter(app);
      await call(app, s.token, 'POST', '/wallet/deposit', { amount: 200 });
      const pin = await dropPin(app, host.token);
      const action =
        trial % 2 === 0
          ? () => call(app, s.token, 'POST', '/radar/challenges', PIN)
          : () => call(app, s.token, 'POST', `/lobby/challenges/${pin.id}/accept`, { acceptedTerms: true });
      // Spreads the action over the deletion's running time. The twelve trials give twelve
      // different delays from 0 to 37 ms, for example trial 6: 42 % 40 = 2.
      const delay = (trial * 7) % 40;
      const [deleted, acted] = await Promise.all([
        deleteOwn(app, s),
        new Promise((r) => setTimeout(r, delay)).then(action),
      ]);
      // Either side may win a trial, so one success is fine and only a double success counts.
      if (deleted.status === 200 && acted.status < 300) bothSucceeded += 1;
      // Takes the host's pin down before the next trial drops another. The answer is not checked,
      // because in odd trials the pin may already have been accepted.
      await call(app, host.token, 'POST', `/radar/challenges/${pin.id}/cancel`);
    }
    expect(bothSucceeded).toBe(0);
    // No deleted account holds an open pin or plays an unsettled match.
    const stranded = await ctx.db
      .selectFrom('users')
      .leftJoin('challenge_pins', 'challenge_pins.creator_id', 'users.id')
      .leftJoin('match_players', 'match_players.user_id', 'users.id')
      .select(['users.id', 'challenge_pins.status as pin', 'match_players.match_id as match'])
      .where('users.deleted_at', 'is not', null)
      .where((eb) =>
        eb.or([eb('challenge_pins.status', '=', 'OPEN'), eb('match_players.match_id', 'is not', null)]),
      )
      .execute();
    // The left joins keep deleted users that have only a pin or only a match, so either kind of
    // leftover would show up here.
    expect(stranded).toEqual([]);
    await expectSoundLedger(ctx);
  });
});
