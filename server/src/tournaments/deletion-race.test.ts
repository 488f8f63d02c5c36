/*
 * Sets tournament money actions against an account deletion that is still in progress, and checks
 * that the ledger and the tournament books still balance afterwards. In the first suite the
 * leaving shooter acts during their own deletion: the deletion must win and the action must be
 * refused. In the second suite another shooter's higher bid returns money to the leaving shooter's
 * wallet in mid-deletion, so the deletion must lose. The first gets its timing from
 * actDuringDeletion, the second from two hand-made promises around a deletion blocker.
 */
import { expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { registerDeletionBlocker } from '../accounts/deletion-blockers';
import { ACCOUNT_GONE_MESSAGE } from '../accounts/live-account';
import { inTransaction } from '../db/transaction';
import { EXTERNAL_TEST_DEPOSITS, postMovement, walletAccount } from '../wallet/ledger';
import { describeEachDatabase, type RegisteredShooter } from '../../test/harness';
import { ledgerInvariants } from '../../test/money-audit';
import { actDuringDeletion } from '../../test/paused-deletion';
import { auditTournamentMoney } from '../../test/tournament-audit';
import { bid, filledTournament, mustAct, mustBid, shooterWith } from '../../test/tournament-kit';
import { buyBack, placeBid } from './calcutta';
import { register, tournamentDeletionBlockers } from './service';

interface Race {
  /** The account being deleted. */
  leaving: RegisteredShooter;
  /** The tournament action that must not succeed alongside the deletion. */
  act: () => Promise<unknown>;
}

/**
 * Each race finishes its set-up before it returns and hands the contested call back as a closure.
 * Nothing in act runs until actDuringDeletion calls it, so the deletion and the action meet at the
 * chosen moment and not during set-up.
 */
const cases: { name: string; race: (app: FastifyInstance, ctx: AppContext) => Promise<Race> }[] = [
  {
    name: 'signing up with an entry fee',
    race: async (app, ctx) => {
      const { tournament } = await filledTournament(app, 1);
      const shooter = await shooterWith(app, 50);
      return { leaving: shooter, act: () => register(ctx, shooter.user.id, tournament.id) };
    },
  },
  {
    name: 'a Calcutta bid',
    race: async (app, ctx) => {
      const { tournament, players } = await filledTournament(app, 2, { enableCalcutta: true });
      const shooter = await shooterWith(app, 50);
      // The direct service call takes cents, so 2000 here is the same size of bid as the 20 passed
      // to mustBid in the next case.
      const bid = { playerId: players[0].user.id, amountCents: 2000 };
      return { leaving: shooter, act: () => placeBid(ctx, shooter.user.id, tournament.id, bid) };
    },
  },
  {
    name: "a sold player's buy-back",
    race: async (app, ctx) => {
      // A free tournament: the player's deletion is held up by no entry fee, only by the buy-back.
      const field = await filledTournament(app, 2, { enableCalcutta: true, entryFee: 0 });
      const bidder = await shooterWith(app, 50);
      await mustBid(app, bidder.token, field.tournament.id, field.players[0].user.id, 20);
      // A buy-back needs a sale, so the bid is placed and bidding closed before the race starts.
      // The leaving account is the sold player, not the bidder.
      await mustAct(app, field.organizer.token, field.tournament.id, 'calcutta/close');
      const [player] = field.players;
      return { leaving: player, act: () => buyBack(ctx, player.user.id, field.tournament.id) };
    },
  },
];

describeEachDatabase('tournament money while an account is being deleted', (getApp) => {
  it.each(cases)('never lets the deletion and $name both succeed', async ({ race }) => {
    const { app, ctx } = getApp();
    const { leaving, act } = await race(app, ctx);

    const outcome = await actDuringDeletion(app, leaving, act);

    expect(outcome.deletion.status).toBe(200);
    // A success is turned into a plain string, which can't match the expected object, so an action
    // that went through fails here instead of being skipped.
    expect(outcome.action.ok ? 'succeeded' : outcome.action.error).toMatchObject({
      status: 403,
      message: ACCOUNT_GONE_MESSAGE,
    });
    // The deleted account holds no place, bid or share in the tournament.
    const id = leaving.user.id;
    // Only paid entries count. The buy-back case uses an entry fee of 0, so an unpaid entrant row
    // for its player does not fail this check.
    const entries = await ctx.db
      .selectFrom('tournament_entrants')
      .select('tournament_id')
      .where('user_id', '=', id)
      .where('paid_cents', '>', 0)
      .execute();
    expect(entries).toEqual([]);
    // Looks for the account on both sides of a sale: as the bidder, or as a player who has paid
    // for a buy-back. Having been bid on is not enough, because the buy-back case sets up such a
    // row on purpose.
    const stakes = await ctx.db
      .selectFrom('calcutta_bids')
      .select('id')
      .where((eb) =>
        eb.or([
          eb('bidder_id', '=', id),
          eb.and([eb('player_id', '=', id), eb('buy_back_cents', 'is not', null)]),
        ]),
      )
      .execute();
    expect(stakes).toEqual([]);
    expect(await auditTournamentMoney(ctx)).toEqual([]);
    expect(await ledgerInvariants(ctx)).toEqual([]);
  });
});

describeEachDatabase(
  'deleting an account while a tournament gives its money back',
  (getApp) => {
    it('never lets the deletion succeed over real money released into the wallet meanwhile', async () => {
      const { app, ctx } = getApp();
      // Real money: test deposits are off, so the wallet's own balance blocks a deletion.
      const fundReal = (userId: string, cents: number) =>
        inTransaction(ctx, (trx) =>
          postMovement(trx, {
            kind: 'TEST_DEPOSIT',
            ref: null,
            now: ctx.clock.now(),
            legs: [
              { account: EXTERNAL_TEST_DEPOSITS, amountCents: -cents },
              { account: walletAccount(userId), amountCents: cents },
            ],
          }),
        );
      const field = await filledTournament(app, 2, { enableCalcutta: true, entryFee: 0 }, 0);
      const [high, over] = [await shooterWith(app, 0), await shooterWith(app, 0)];
      // Exactly covers the bid of 20, leaving nothing free in the wallet. The second shooter's
      // 5000 covers the winning 25.
      await fundReal(high.user.id, 2000);
      await fundReal(over.user.id, 5000);
      const playerId = field.players[0].user.id;
      // All of the first bidder's money is held for the bid, so their wallet alone blocks nothing.
      await mustBid(app, high.token, field.tournament.id, playerId, 20);

      // The deletion has read the wallet and is about to read the tournaments when the bid is beaten
      // and its money goes back to the wallet.
      let reached!: () => void;
      // Promise executors run synchronously, so both functions are assigned before anything can
      // call them; the definite assignment marks rely on that.
      let release!: () => void;
      const atTournaments = new Promise<void>((resolve) => (reached = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      // Wraps the real check: it signals that the deletion has got this far, waits for release,
      // then asks tournamentDeletionBlockers within the same transaction. The answer is the real
      // one, only later.
      registerDeletionBlocker('tournaments', async (trx, userId) => {
        reached();
        await released;
        return tournamentDeletionBlockers(trx, userId);
      });
      // Not awaited yet, since the request can't finish before release() is called further down.
      const deletion = app.inject({
        method: 'POST',
        url: '/api/v1/shooter/account/delete',
        headers: { authorization: `Bearer ${high.token}` },
        payload: { password: high.password },
      });
      await atTournaments;
      // Left pending as well: if this bid had to wait for the deletion's transaction, awaiting it
      // before release() would hang the test.
      const outbid = bid(app, over.token, field.tournament.id, playerId, 25);
      // Gives the higher bid time to run, or to queue behind the deletion, while the blocker is
      // still paused.
      await new Promise((resolve) => setTimeout(resolve, 300));
      release();
      const [deleted, beaten] = [(await deletion).statusCode, (await outbid).status];

      // Both statuses are compared in one object, so a failure shows how each side of the race
      // ended.
      expect({ deleted, beaten }).toEqual({ deleted: 409, beaten: 200 });
      const gone = await ctx.db
        .selectFrom('users')
        .select('id')
        .where('id', '=', high.user.id)
        .where('deleted_at', 'is not', null)
        .execute();
      expect(gone).toEqual([]);
      expect(await auditTournamentMoney(ctx)).toEqual([]);
      expect(await ledgerInvariants(ctx)).toEqual([]);
    });
  },
  { env: { TEST_DEPOSITS: 'false' } },
);
