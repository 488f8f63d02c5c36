import { expect, it } from 'vitest';
import { accept, call, dropPin, expectSoundLedger, fundedShooter } from '../../test/action-kit';
import { describeEachDatabase } from '../../test/harness';

// Whether a pin's money goes back or into a match is decided by the conditional change of its status:
// a cancel and acceptances sent at the same moment must leave exactly one of them standing.
describeEachDatabase('a pin closes once', (getApp) => {
  it('lets only one of two cancels and three acceptances sent at once succeed', async () => {
    const { app, ctx } = getApp();
    const creator = await fundedShooter(app, 500);
    const rivals = await Promise.all([1, 2, 3].map(() => fundedShooter(app, 100)));
    for (let round = 0; round < 4; round++) {
      const pin = await dropPin(app, creator.token);
      const cancel = () => call(app, creator.token, 'POST', `/radar/challenges/${pin.id}/cancel`);
      const answers = await Promise.all([
        cancel(),
        ...rivals.map((s) => accept(app, s.token, pin.id)),
        cancel(),
      ]);
      const won = answers.filter((a) => a.status === 200 || a.status === 201);
      expect(won, `round ${round}: ${JSON.stringify(answers.map((a) => a.status))}`).toHaveLength(1);
      const matches = await ctx.db.selectFrom('matches').select('id').where('pin_id', '=', pin.id).execute();
      expect(matches).toHaveLength(won[0].status === 201 ? 1 : 0);
    }
    await expectSoundLedger(ctx);
  });
});
