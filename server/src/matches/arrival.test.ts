/*
 * Tests the time between acceptance and the start of a match: checking in near the table, the
 * arrival deadline, the grace period that follows it, and backing out. Cases start from
 * acceptedMatch, move the test clock instead of waiting, and let a sweep, a read or an action
 * apply whatever deadline has passed. By default both shooters own $200 with $100 of it locked, so
 * expected balances are 200 plus or minus shares of 100: a shooter who fails the other pays 10 %
 * to them and 5 % to the platform. Balances are listed challenger first.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, registerShooter } from '../../test/harness';
import { runSweepsOnce } from '../jobs/sweeper';
import {
  accept,
  call,
  dropPin,
  expectSoundLedger,
  fundedShooter,
  NEAR_TABLE,
  PIN,
  TABLE,
  wallet,
} from '../../test/action-kit';
import { offsetBy } from '../radar/geo';
import {
  acceptedMatch,
  balances,
  checkIn,
  expectNoHolds,
  matchAction,
  myMatch,
  platformFees,
  recordOf,
} from '../../test/match-kit';

/**
 * In seconds, the unit clock.advance takes. ARRIVAL repeats the value of ARRIVAL_SECONDS in
 * accept.ts, so a change to that rule has to be made here as well.
 */
const ARRIVAL = 30 * 60;
const GRACE = 10 * 60;

