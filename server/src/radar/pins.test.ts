/*
 * Drives the challenge pin endpoints over HTTP and checks the money behind them as closely as the
 * answers. The tests share a path: register shooters, fund wallets, drop pins, act on them, then
 * read the wallet, where balance stays put while held and available trade places. Some cases also
 * read or write the pin and shooter tables directly, to see state that an answer would not show or
 * to set up state in advance. Time moves only when a test advances its clock, so expiry is reached
 * without waiting.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, registerShooter } from '../../test/harness';
import { runSweepsOnce } from '../jobs/sweeper';
import {
  call,
  dropPin,
  expectSoundLedger,
  fund,
  NEAR_TABLE,
  PIN,
  TABLE,
  wallet,
} from '../../test/action-kit';
import { addBackOutStrike } from '../shooters/shooter-record';
import { distanceMetres, offsetBy } from './geo';

/**
 * Money here is in dollars, while the server's rows and views keep cents. The venue coordinates
 * depend on who asks: the creator gets the real table, another shooter gets the coarsened spot,
 * and the distance is measured to whichever of the two is shown.
 */
interface Pin {
  id: string;
  discipline: string;
  raceTo: number;
  stakePerRack: number;
  venueName: string | null;
  distanceMiles: number;
  creatorRating: number;
  venueLatitude: number;
  venueLongitude: number;
  isMine: boolean;
}

/**
 * The radius is fixed at 25 miles, so the pins placed 10 and 30 miles out below fall clearly on
 * either side of it, even after coarsening moves them.
 */
const nearbyUrl = (p: { latitude: number; longitude: number }) =>
  `/radar/nearby?lat=${p.latitude}&lng=${p.longitude}&radius=25.0`;

