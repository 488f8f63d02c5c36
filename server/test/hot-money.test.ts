import { expect, it, vi } from 'vitest';
import { describeEachDatabase, type RegisteredShooter, type TestApp } from './harness';
import { leagueMoneyProblems } from './league-money-audit';
import { balanceOf, leagueAccount, tournamentPotAccount } from '../src/wallet/ledger';
import { call as leagueCall, deposit, joinedShooter, leagueWorld, secondTeam } from './league-test-kit';
import { ledgerInvariants } from './money-audit';
import { auditTournamentMoney } from './tournament-audit';
import { act, createTournament, shooterWith, view } from './tournament-kit';

/** Counts the transactions that collided and were run again while `fn` ran. */
async function collisionsDuring(t: TestApp, fn: () => Promise<void>): Promise<number> {
  const debug = vi.spyOn(t.ctx.log, 'debug');
  try {
    await fn();
    return debug.mock.calls.filter((c) => String(c[1]).includes('collided')).length;
  } finally {
    debug.mockRestore();
  }
}

// Many people paying into one place at the same moment: a whole division's dues, a tournament's
// sign-ups. Each queues on the division's account or the tournament instead of colliding with the
// others, so none is refused as busy, none is retried, and no cent goes missing.
describeEachDatabase('money paid into one place at once', (getApp) => {
  it('takes 35 members’ dues into one division, every one, without a retry', async () => {
    const t = getApp();
    const { app, ctx } = t;
    const world = await leagueWorld(app, ctx);
    const teams = [
      { code: world.code, captain: world.captain },
      ...(await Promise.all(
        ['Two', 'Three', 'Four', 'Five'].map(async (name) => {
          const team = await secondTeam(app, world, `Team ${name}`);
          return { code: team.code, captain: team.captain };
        }),
      )),
    ];
    const payers: RegisteredShooter[] = [];
    const memberIds: string[] = [];
    for (let i = 0; i < 35; i++) {
      const team = teams[i % teams.length];
      const { shooter, memberId } = await joinedShooter(app, team.code, team.captain.token);
      await deposit(app, shooter.token, 5);
      payers.push(shooter);
      memberIds.push(memberId);
    }

    let statuses: number[] = [];
    const collisions = await collisionsDuring(t, async () => {
      const answers = await Promise.all(
        payers.map((p) => leagueCall(app, p.token, 'POST', `/leagues/${world.leagueId}/dues`, { amount: 1 })),
      );
      statuses = answers.map((a) => a.status);
    });
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    expect(collisions).toBe(0);
    expect(await balanceOf(ctx.db, leagueAccount(world.leagueId))).toBe(3500);

    // Payouts at once, with more dues coming in: payouts take turns on the division's money and dues
    // never wait for them, so $35 and the $5 arriving meanwhile cover three or four $10 payouts, never five.
    const [payouts, late] = await Promise.all([
      Promise.all(
        memberIds.slice(0, 5).map((memberId) =>
          leagueCall(app, world.admin.token, 'POST', `/leagues/${world.leagueId}/payouts`, {
            memberId,
            amount: 10,
            note: '',
          }),
        ),
      ),
      Promise.all(
        payers
          .slice(5, 10)
          .map((p) => leagueCall(app, p.token, 'POST', `/leagues/${world.leagueId}/dues`, { amount: 1 })),
      ),
    ]);
    expect(late.map((d) => d.status)).toEqual([200, 200, 200, 200, 200]);
    const paidOut = payouts.filter((p) => p.status === 200).length;
    expect(payouts.filter((p) => p.status !== 200).map((p) => p.status)).toEqual(
      Array(5 - paidOut).fill(409),
    );
    expect([3, 4]).toContain(paidOut);
    expect(await balanceOf(ctx.db, leagueAccount(world.leagueId))).toBe(4000 - paidOut * 1000);
    expect(await leagueMoneyProblems(ctx)).toEqual([]);
    expect(await ledgerInvariants(ctx)).toEqual([]);
  }, 120_000);

  it('signs 80 shooters up for one tournament at once, each paying the fee exactly once', async () => {
    const t = getApp();
    const { app, ctx } = t;
    const organiser = await shooterWith(app, 0);
    const tournament = await createTournament(app, organiser.token, { maxPlayers: 80, entryFee: 5 });
    const players: RegisteredShooter[] = [];
    for (let i = 0; i < 81; i++) players.push(await shooterWith(app, 10));

    let statuses: number[] = [];
    const collisions = await collisionsDuring(t, async () => {
      const answers = await Promise.all(players.map((p) => act(app, p.token, tournament.id, 'register')));
      statuses = answers.map((a) => a.status);
    });
    // Eighty places for eighty-one: one is told it is full, nobody is told to try again later.
    expect(statuses.filter((s) => s === 200)).toHaveLength(80);
    expect(statuses.filter((s) => s !== 200)).toEqual([409]);
    expect(collisions).toBe(0);
    expect((await view(app, organiser.token, tournament.id)).players).toBe(80);
    expect(await balanceOf(ctx.db, tournamentPotAccount(tournament.id))).toBe(80 * 500);
    expect(await auditTournamentMoney(ctx)).toEqual([]);
    expect(await ledgerInvariants(ctx)).toEqual([]);
  }, 120_000);
});
