/*
 * Plays sixty random money steps over two leagues and keeps its own model in cents beside the
 * server, with one map for wallets and one for leagues. For single payments and payouts the model
 * predicts acceptance or a 409; for concurrent payments it takes in whatever the server accepted,
 * provided the wallet could cover it. The ledger audit runs during the season and after it, and at
 * the end the model is also compared with the wallets and league totals that the API reports.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, type RegisteredShooter } from './harness';
import { leagueMoneyProblems } from './league-money-audit';
import {
  call,
  type Json,
  joinedShooter,
  leagueWorld,
  ok,
  secondTeam,
  walletBalance,
} from './league-test-kit';

/** A small seeded generator, so a failing run can be replayed. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, and Math.imul keeps the low 32 bits of each
  // product. Dividing the unsigned result by 2^32 gives a number from 0 up to but not including 1,
  // so pick cannot index past the end of a list.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Payer {
  shooter: RegisteredShooter;
  memberId: string;
  leagueId: string;
  captain: RegisteredShooter;
}

describeEachDatabase('league money integrity', (getApp) => {
  it('keeps every cent of dues and payouts accounted for through a random season, races included', async () => {
    const { app, ctx } = getApp();
    // The seed repeats the sequence of draws, but not the random ids or which of the racing
    // payments win.
    const next = random(20260220);
    const pick = <T>(items: T[]): T => items[Math.floor(next() * items.length)];
    // The result runs from 1 to max inclusive: with max 50, a draw of 0 gives 1 and a draw of
    // 0.999 gives 50.
    const cents = (max: number): number => 1 + Math.floor(next() * max);

    const worlds = [await leagueWorld(app, ctx), await leagueWorld(app, ctx)];
    const payers: Payer[] = [];
    for (const world of worlds) {
      const other = await secondTeam(app, world);
      for (const [code, captain] of [
        [world.code, world.captain],
        [other.code, other.captain],
      ] as const) {
        // Two leagues with two teams each and two shooters per team make eight payers.
        for (let i = 0; i < 2; i++) {
          const joined = await joinedShooter(app, code, captain.token);
          payers.push({ ...joined, leagueId: world.leagueId, captain });
        }
      }
    }
    // A user missing from this map counts as having zero, which matches shooters who have not
    // deposited yet.
    const wallets = new Map<string, number>();
    const leagues = new Map<string, number>(worlds.map((w) => [w.leagueId, 0]));
    const walletOf = (s: RegisteredShooter) => wallets.get(s.user.id) ?? 0;
    const move = (s: RegisteredShooter, delta: number) => wallets.set(s.user.id, walletOf(s) + delta);

    for (let round = 0; round < 60; round++) {
      const p = pick(payers);
      const roll = next();
      if (roll < 0.25) {
        // Test deposits come in whole dollars.
        const amount = 100 * cents(50);
        await ok(app, p.shooter.token, 'POST', '/wallet/deposit', { amount: amount / 100 });
        move(p.shooter, amount);
      } else if (roll < 0.5) {
        const amount = cents(3000);
        const res = await call(app, p.shooter.token, 'POST', `/leagues/${p.leagueId}/dues`, {
          amount: amount / 100,
        });
        // Spending the exact balance is allowed: with 1500 cents in the wallet, 1500 expects 200
        // and 1501 expects 409.
        expect(res.status).toBe(amount <= walletOf(p.shooter) ? 200 : 409);
        if (res.status === 200) {
          move(p.shooter, -amount);
          leagues.set(p.leagueId, (leagues.get(p.leagueId) ?? 0) + amount);
        }
      } else if (roll < 0.65) {
        const amount = cents(2000);
        const res = await call(app, p.captain.token, 'POST', `/leagues/${p.leagueId}/dues`, {
          amount: amount / 100,
          memberId: p.memberId,
        });
        expect(res.status).toBe(amount <= walletOf(p.captain) ? 200 : 409);
        if (res.status === 200) {
          move(p.captain, -amount);
          leagues.set(p.leagueId, (leagues.get(p.leagueId) ?? 0) + amount);
        }
      } else if (roll < 0.8) {
        const world = worlds.find((w) => w.leagueId === p.leagueId) as (typeof worlds)[number];
        const balance = leagues.get(p.leagueId) ?? 0;
        // The range reaches 500 cents past the league's balance so that some payouts must be
        // refused. At a balance of zero, every amount drawn must be.
        const amount = cents(Math.max(1, balance + 500));
        const res = await call(app, world.admin.token, 'POST', `/leagues/${p.leagueId}/payouts`, {
          memberId: p.memberId,
          amount: amount / 100,
          note: `round ${round}`,
        });
        expect(res.status).toBe(amount <= balance ? 200 : 409);
        if (res.status === 200) {
          move(p.shooter, amount);
          leagues.set(p.leagueId, balance - amount);
        }
      } else {
        // Several phones of one shooter paying at once: the wallet covers some of them at most.
        const amounts = [cents(2000), cents(2000), cents(2000)];
        const answers = await Promise.all(
          amounts.map((a) =>
            call(app, p.shooter.token, 'POST', `/leagues/${p.leagueId}/dues`, { amount: a / 100 }),
          ),
        );
        let spent = 0;
        // Promise.all returns answers in request order, whatever order they finished in, so index
        // i still pairs an answer with its amount.
        answers.forEach((res, i) => {
          expect([200, 409]).toContain(res.status);
          if (res.status === 200) spent += amounts[i];
        });
        // The model must not be updated before this check, since it still holds the balance from
        // before the race. With 2500 cents and payments of 1500, 1200 and 900, the server may
        // accept 1500 and 900, but not all three.
        expect(spent).toBeLessThanOrEqual(walletOf(p.shooter));
        move(p.shooter, -spent);
        leagues.set(p.leagueId, (leagues.get(p.leagueId) ?? 0) + spent);
      }
      // This runs after rounds 14, 29, 44 and 59, which narrows down when a problem first
      // appeared.
      if (round % 15 === 14) expect(await leagueMoneyProblems(ctx)).toEqual([]);
    }

    expect(await leagueMoneyProblems(ctx)).toEqual([]);
    for (const p of payers)
      expect(await walletBalance(app, p.shooter.token)).toBeCloseTo(walletOf(p.shooter) / 100, 10);
    for (const world of worlds) {
      const desk = await ok<Json>(app, world.admin.token, 'GET', `/leagues/${world.leagueId}?as=ADMIN`);
      const expected = leagues.get(world.leagueId) ?? 0;
      // Rounding removes floating-point error from the dollar amounts: 19.99 * 100 is slightly
      // below 1999 in JavaScript.
      expect(Math.round(desk.admin.money.balance * 100)).toBe(expected);
      expect(Math.round((desk.admin.money.collected - desk.admin.money.paidOut) * 100)).toBe(expected);
    }
  });
});