describeEachDatabase('checking in at the table', (getApp) => {
  // The limit of 984 ft is 300 m, so 250 m passes and 420 m does not. Distances in the message are
  // miles with one decimal: 420 m is 0.26 mi and reads 0.3, 12 km is 7.46 mi and reads 7.5.
  it.each([
    ['at the table', TABLE, 200, null],
    ['250 m away', offsetBy(TABLE, 250, 0.7), 200, null],
    ['about 420 m away', NEAR_TABLE, 403, "You're 0.3 mi from the table. Check in from within 984 ft of it."],
    [
      '12 km away',
      offsetBy(TABLE, 12_000, 2),
      403,
      "You're 7.5 mi from the table. Check in from within 984 ft of it.",
    ],
  ])('from %s answers %i', async (_case, position, status, error) => {
    const { app, ctx } = getApp();
    const m = await acceptedMatch(app);
    const res = await checkIn(app, m.acceptor.token, m.matchId, position);
    expect(res.status).toBe(status);
    if (error) expect(res.body.error).toBe(error);
    // One check-in must show in both views, as youCheckedIn for the acceptor and opponentCheckedIn
    // for the challenger; a refused one must leave both false.
    expect((await myMatch(app, m.acceptor.token, m.matchId))?.youCheckedIn).toBe(status === 200);
    expect((await myMatch(app, m.challenger.token, m.matchId))?.opponentCheckedIn).toBe(status === 200);
    await expectSoundLedger(ctx);
  });

  it('starts the match at the second check-in and gives each shooter their own win code', async () => {
    const { app, ctx } = getApp();
    const m = await acceptedMatch(app);
    expect((await checkIn(app, m.challenger.token, m.matchId)).body).toEqual({
      matchStarted: false,
      status: 'ACCEPTED',
    });
    // A single check-in commits nobody yet: there is no win code, and the shooter at the table may
    // still back out.
    expect(await myMatch(app, m.challenger.token, m.matchId)).toMatchObject({
      winCode: null,
      canBackOut: true,
    });
    // The repeat must be refused and not counted as the second check-in, or one shooter could
    // start the match alone.
    expect(await checkIn(app, m.challenger.token, m.matchId)).toMatchObject({
      status: 409,
      body: { error: "You're already checked in." },
    });
    expect((await checkIn(app, m.acceptor.token, m.matchId)).body).toEqual({
      matchStarted: true,
      status: 'IN_PROGRESS',
    });
    const mine = await myMatch(app, m.challenger.token, m.matchId);
    const theirs = await myMatch(app, m.acceptor.token, m.matchId);
    expect(mine).toMatchObject({
      status: 'IN_PROGRESS',
      canBackOut: false,
      youCheckedIn: true,
      opponentCheckedIn: true,
    });
    // Each view shows only the viewer's own code. The two must differ, otherwise a code could not
    // tell which shooter it belongs to.
    expect(mine?.winCode).toMatch(/^QBY-WIN:[A-Za-z0-9_-]{24}$/);
    expect(theirs?.winCode).toMatch(/^QBY-WIN:[A-Za-z0-9_-]{24}$/);
    expect(mine?.winCode).not.toBe(theirs?.winCode);
    // Money stays locked while the match is played.
    expect(await wallet(app, m.challenger.token)).toMatchObject({ balance: 200, held: 100 });
    await expectSoundLedger(ctx);
  });

  it('refuses strangers, unknown matches and check-ins once the time is up', async () => {
    const { app, clock } = getApp();
    const m = await acceptedMatch(app);
    const stranger = await registerShooter(app);
    // To a stranger a real match answers with the same 404 as an id that does not exist.
    expect(await checkIn(app, stranger.token, m.matchId)).toMatchObject({
      status: 404,
      body: { error: 'This match is not one of yours.' },
    });
    expect((await checkIn(app, stranger.token, 'no-such-match')).status).toBe(404);
    // The impossible latitude must be turned down without counting as an arrival, since the next
    // step depends on nobody having checked in.
    expect(
      (
        await call(app, m.acceptor.token, 'POST', `/lobby/matches/${m.matchId}/check-in`, {
          latitude: 95,
          longitude: 0,
        })
      ).body,
    ).toEqual({
      error: '"latitude" must be a number from -90 to 90.',
    });
    // With nobody at the table there is no grace period, so one second past the arrival deadline
    // is enough to end the match. The test runs no sweep of its own before the late attempt.
    clock.advance(ARRIVAL + 1);
    // Nobody came: the match is void by the time either tries.
    expect(await checkIn(app, m.acceptor.token, m.matchId)).toMatchObject({
      status: 409,
      body: { error: 'This match is already over.' },
    });
  });

  it('starts the match once even when both check in at the same moment', async () => {
    const { app, ctx } = getApp();
    const m = await acceptedMatch(app);
    const answers = await Promise.all([
      checkIn(app, m.challenger.token, m.matchId),
      checkIn(app, m.acceptor.token, m.matchId),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // Either request may turn out to be the second one, so the answers are sorted before
    // comparing: exactly one of them reports the start.
    expect(answers.map((a) => a.body.matchStarted).sort()).toEqual([false, true]);
    const match = await ctx.db
      .selectFrom('matches')
      .selectAll()
      .where('id', '=', m.matchId)
      .executeTakeFirstOrThrow();
    expect(match.status).toBe('IN_PROGRESS');
    expect((await myMatch(app, m.acceptor.token, m.matchId))?.winCode).toMatch(/^QBY-WIN:/);
  });
});

describeEachDatabase('arrival rules', (getApp) => {
  it('refunds both less the 5 % processing fee when nobody checks in, with no strikes', async () => {
    const { app, ctx, clock } = getApp();
    const m = await acceptedMatch(app, { stakePerRack: 40, raceTo: 3 });
    // The first sweep comes 5 seconds before the deadline and must leave the match alone; the next
    // 6 seconds put the clock 1 second past it.
    clock.advance(ARRIVAL - 5);
    await runSweepsOnce(ctx);
    expect((await myMatch(app, m.acceptor.token, m.matchId))?.status).toBe('ACCEPTED');
    clock.advance(6);
    await runSweepsOnce(ctx);
    // $120 locked each: $6 each to the platform.
    expect(await balances(app, m.challenger, m.acceptor)).toEqual([194, 194]);
    expect(await platformFees(ctx)).toBe(12);
    // A settled match drops out of the my-matches list, so finding nothing is the sign that it is
    // over.
    expect(await myMatch(app, m.challenger.token, m.matchId)).toBeUndefined();
    expect(await myMatch(app, m.acceptor.token, m.matchId)).toBeUndefined();
    // A shooter without strikes may have no record row at all, which counts as zero here.
    expect((await recordOf(ctx, m.challenger.user.id))?.back_out_strikes ?? 0).toBe(0);
    expect((await recordOf(ctx, m.acceptor.user.id))?.back_out_strikes ?? 0).toBe(0);
    await expectSoundLedger(ctx);
    await expectNoHolds(ctx);
  });

  it('gives a late shooter 10 minutes of grace, then charges them 10 % + 5 % and a strike', async () => {
    const { app, ctx, clock } = getApp();
    const m = await acceptedMatch(app);
    await checkIn(app, m.challenger.token, m.matchId);
    // No sweep runs before the two reads below, so reading the match has to be enough to open the
    // grace period.
    clock.advance(ARRIVAL + 1);
    const waiting = await myMatch(app, m.challenger.token, m.matchId);
    const late = await myMatch(app, m.acceptor.token, m.matchId);
    expect(waiting).toMatchObject({ status: 'ACCEPTED', canDeclineGrace: true });
    expect(late).toMatchObject({ canDeclineGrace: false, graceDeadline: waiting?.graceDeadline });
    const arrival = Date.parse(String(waiting?.arrivalDeadline));
    // Grace runs from the arrival deadline, not from the moment someone noticed it had passed. The
    // read came 1 second late, yet the difference must be exactly 600,000 ms.
    expect(Date.parse(String(waiting?.graceDeadline)) - arrival).toBe(GRACE * 1000);

    // The clock now stands at ARRIVAL + 1 + GRACE = 2401 seconds, 1 second past the end of the
    // grace period at 2400.
    clock.advance(GRACE);
    await runSweepsOnce(ctx);
    // The late shooter loses $10 to the opponent and $5 to the platform from the $100 locked.
    expect(await balances(app, m.challenger, m.acceptor)).toEqual([210, 185]);
    expect(await platformFees(ctx)).toBe(5);
    expect(await myMatch(app, m.challenger.token, m.matchId)).toBeUndefined();
    const record = await recordOf(ctx, m.acceptor.user.id);
    expect(record?.back_out_strikes).toBe(1);
    expect((await recordOf(ctx, m.challenger.user.id))?.back_out_strikes ?? 0).toBe(0);
    // The strike bars the shooter from dropping a pin of their own, not just from accepting one.
    const pin = await call(app, m.acceptor.token, 'POST', '/radar/challenges', PIN);
    expect(pin.status).toBe(403);
    expect(pin.body.error).toContain('suspension runs until');
    await expectSoundLedger(ctx);
    await expectNoHolds(ctx);
  });

  it('lets the late shooter still check in during the grace period and play without penalty', async () => {
    const { app, ctx, clock } = getApp();
    const m = await acceptedMatch(app);
    await checkIn(app, m.challenger.token, m.matchId);
    // At 2390 seconds there are 10 left of the grace period. The 60 added after the check-in carry
    // the clock beyond its end at 2400, where the sweep must not charge a match that has started.
    clock.advance(ARRIVAL + GRACE - 10);
    expect((await checkIn(app, m.acceptor.token, m.matchId)).body.matchStarted).toBe(true);
    clock.advance(60);
    await runSweepsOnce(ctx);
    expect(await myMatch(app, m.acceptor.token, m.matchId)).toMatchObject({
      status: 'IN_PROGRESS',
      canDeclineGrace: false,
    });
    expect(await balances(app, m.challenger, m.acceptor)).toEqual([200, 200]);
    await expectSoundLedger(ctx);
  });

  it('charges the late shooter at once when the shooter at the table declines the grace period', async () => {
    const { app, ctx, clock } = getApp();
    const m = await acceptedMatch(app);
    await checkIn(app, m.acceptor.token, m.matchId);
    // Before the arrival deadline there is no grace period to decline, even for the shooter who is
    // already at the table.
    expect(await matchAction(app, m.acceptor.token, m.matchId, 'decline-grace')).toMatchObject({
      status: 409,
      body: { error: 'Your opponent still has time to get to the table.' },
    });
    clock.advance(ARRIVAL + 60);
    // In this test the challenger is the late one, and the late shooter must not be able to end
    // the wait.
    expect(await matchAction(app, m.challenger.token, m.matchId, 'decline-grace')).toMatchObject({
      status: 409,
      body: { error: 'Only the shooter who is at the table can decline the grace period.' },
    });
    // The $10 is the opponent's 10 % share of the $100 the late shooter had locked.
    expect(await matchAction(app, m.acceptor.token, m.matchId, 'decline-grace')).toEqual({
      status: 200,
      body: { ok: true, addedToYourWallet: 10 },
    });
    expect(await balances(app, m.challenger, m.acceptor)).toEqual([185, 210]);
    expect((await recordOf(ctx, m.challenger.user.id))?.back_out_strikes).toBe(1);
    // The grace period's end later finds nothing left to charge.
    clock.advance(GRACE);
    await runSweepsOnce(ctx);
    expect(await balances(app, m.challenger, m.acceptor)).toEqual([185, 210]);
    expect(await platformFees(ctx)).toBe(5);
    await expectSoundLedger(ctx);
    await expectNoHolds(ctx);
  });

  it('applies a passed deadline exactly once when sweeps and reads race for it', async () => {
    const { app, ctx, clock } = getApp();
    const m = await acceptedMatch(app);
    await checkIn(app, m.challenger.token, m.matchId);
    // Nothing has looked at the match since the check-in, so whichever call comes first finds the
    // arrival deadline and the end of the grace period both passed.
    clock.advance(ARRIVAL + GRACE + 1);
    // Any of the six calls may be the one that settles the match, so their answers are not
    // compared. What counts is the result afterwards: one penalty, one fee and one strike, whoever
    // got there first.
    await Promise.all([
      runSweepsOnce(ctx),
      runSweepsOnce(ctx),
      myMatch(app, m.challenger.token, m.matchId),
      myMatch(app, m.acceptor.token, m.matchId),
      wallet(app, m.acceptor.token),
      matchAction(app, m.challenger.token, m.matchId, 'decline-grace'),
    ]);
    expect(await balances(app, m.challenger, m.acceptor)).toEqual([210, 185]);
    expect(await platformFees(ctx)).toBe(5);
    expect((await recordOf(ctx, m.acceptor.user.id))?.back_out_strikes).toBe(1);
    await expectSoundLedger(ctx);
    await expectNoHolds(ctx);
  });
});

describeEachDatabase(
  'backing out and strikes',
  (getApp) => {
    it('charges the penalty, escalates strikes 30 days, 90 days, ban, and bars a suspended shooter', async () => {
      const { app, ctx } = getApp();
      const quitter = await fundedShooter(app, 300);
      const matches = [];
      // All three matches are accepted before the first back-out, because the first strike
      // suspends the quitter and would bar any further acceptance. Their $300 covers exactly three
      // stakes of $100.
      for (let i = 0; i < 3; i++) matches.push(await acceptedMatch(app, { acceptor: quitter }));
      const answers = [];
      // One back-out at a time, so that the strike numbers come in the order of the matches.
      for (const m of matches)
        answers.push((await matchAction(app, quitter.token, m.matchId, 'back-out')).body);
      // Each refund is 100 − 10 − 5 = 85, whatever the strike number. The third strike reports 0
      // suspended days because the ban takes the place of a suspension.
      expect(answers).toEqual([
        {
          strikeNumber: 1,
          suspendedDays: 30,
          permanentBan: false,
          penaltyToOpponent: 10,
          penaltyToPlatform: 5,
          refunded: 85,
        },
        {
          strikeNumber: 2,
          suspendedDays: 90,
          permanentBan: false,
          penaltyToOpponent: 10,
          penaltyToPlatform: 5,
          refunded: 85,
        },
        {
          strikeNumber: 3,
          suspendedDays: 0,
          permanentBan: true,
          penaltyToOpponent: 10,
          penaltyToPlatform: 5,
          refunded: 85,
        },
      ]);
      // Three penalties of $15 take 300 down to 255. Each opponent gains $10, and the platform's
      // three shares of $5 make 15.
      expect((await wallet(app, quitter.token)).balance).toBe(255);
      for (const m of matches) expect((await wallet(app, m.challenger.token)).balance).toBe(210);
      expect(await platformFees(ctx)).toBe(15);
      await expectNoHolds(ctx);
      const creator = await fundedShooter(app, 100);
      const pin = await dropPin(app, creator.token);
      expect(await accept(app, quitter.token, pin.id)).toMatchObject({
        status: 403,
        body: { error: 'You are banned from Action Mode after three back-out strikes.' },
      });
      await expectSoundLedger(ctx);
    });

    it('lifts a first suspension after 30 days', async () => {
      const { app, ctx, clock } = getApp();
      const m = await acceptedMatch(app);
      await matchAction(app, m.acceptor.token, m.matchId, 'back-out');
      const creator = await fundedShooter(app, 100);
      // Every attempt needs a new pin, since pins expire within hours and the clock jumps by days.
      // A refused pin is cancelled because the creator's $100 covers just one stake, and without
      // its release the next drop would fail.
      const acceptFreshPin = async () => {
        const pin = await dropPin(app, creator.token);
        const res = await accept(app, m.acceptor.token, pin.id);
        if (res.status !== 201) await call(app, creator.token, 'POST', `/radar/challenges/${pin.id}/cancel`);
        return res.status;
      };
      expect(await acceptFreshPin()).toBe(403);
      // After 29 days the suspension still holds; the next step of one day and one second ends
      // just past the 30 days.
      clock.advance(29 * 86_400);
      expect(await acceptFreshPin()).toBe(403);
      clock.advance(86_400 + 1);
      expect(await acceptFreshPin()).toBe(201);
      await expectSoundLedger(ctx);
    });

    it('refuses a back-out once the match has started or from a stranger, and moves nothing', async () => {
      const { app, ctx } = getApp();
      const m = await acceptedMatch(app);
      const stranger = await registerShooter(app);
      expect((await matchAction(app, stranger.token, m.matchId, 'back-out')).status).toBe(404);
      // The second of these two check-ins starts the match, and from then on backing out is closed
      // to both shooters.
      await checkIn(app, m.challenger.token, m.matchId);
      await checkIn(app, m.acceptor.token, m.matchId);
      expect(await matchAction(app, m.acceptor.token, m.matchId, 'back-out')).toMatchObject({
        status: 409,
        body: { error: 'The match has already started.' },
      });
      expect(await wallet(app, m.acceptor.token)).toMatchObject({ balance: 200, held: 100 });
      // The refused attempt must not even create a record, so this expects no row rather than a
      // row with zero strikes.
      expect(await recordOf(ctx, m.acceptor.user.id)).toBeUndefined();
      await expectSoundLedger(ctx);
    });
  },
  // Sessions must outlast the suspension the test waits out.
  { env: { SESSION_DAYS: '365' } },
);