describeEachDatabase('challenge pins', (getApp) => {
  it('drops a pin, holding stake × race, and answers it with the game as its code', async () => {
    const { app, ctx } = getApp();
    const s = await registerShooter(app);
    await fund(app, s.token, 100);
    const pin = await dropPin(app, s.token, { gameType: 'Scotch Doubles', stakePerRack: 20, raceTo: 5 });
    // The lock is the worst possible loss: 2000 cents a rack × 5 racks = 10000 cents, which comes
    // back as 100 dollars.
    expect(pin).toMatchObject({
      discipline: 'SCOTCH_DOUBLES',
      raceTo: 5,
      stakePerRack: 20,
      isMine: true,
      lockedAmount: 100,
    });
    // Exposure equal to the available money is enough.
    expect(await wallet(app, s.token)).toMatchObject({ balance: 100, held: 100, available: 0 });
    await expectSoundLedger(ctx);
  });

  // Each row overlays one change on an otherwise valid pin, so the message shows which rule
  // refused it. Order matters for the stakes: the upper limit is tested before the step rule, so
  // 1e300 gets the "at most" message, while 20.5 becomes 2050 cents, passes the minimum and fails
  // because 2050 % 2000 is 50. The last row is valid as a pin and fails only on money: 40 × 5
  // racks needs 200 against 100.
  it.each([
    [{ acceptedTerms: false }, 400, 'Please tick the box to agree to the Quellbay Action terms first.'],
    [{ acceptedTerms: undefined }, 400, 'Please tick the box to agree to the Quellbay Action terms first.'],
    [{ gameType: 'Snooker' }, 400, '"Snooker" is not a game we know.'],
    [{ raceTo: 0 }, 400, 'The race must be a whole number of racks from 1 to 21.'],
    [{ raceTo: 22 }, 400, 'The race must be a whole number of racks from 1 to 21.'],
    [{ raceTo: 2.5 }, 400, 'The race must be a whole number of racks from 1 to 21.'],
    [{ stakePerRack: 10 }, 400, 'The stake per rack starts at $20 and goes up in $20 steps.'],
    [{ stakePerRack: 30 }, 400, 'The stake per rack starts at $20 and goes up in $20 steps.'],
    [{ stakePerRack: 20.5 }, 400, 'The stake per rack starts at $20 and goes up in $20 steps.'],
    [{ stakePerRack: 1e300 }, 400, 'The stake per rack can be at most $10000.00.'],
    [{ stakePerRack: 20.000000001 }, 400, 'Money amounts can have at most two decimals.'],
    [{ stakePerRack: 40.001 }, 400, 'Money amounts can have at most two decimals.'],
    [
      { rulesStandard: 'WPA' },
      400,
      '"rulesStandard" must be one of: BCA, APA, VNEA, UPA, Straight 8, House Rules.',
    ],
    [{ breakFormat: 'alternate' }, 400, '"breakFormat" must be one of: ALTERNATE, WINNER.'],
    [{ breakDetermination: 7 }, 400, '"breakDetermination" must be one of: Flip a Coin, Lag for Break.'],
    [{ latitude: 91 }, 400, '"latitude" must be a number from -90 to 90.'],
    [{ stakePerRack: 40 }, 409, 'You need $200.00 available to post this. You have $100.00.'],
  ])('refuses %j with %i and holds nothing', async (change, status, message) => {
    const { app, ctx } = getApp();
    const s = await registerShooter(app);
    await fund(app, s.token, 100);
    const res = await call<{ error: string }>(app, s.token, 'POST', '/radar/challenges', {
      ...PIN,
      ...change,
    });
    expect(res).toEqual({ status, body: { error: expect.stringContaining(message) } });
    expect(await wallet(app, s.token)).toMatchObject({ balance: 100, held: 0, available: 100 });
    // The whole table is read, not just this shooter's rows, so the check also relies on each test
    // starting without pins left by another.
    expect(await ctx.db.selectFrom('challenge_pins').selectAll().execute()).toEqual([]);
  });

  it('never spends the same dollars twice when two pins are dropped at once', async () => {
    const { app, ctx } = getApp();
    const s = await registerShooter(app);
    await fund(app, s.token, 100);
    // Each post locks the shooter's account row before it reads the available money, so the three
    // queue. The first holds all 100; the others then find 0 available. At most one pin is open by
    // then, so the 409s come from the money check and not from the limit on open pins.
    const answers = await Promise.all(
      [1, 2, 3].map(() => call(app, s.token, 'POST', '/radar/challenges', PIN)),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409, 409]);
    expect(await wallet(app, s.token)).toMatchObject({ balance: 100, held: 100, available: 0 });
    await expectSoundLedger(ctx);
  });

  it('bounds the open pins of one shooter and refuses a suspended shooter', async () => {
    const { app, ctx } = getApp();
    const s = await registerShooter(app);
    // With 1000 funded and 300 held, 700 is still available for the fourth pin, which leaves the
    // limit on open pins as the only reason to refuse it.
    await fund(app, s.token, 1000);
    for (let i = 0; i < 3; i++) await dropPin(app, s.token);
    const fourth = await call<{ error: string }>(app, s.token, 'POST', '/radar/challenges', PIN);
    expect(fourth.status).toBe(409);
    expect(fourth.body.error).toBe(
      'You already have 3 open challenge pins. Cancel one before dropping another.',
    );
    expect((await wallet(app, s.token)).held).toBe(300);

    const t = await registerShooter(app);
    await fund(app, t.token, 100);
    // The strike is dated by the test clock because posting judges the suspension against that
    // same clock.
    await addBackOutStrike(ctx.db, t.user.id, ctx.clock.now());
    const refused = await call<{ error: string }>(app, t.token, 'POST', '/radar/challenges', PIN);
    expect(refused.status).toBe(403);
    expect(refused.body.error).toMatch(/^Your Action Mode suspension runs until \d{4}-\d\d-\d\d\./);
    expect((await wallet(app, t.token)).held).toBe(0);
  });

  it("shows one's own pin at the table and other pins at a coarsened spot, nearest first, within the radius", async () => {
    const { app } = getApp();
    const me = await registerShooter(app);
    const other = await registerShooter(app, { fargoRating: 700 });
    await fund(app, me.token, 500);
    await fund(app, other.token, 500);
    const mine = await dropPin(app, me.token);
    // offsetBy takes metres and a bearing in radians, hence 1609.344 metres to the mile.
    const farther = await dropPin(app, other.token, offsetBy(TABLE, 10 * 1609.344, 1));
    const nearer = await dropPin(app, other.token, { ...NEAR_TABLE, gameType: 'Straight Pool' });
    await dropPin(app, other.token, offsetBy(TABLE, 30 * 1609.344, 3));

    const res = await call<{ data: Pin[] }>(app, me.token, 'GET', nearbyUrl(TABLE));
    expect(res.body.data.map((p) => p.id)).toEqual([mine.id, nearer.id, farther.id]);
    const [own, near, far] = res.body.data;
    expect(own).toMatchObject({
      isMine: true,
      venueLatitude: TABLE.latitude,
      venueLongitude: TABLE.longitude,
      distanceMiles: 0,
    });
    expect(near).toMatchObject({
      isMine: false,
      discipline: 'STRAIGHT_POOL',
      creatorRating: 700,
      venueName: null,
    });
    // The spot is a grid cell's centre moved by 150 to 350 m. A fix lies at most about 315 m from
    // its centre (half the diagonal of a cell some 445 m wide), so the shown spot stays within
    // roughly 665 m, under the 900 allowed. The lower bound is the minimum distance that
    // coarsening enforces by flipping the bearing.
    const offset = distanceMetres(NEAR_TABLE, {
      latitude: near.venueLatitude,
      longitude: near.venueLongitude,
    });
    expect(offset).toBeGreaterThanOrEqual(100);
    expect(offset).toBeLessThan(900);
    // Coarsening shifts a pin by about 0.41 miles at most, so a table 10 miles away still rounds
    // to 10.
    expect(Math.round(far.distanceMiles)).toBe(10);

    // The shown spot of a pin does not change between loads.
    const again = await call<{ data: Pin[] }>(app, me.token, 'GET', nearbyUrl(TABLE));
    expect(again.body.data[1]).toEqual(near);
  });

  it('finds pins across the date line, with the rating their creator has earned', async () => {
    const { app, ctx } = getApp();
    const me = await registerShooter(app);
    const other = await registerShooter(app, { fargoRating: 640 });
    await fund(app, other.token, 500);
    const east = await dropPin(app, other.token, { latitude: 35, longitude: -179.95 });
    // The record's 655 has to win over the 640 given at registration, since the nearby query falls
    // back to the account's rating only when the record has none.
    await ctx.db
      .insertInto('shooter_records')
      .values({
        user_id: other.user.id,
        rating: 655,
        matches_played: 3,
        matches_won: 2,
        back_out_strikes: 0,
        suspended_until: null,
        banned: 0,
        updated_at: new Date().toISOString(),
      })
      .execute();
    // At latitude 35 the box reaches about 0.44 degrees each way, from 179.51 east to -179.61.
    // West is then greater than east, and the query must accept longitudes beyond either edge
    // instead of between them.
    const res = await call<{ data: Pin[] }>(
      app,
      me.token,
      'GET',
      nearbyUrl({ latitude: 35, longitude: 179.95 }),
    );
    expect(res.body.data.map((p) => [p.id, p.creatorRating])).toEqual([[east.id, 655]]);
    // The 0.1 degree gap is about 5.7 miles at this latitude, and coarsening adds at most about
    // 0.4. Measured the long way round, it would be thousands.
    expect(res.body.data[0].distanceMiles).toBeLessThan(7);
  });

  it('lets only the creator cancel, only while open, and gives the money back', async () => {
    const { app, ctx } = getApp();
    const owner = await registerShooter(app);
    const stranger = await registerShooter(app);
    await fund(app, owner.token, 100);
    const pin = await dropPin(app, owner.token);

    const theirs = await call<{ error: string }>(
      app,
      stranger.token,
      'POST',
      `/radar/challenges/${pin.id}/cancel`,
    );
    expect(theirs).toEqual({
      status: 403,
      body: { error: 'Only the shooter who dropped this pin can cancel it.' },
    });
    const missing = await call(app, owner.token, 'POST', '/radar/challenges/no-such-pin/cancel');
    expect(missing.status).toBe(404);

    const cancelled = await call(app, owner.token, 'POST', `/radar/challenges/${pin.id}/cancel`);
    expect(cancelled.status).toBe(200);
    // The answer describes the pin as the radar did, the creator's rating included.
    expect(cancelled.body).toMatchObject({
      id: pin.id,
      status: 'CANCELLED',
      creatorRating: pin.creatorRating,
    });
    // Posting and cancelling both fall back to a rating of 0 when no record is found, so two zeros
    // would satisfy the match above; this rules that out.
    expect(pin.creatorRating).toBeGreaterThan(0);
    expect(await wallet(app, owner.token)).toMatchObject({ balance: 100, held: 0, available: 100 });
    await expectSoundLedger(ctx);

    const twice = await call(app, owner.token, 'POST', `/radar/challenges/${pin.id}/cancel`);
    expect(twice).toEqual({ status: 409, body: { error: 'This challenge was cancelled.' } });
    // A second release would show up here as more than 100 available.
    expect((await wallet(app, owner.token)).available).toBe(100);
    expect((await call<{ data: Pin[] }>(app, owner.token, 'GET', nearbyUrl(TABLE))).body.data).toEqual([]);
  });

  it('expires a stale pin when the sweeper runs and releases its money exactly once', async () => {
    const { app, ctx, clock } = getApp();
    const s = await registerShooter(app);
    const viewer = await registerShooter(app);
    await fund(app, s.token, 200);
    const pin = await dropPin(app, s.token);
    // This leaves 60 seconds of the three hour lifetime, so the sweep must not touch the pin yet.
    // The wallet read that follows is harmless for the same reason.
    clock.advance(3 * 3600 - 60);
    await runSweepsOnce(ctx);
    expect((await wallet(app, s.token)).held).toBe(100);

    // The pin is now 60 seconds past its time but its row is still open; the radar hides it by
    // comparing the expiry time, not the status.
    clock.advance(120);
    // Gone from the radar at once, before any sweep.
    expect((await call<{ data: Pin[] }>(app, viewer.token, 'GET', nearbyUrl(TABLE))).body.data).toEqual([]);
    // Both sweeps may pick up the same pin, but only the one whose update still finds it open
    // releases the money. The later third sweep finds nothing due.
    await Promise.all([runSweepsOnce(ctx), runSweepsOnce(ctx)]);
    await runSweepsOnce(ctx);
    // The status is read before the wallet because a wallet read also expires stale pins, which
    // would hide a sweep that had done nothing.
    const row = await ctx.db
      .selectFrom('challenge_pins')
      .select('status')
      .where('id', '=', pin.id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('EXPIRED');
    expect(await wallet(app, s.token)).toMatchObject({ balance: 200, held: 0, available: 200 });
    await expectSoundLedger(ctx);
  });

  it('releases a stale pin on the next wallet read even before a sweep', async () => {
    const { app, ctx, clock } = getApp();
    const s = await registerShooter(app);
    await fund(app, s.token, 100);
    await dropPin(app, s.token);
    // One second past the lifetime, and no sweep runs in this test, so the wallet read itself has
    // to close the pin.
    clock.advance(3 * 3600 + 1);
    expect(await wallet(app, s.token)).toMatchObject({ held: 0, available: 100 });
    // …and the freed money can be staked again.
    await dropPin(app, s.token);
    await expectSoundLedger(ctx);
  });
});
