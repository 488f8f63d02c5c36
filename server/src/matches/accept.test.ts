/*
 * Drives the acceptance of a challenge pin through the HTTP API and checks what follows in the
 * wallets, the match lists, the radar and the account deletion check. Most tests fund shooters,
 * let one drop a pin and another accept it, then compare both sides. The money rule under test is
 * that a pin holds its creator's stake, an acceptance holds the same amount from the acceptor, and
 * a refusal holds nothing new.
 */
import { expect, it } from 'vitest';
import { authHeader, describeEachDatabase, registerShooter } from '../../test/harness';
import {
  accept,
  call,
  dropPin,
  expectSoundLedger,
  fundedShooter,
  NEAR_TABLE,
  TABLE,
  wallet,
} from '../../test/action-kit';
import { addBackOutStrike } from '../shooters/shooter-record';

/**
 * Gives back just the list, not the status, so a refused call would show up as a mismatch in the
 * caller's expectation.
 */
const myMatches = async (app: Parameters<typeof call>[0], token: string) =>
  (await call<{ data: Record<string, unknown>[] }>(app, token, 'GET', '/lobby/my-matches')).body.data;

describeEachDatabase('accepting challenges', (getApp) => {
  it('carries the house rules from the pin to the match, and answers null for rules not set', async () => {
    const { app, clock } = getApp();
    const creator = await fundedShooter(app, 400);
    const acceptor = await fundedShooter(app, 400);
    const rules = { rulesStandard: 'Straight 8', breakFormat: 'WINNER', breakDetermination: 'Lag for Break' };
    const withRules = await dropPin(app, creator.token, { ...rules, raceTo: 3 });
    // Sends one rule as null and leaves the other two out; both ways must be answered as null.
    const bare = await dropPin(app, creator.token, { raceTo: 3, breakFormat: null });
    expect(withRules).toMatchObject(rules);
    const unset = { rulesStandard: null, breakFormat: null, breakDetermination: null };
    expect(bare).toMatchObject(unset);
    const nearby = await call<{ data: Record<string, unknown>[] }>(
      app,
      acceptor.token,
      'GET',
      `/radar/nearby?lat=${TABLE.latitude}&lng=${TABLE.longitude}`,
    );
    expect(nearby.body.data.find((p) => p.id === withRules.id)).toMatchObject(rules);

    expect((await accept(app, acceptor.token, withRules.id)).body).toMatchObject(rules);
    // Sets the two acceptances apart in time, since the lists below are compared in order, with
    // the match accepted first at the front.
    clock.advance(1);
    expect((await accept(app, acceptor.token, bare.id)).body).toMatchObject(unset);
    for (const token of [creator.token, acceptor.token]) {
      const matches = await myMatches(app, token);
      expect(matches.map((m) => [m.rulesStandard, m.breakFormat, m.breakDetermination])).toEqual([
        ['Straight 8', 'WINNER', 'Lag for Break'],
        [null, null, null],
      ]);
    }
  });

  it('locks both stakes and shows the match to both players with the exact table', async () => {
    const { app, ctx } = getApp();
    const creator = await fundedShooter(app, 200, { fargoRating: 640 });
    const acceptor = await fundedShooter(app, 150, { fargoRating: 480 });
    // The stake is per rack, so a race to 7 at $20 locks 7 x 20 = $140 from each player. That
    // leaves the creator 200 - 140 = 60 and the acceptor 150 - 140 = 10 available.
    const pin = await dropPin(app, creator.token, {
      ...NEAR_TABLE,
      gameType: '8-Ball',
      raceTo: 7,
      stakePerRack: 20,
    });
    // Taken before the call, so the arrival deadline can't come out less than 30 minutes after it.
    const before = ctx.clock.now().getTime();

    const res = await accept(app, acceptor.token, pin.id);
    expect(res.status).toBe(201);
    expect(await wallet(app, creator.token)).toMatchObject({ balance: 200, held: 140, available: 60 });
    expect(await wallet(app, acceptor.token)).toMatchObject({ balance: 150, held: 140, available: 10 });
    await expectSoundLedger(ctx);

    const [seenByAcceptor] = await myMatches(app, acceptor.token);
    // The answer to accepting and the entry in the list must be the same object, field for field.
    expect(seenByAcceptor).toEqual(res.body);
    expect(seenByAcceptor).toMatchObject({
      discipline: 'EIGHT_BALL',
      raceTo: 7,
      stakePerRack: 20,
      status: 'ACCEPTED',
      venueLatitude: NEAR_TABLE.latitude,
      venueLongitude: NEAR_TABLE.longitude,
      opponent: { username: creator.user.username, rating: 640 },
      lockedAmount: 140,
      canBackOut: true,
      backOutPenalty: { toOpponent: 14, toPlatform: 7 },
      graceDeadline: null,
      youCheckedIn: false,
      opponentCheckedIn: false,
      canDeclineGrace: false,
      // Pot $280 less the fee of $2 for every $20 staked ($14).
      winnerPayout: 266,
      winCode: null,
      dispute: null,
      score: { you: 0, opponent: 0 },
      raceOver: false,
      yourUserId: acceptor.user.id,
      opponentUserId: creator.user.id,
    });
    const deadline = Date.parse(String(seenByAcceptor.arrivalDeadline));
    // The deadline is 30 minutes from acceptance; the 5 seconds on top allow for time passing
    // between the reading above and the acceptance.
    expect(deadline - before).toBeGreaterThanOrEqual(30 * 60_000);
    expect(deadline - before).toBeLessThan(30 * 60_000 + 5000);

    // The same match from the other side: the opponent and the two user ids swap places, while the
    // match id and venue stay.
    const [seenByCreator] = await myMatches(app, creator.token);
    expect(seenByCreator).toMatchObject({
      id: seenByAcceptor.id,
      venueLatitude: NEAR_TABLE.latitude,
      opponent: { username: acceptor.user.username, rating: 480 },
      yourUserId: creator.user.id,
      opponentUserId: acceptor.user.id,
    });
    // The accepted pin leaves the radar; a stranger has no matches.
    const nearby = await call<{ data: unknown[] }>(
      app,
      creator.token,
      'GET',
      `/radar/nearby?lat=${TABLE.latitude}&lng=${TABLE.longitude}&radius=25.0`,
    );
    expect(nearby.body.data).toEqual([]);
    const stranger = await registerShooter(app);
    expect(await myMatches(app, stranger.token)).toEqual([]);
  });

  // Each case gives the request body, the shooter who sends it, the status and a part of the
  // message. A part is enough because the suspension text goes on after "until".
  it.each([
    [
      'the terms are not accepted',
      { acceptedTerms: false },
      'stranger',
      400,
      'Please tick the box to agree to the Quellbay Action terms first.',
    ],
    [
      'the terms are left out',
      {},
      'stranger',
      400,
      'Please tick the box to agree to the Quellbay Action terms first.',
    ],
    ['it is the own pin', { acceptedTerms: true }, 'creator', 400, "You can't accept your own challenge."],
    [
      'the wallet is short',
      { acceptedTerms: true },
      'poor',
      409,
      'You need $100.00 available to accept this. You have $80.00.',
    ],
    [
      'the shooter is suspended',
      { acceptedTerms: true },
      'suspended',
      403,
      'Your Action Mode suspension runs until',
    ],
  ])('refuses when %s and moves no money', async (_case, body, who, status, message) => {
    const { app, ctx } = getApp();
    const creator = await fundedShooter(app, 100);
    const stranger = await fundedShooter(app, 100);
    const poor = await fundedShooter(app, 80);
    const suspended = await fundedShooter(app, 100);
    // Written straight to the database instead of backing out of a real match; this one strike is
    // enough for the 403 case.
    await addBackOutStrike(ctx.db, suspended.user.id, ctx.clock.now());
    const pin = await dropPin(app, creator.token);
    const token = { creator, stranger, poor, suspended }[who]!.token;

    // The body is given here so that the terms can be refused or missing. The tests that leave it
    // out get a 201, so the helper fills in accepted terms by default.
    const res = await accept(app, token, pin.id, body);
    expect(res.status).toBe(status);
    expect(res.body.error).toContain(message);
    for (const s of [creator, stranger, poor, suspended]) expect(await myMatches(app, s.token)).toEqual([]);
    // The creator's $100 was held when the pin was dropped and must stay held after a refusal.
    // That is also why the next line expects 100 when the creator is the one refused.
    expect((await wallet(app, creator.token)).held).toBe(100);
    expect((await wallet(app, token)).held).toBe(who === 'creator' ? 100 : 0);
    await expectSoundLedger(ctx);
  });

  it('refuses pins that are gone, taken, cancelled or expired', async () => {
    const { app, clock } = getApp();
    const creator = await fundedShooter(app, 500);
    const first = await fundedShooter(app, 500);
    const late = await fundedShooter(app, 500);

    expect((await accept(app, late.token, 'no-such-pin')).status).toBe(404);
    const taken = await dropPin(app, creator.token);
    expect((await accept(app, first.token, taken.id)).status).toBe(201);
    expect(await accept(app, late.token, taken.id)).toMatchObject({
      status: 409,
      body: { error: 'Another shooter already accepted this challenge.' },
    });
    const cancelled = await dropPin(app, creator.token);
    await call(app, creator.token, 'POST', `/radar/challenges/${cancelled.id}/cancel`);
    expect((await accept(app, late.token, cancelled.id)).body.error).toBe('This challenge was cancelled.');
    // Dropped last, because moving the clock would age the earlier pins too. The step is 3 * 3600
    // + 1 = 10801 seconds, one past three hours.
    const stale = await dropPin(app, creator.token);
    clock.advance(3 * 3600 + 1);
    expect(await accept(app, late.token, stale.id)).toMatchObject({
      status: 409,
      body: { error: 'This challenge has expired.' },
    });
    // Four refusals in a row have left no hold behind.
    expect(await wallet(app, late.token)).toMatchObject({ held: 0, available: 500 });
  });

  it('lets exactly one of 20 simultaneous acceptances win; the others get 409 and keep their money', async () => {
    const { app, ctx } = getApp();
    const creator = await fundedShooter(app, 100);
    const pin = await dropPin(app, creator.token);
    const rivals = [];
    // The rivals are registered and funded one by one beforehand, so that the acceptances are what
    // runs at the same time.
    for (let i = 0; i < 20; i++) rivals.push(await fundedShooter(app, 100));

    // Promise.all keeps the order of its input, so statuses[i] belongs to rivals[i]. The lookup of
    // the winner below depends on this.
    const answers = await Promise.all(rivals.map((s) => accept(app, s.token, pin.id)));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    // With the one 201 this accounts for all 20 answers, so no request may end in a server error.
    expect(statuses.filter((s) => s === 409)).toHaveLength(19);
    for (const a of answers.filter((x) => x.status === 409))
      expect(a.body.error).toMatch(/accepted this challenge/);

    const winner = rivals[statuses.indexOf(201)];
    // Counts the whole table, so it needs a database without matches from other tests.
    expect(await ctx.db.selectFrom('matches').selectAll().execute()).toHaveLength(1);
    for (const s of rivals) {
      expect(await wallet(app, s.token)).toEqual({
        balance: 100,
        held: s === winner ? 100 : 0,
        heldInMatches: s === winner ? 100 : 0,
        heldForBids: 0,
        available: s === winner ? 0 : 100,
        testDepositsEnabled: true,
      });
    }
    // Still 100 and not 200: the hold of the pin carries over to the match instead of a second one
    // being added.
    expect(await wallet(app, creator.token)).toMatchObject({ balance: 100, held: 100 });
    await expectSoundLedger(ctx);
  });

  it('keeps shooters with open pins or unsettled matches from deleting their account', async () => {
    const { app } = getApp();
    const creator = await fundedShooter(app, 300);
    const acceptor = await fundedShooter(app, 300);
    const check = async (token: string) =>
      (
        await app.inject({
          method: 'GET',
          url: '/api/v1/shooter/account/delete-check',
          headers: authHeader(token),
        })
      ).json<{
        blockers: string[];
      }>().blockers;

    expect(await check(creator.token)).toEqual([]);
    const pin = await dropPin(app, creator.token);
    await dropPin(app, creator.token);
    expect(await check(creator.token)).toEqual([
      'You have 2 open challenge pins. Cancel them on the radar first.',
    ]);
    // Acceptance turns one of the two pins into a match, so the creator goes from two open pins to
    // one pin and one unsettled match, and the wording changes to the singular.
    await accept(app, acceptor.token, pin.id);
    expect(await check(creator.token)).toEqual([
      'You have 1 open challenge pin. Cancel it on the radar first.',
      'You have 1 money match that is not settled yet.',
    ]);
    // The acceptor dropped no pin, so the match alone blocks them.
    expect(await check(acceptor.token)).toEqual(['You have 1 money match that is not settled yet.']);
  });
});
