/*
 * Runs league actions while an account deletion is in progress and checks that the deletion wins
 * and the action is refused. Each case prepares an action that would otherwise be allowed, and
 * names the account that leaves. The shared test body then runs both together and looks for
 * leftovers: roster rows still tied to the account, money moved for it, or totals that no longer
 * agree.
 */
import { expect, it } from 'vitest';
import type { AppContext } from '../context';
import { ACCOUNT_GONE_MESSAGE } from '../accounts/live-account';
import { describeEachDatabase, type RegisteredShooter, registerShooter } from '../../test/harness';
import { deposit, joinedShooter, type LeagueWorld, leagueWorld, ok } from '../../test/league-test-kit';
import { leagueMoneyProblems } from '../../test/league-money-audit';
import { ledgerInvariants } from '../../test/money-audit';
import { actDuringDeletion } from '../../test/paused-deletion';
import { payDues, payOut } from './money-service';
import { createTeam, joinTeam } from './service';

type App = Parameters<typeof ok>[0];

interface Race {
  /** The account being deleted. */
  leaving: RegisteredShooter;
  /** The league action that must not succeed alongside the deletion. */
  act: () => Promise<unknown>;
}

/**
 * The actions call the services directly instead of going through a route, so the user they expect
 * is built here from the registered account.
 */
const asUser = (s: RegisteredShooter) => ({ id: s.user.id, username: s.user.username, role: s.user.role });

/**
 * The race function only prepares; act must stay uncalled until the deletion is under way, or the
 * action would simply succeed beforehand.
 */
const cases: {
  name: string;
  refusal: { status: number; message: string };
  race: (app: App, ctx: AppContext, world: LeagueWorld) => Promise<Race>;
}[] = [
  {
    name: 'paying dues from the wallet',
    refusal: { status: 403, message: ACCOUNT_GONE_MESSAGE },
    // The $20 deposit covers the $15 dues (1500 cents), so a lack of funds cannot be the reason
    // for the refusal.
    race: async (app, ctx, world) => {
      const { shooter } = await joinedShooter(app, world.code, world.captain.token);
      await deposit(app, shooter.token, 20);
      return {
        leaving: shooter,
        act: () => payDues(ctx, asUser(shooter), world.leagueId, { amountCents: 1500 }),
      };
    },
  },
  {
    name: 'asking to join a team',
    refusal: { status: 403, message: ACCOUNT_GONE_MESSAGE },
    race: async (app, ctx, world) => {
      const shooter = await registerShooter(app);
      return {
        leaving: shooter,
        act: () => joinTeam(ctx, shooter.user.id, { code: world.code, claimMemberId: null }),
      };
    },
  },
  {
    name: 'setting up a team as its captain',
    refusal: { status: 403, message: ACCOUNT_GONE_MESSAGE },
    race: async (app, ctx, world) => {
      const shooter = await registerShooter(app);
      return {
        leaving: shooter,
        act: () => createTeam(ctx, asUser(shooter), world.leagueId, { name: 'Late Breakers' }),
      };
    },
  },
  {
    name: "the admin's payout to the player",
    refusal: { status: 404, message: 'Pay out only to an approved player of this league who is on the app.' },
    // The captain's $40 dues give the league enough to cover the $25 payout. The acting admin's
    // account stays; it is the payee who disappears, hence a 404 about the player instead of the
    // message for a deleted account.
    race: async (app, ctx, world) => {
      const { shooter, memberId } = await joinedShooter(app, world.code, world.captain.token);
      await deposit(app, world.captain.token, 50);
      await ok(app, world.captain.token, 'POST', `/leagues/${world.leagueId}/dues`, { amount: 40 });
      return {
        leaving: shooter,
        act: () =>
          payOut(ctx, asUser(world.admin), world.leagueId, { memberId, amountCents: 2500, note: '' }),
      };
    },
  },
];

describeEachDatabase('league money while an account is being deleted', (getApp) => {
  it.each(cases)('never lets the deletion and $name both succeed', async ({ race, refusal }) => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    const { leaving, act } = await race(app, ctx, world);

    const outcome = await actDuringDeletion(app, leaving, act);

    expect(outcome.deletion.status).toBe(200);
    // If the action went through, the word 'succeeded' takes the place of the error and cannot
    // match the refusal, so the case fails with a readable reason.
    expect(outcome.action.ok ? 'succeeded' : outcome.action.error).toMatchObject(refusal);
    // Nothing of the deleted account is left on a team, and no league money moved for it.
    const rows = await ctx.db
      .selectFrom('league_members')
      .select('id')
      .where('user_id', '=', leaving.user.id)
      .execute();
    // Holds for every case because the cleanup deletes waiting join requests and clears user_id on
    // the roster rows it keeps.
    expect(rows).toEqual([]);
    // Matched by name, not by user id: a kept roster row has lost its user_id by now but still
    // carries the username. The captain's own dues in the payout case do not show up here.
    const moved = await ctx.db
      .selectFrom('league_money')
      .innerJoin('league_members', 'league_members.id', 'league_money.member_id')
      .select(['league_money.kind', 'league_money.amount_cents'])
      .where('league_members.name', '=', leaving.user.username)
      .execute();
    expect(moved).toEqual([]);
    // Both audits must return no problems, which also catches money that went missing without a
    // row under the player's name.
    expect(await leagueMoneyProblems(ctx)).toEqual([]);
    expect(await ledgerInvariants(ctx)).toEqual([]);
  });
});
