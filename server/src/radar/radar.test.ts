/*
 * Drives the radar's routes through the app itself, so validation, handlers and storage are tested
 * together in each database run. A test registers its own shooters, sends requests with their
 * tokens through `call` and compares statuses and bodies. A shooter is listed once they have both
 * turned visibility on and reported a position, so the list tests build up those two steps
 * separately and check what is missing in between. Time moves by advancing the app's clock, not by
 * waiting. The second group covers the figures a shooter is shown before posting a challenge.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, registerShooter } from '../../test/harness';
import { call, NEAR_TABLE, TABLE } from '../../test/action-kit';
import { distanceMetres, offsetBy } from './geo';
import type { RadarShooterView } from './service';

/**
 * The radius is a string so the URL carries the text exactly: a number written 25.0 would be put
 * in as "25", and the decimal form would go untested.
 */
const shootersUrl = (p: { latitude: number; longitude: number }, radius = '25.0') =>
  `/radar/shooters?lat=${p.latitude}&lng=${p.longitude}&radius=${radius}`;

describeEachDatabase('radar shooters and visibility', (getApp) => {
  it('stores the game as its code and answers it so', async () => {
    const { app } = getApp();
    const s = await registerShooter(app);
    // A new shooter starts hidden and without a game, which the later steps are measured against.
    expect((await call(app, s.token, 'GET', '/radar/me')).body).toEqual({
      visible: false,
      preferredGame: null,
    });
    // The label goes in and the code comes back: "9-Ball" is answered as NINE_BALL, both here and
    // when read again from /radar/me.
    const on = await call(app, s.token, 'POST', '/radar/visibility', {
      visible: true,
      preferredGame: '9-Ball',
    });
    expect(on).toEqual({ status: 200, body: { visible: true, preferredGame: 'NINE_BALL' } });
    // Turning off keeps the game; leaving the game out keeps it too.
    const off = await call(app, s.token, 'POST', '/radar/visibility', { visible: false });
    expect(off.body).toEqual({ visible: false, preferredGame: 'NINE_BALL' });
    expect((await call(app, s.token, 'GET', '/radar/me')).body).toEqual({
      visible: false,
      preferredGame: 'NINE_BALL',
    });
    // An explicit null clears the game, while a missing field leaves it alone. The service has to
    // tell the two apart, so null must not be folded into "not sent" on the way.
    const any = await call(app, s.token, 'POST', '/radar/visibility', { visible: true, preferredGame: null });
    expect(any.body).toEqual({ visible: true, preferredGame: null });
  });

  // The last row sends a valid game without "visible", which shows that the field is required even
  // when just the game is meant to change.
  it.each([
    [{ visible: true, preferredGame: 'Darts' }, '"Darts" is not a game we know.'],
    [{ visible: 'yes' }, '"visible" must be true or false.'],
    [{ preferredGame: '8-Ball' }, '"visible" must be true or false.'],
  ])('refuses the visibility change %j', async (payload, message) => {
    const { app } = getApp();
    const s = await registerShooter(app);
    const res = await call<{ error: string }>(app, s.token, 'POST', '/radar/visibility', payload);
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(message);
    // A refused change must leave nothing behind, so the state is read back and has to equal that
    // of a new shooter.
    expect((await call(app, s.token, 'GET', '/radar/me')).body).toEqual({
      visible: false,
      preferredGame: null,
    });
  });

  it('lists visible shooters with a recent fix, never the caller, at a coarsened stable position', async () => {
    const { app, clock } = getApp();
    const me = await registerShooter(app);
    const other = await registerShooter(app, { fargoRating: 620 });
    const hidden = await registerShooter(app);
    await call(app, me.token, 'POST', '/radar/visibility', { visible: true });
    await call(app, me.token, 'POST', '/radar/location', TABLE);
    await call(app, hidden.token, 'POST', '/radar/location', NEAR_TABLE);
    await call(app, other.token, 'POST', '/radar/visibility', { visible: true, preferredGame: 'One Pocket' });
    // One empty list proves three exclusions: the caller is visible and has a position but is left
    // out of their own list, `hidden` has a position but never turned visibility on, and `other`
    // is visible but has reported no position yet.
    expect((await call(app, me.token, 'GET', shootersUrl(TABLE))).body).toEqual({ data: [] });

    expect((await call(app, other.token, 'POST', '/radar/location', NEAR_TABLE)).status).toBe(200);
    const first = await call<{ data: RadarShooterView[] }>(app, me.token, 'GET', shootersUrl(TABLE));
    expect(first.body.data).toHaveLength(1);
    const seen = first.body.data[0];
    // A partial match, since the entry also carries a pinId and a position. The rating is the 620
    // given at registration, and the game is again answered as its code.
    expect(seen).toMatchObject({
      distanceMiles: expect.any(Number),
      rating: 620,
      skillLevel: 8,
      matchesPlayed: 0,
      trustScore: 3,
      backOutStrikes: 0,
      preferredGame: 'ONE_POCKET',
    });
    expect(seen.distanceMiles).toBeLessThan(1);
    // The whole entry is searched as text, so an account id or username would be caught in
    // whichever field it turned up.
    expect(JSON.stringify(seen)).not.toContain(other.user.id);
    expect(JSON.stringify(seen)).not.toContain(other.user.username);
    // The shown position must lie at least 100 metres from the real one, so that it hides the
    // table, and less than 900 metres away, so that the list stays useful.
    const offset = distanceMetres(NEAR_TABLE, seen);
    expect(offset).toBeGreaterThanOrEqual(100);
    expect(offset).toBeLessThan(900);

    // The same fix reported again shows the same position, so reports cannot be averaged out.
    await call(app, other.token, 'POST', '/radar/location', NEAR_TABLE);
    const again = await call<{ data: RadarShooterView[] }>(app, me.token, 'GET', shootersUrl(TABLE));
    expect(again.body.data[0]).toEqual(seen);

    // The other shooter does not see the caller's own entry in their list, but sees the caller.
    const theirs = await call<{ data: RadarShooterView[] }>(app, other.token, 'GET', shootersUrl(NEAR_TABLE));
    // The caller's entry is recognised by its pinId, which the equality check above has just shown
    // to stay the same between reports.
    expect(theirs.body.data.map((s) => s.pinId)).not.toContain(seen.pinId);
    expect(theirs.body.data).toHaveLength(1);

    // A fix older than 30 minutes takes the shooter off the radar.
    clock.advance(31 * 60);
    // 31 × 60 is 1860 seconds, just past the 1800 that a fix stays good for. Visibility is still
    // on, so age alone empties the list.
    expect((await call(app, me.token, 'GET', shootersUrl(TABLE))).body).toEqual({ data: [] });
  });

  // The searching shooter has neither turned visibility on nor reported a position: the point in
  // the query is the centre, and a hidden shooter may still look around.
  it('keeps to the radius', async () => {
    const { app } = getApp();
    const me = await registerShooter(app);
    const far = await registerShooter(app);
    await call(app, far.token, 'POST', '/radar/visibility', { visible: true });
    // 35 × 1609.344 is about 56,327 metres, or 35 miles: outside the radius of 25 and inside the
    // radius of 50.
    await call(app, far.token, 'POST', '/radar/location', offsetBy(TABLE, 35 * 1609.344, 2));
    expect((await call(app, me.token, 'GET', shootersUrl(TABLE))).body).toEqual({ data: [] });
    const wide = await call<{ data: RadarShooterView[] }>(app, me.token, 'GET', shootersUrl(TABLE, '50'));
    expect(wide.body.data.map((s) => Math.round(s.distanceMiles))).toEqual([35]);
  });

  // Very small coordinates become exponent text when JavaScript prints them, such as 5e-7, so that
  // form has to be accepted. An unfinished exponent and 1e3 are refused, and a missing radius is
  // allowed because the route has a default.
  it.each([
    ['/radar/shooters?lat=40.7&lng=-74.0&radius=25.0', 200],
    ['/radar/shooters?lat=40.7&lng=-74.0', 200],
    ['/radar/shooters?lng=-74.0&radius=25.0', 400],
    ['/radar/shooters?lat=5e-7&lng=-74.006&radius=25.0', 200],
    ['/radar/nearby?lat=40.7&lng=-1E-8&radius=25.0', 200],
    ['/radar/shooters?lat=abc&lng=-74.0', 400],
    ['/radar/shooters?lat=1e&lng=-74.0', 400],
    ['/radar/shooters?lat=1e3&lng=-74.0', 400],
    ['/radar/shooters?lat=91&lng=-74.0', 400],
    ['/radar/nearby?lat=40.7&lng=-181', 400],
    ['/radar/nearby?lat=40.7&lng=-74&radius=500', 400],
  ])('checks the query %s', async (url, status) => {
    const { app } = getApp();
    const s = await registerShooter(app);
    const res = await call<{ error?: string }>(app, s.token, 'GET', url);
    expect(res.status).toBe(status);
    // Each refusal must name the field in quotes and end in one of two sentences, so a generic
    // validation message would fail here.
    if (status === 400) expect(res.body.error).toMatch(/^".+" (is required|must be a number from .+)\.$/);
  });

  // Out of range, missing, and sent as text: a JSON body must hold real numbers, although the same
  // digits are accepted in a query string.
  it.each([[{ latitude: 95, longitude: 0 }], [{ latitude: 40 }], [{ latitude: '40.7', longitude: '-74' }]])(
    'refuses the location %j',
    async (payload) => {
      const { app } = getApp();
      const s = await registerShooter(app);
      expect((await call(app, s.token, 'POST', '/radar/location', payload)).status).toBe(400);
    },
  );
});

describeEachDatabase('the figures of a challenge before it is posted', (getApp) => {
  // Stake 40 and race 7 lock 40 × 7 = 280 from each shooter. The pot is 560, the fee is 5% of it,
  // 28, and the winner gets 532. The last row takes the highest stake and longest race allowed.
  it.each([
    // stake, race → what each locks, the pot, the fee and the winner's payout, in dollars
    ['20', '5', { exposure: 100, pot: 200, fee: 10, payout: 190 }],
    ['40', '7', { exposure: 280, pot: 560, fee: 28, payout: 532 }],
    ['20', '1', { exposure: 20, pot: 40, fee: 2, payout: 38 }],
    ['10000', '21', { exposure: 210_000, pot: 420_000, fee: 21_000, payout: 399_000 }],
  ])('stake $%s race %s', async (stake, race, figures) => {
    const { app } = getApp();
    const s = await registerShooter(app);
    const res = await call(
      app,
      s.token,
      'GET',
      `/radar/challenges/figures?stakePerRack=${stake}&raceTo=${race}`,
    );
    expect(res).toEqual({ status: 200, body: figures });
  });

  // The first three rows parse well and are refused by checkStakeAndRace: $30 is 3000 cents, which
  // leaves 1000 over the $20 step. The last two fail on the query's own fields.
  it.each([
    ['stakePerRack=30&raceTo=5', 'The stake per rack starts at $20 and goes up in $20 steps.'],
    ['stakePerRack=20&raceTo=22', 'The race must be a whole number of racks from 1 to 21.'],
    ['stakePerRack=20&raceTo=0', 'The race must be a whole number of racks from 1 to 21.'],
    ['stakePerRack=abc&raceTo=5', '"stakePerRack" must be a number of dollars.'],
    ['stakePerRack=20', '"raceTo" is required.'],
  ])('refuses %s with the rule the pin would meet', async (query, message) => {
    const { app } = getApp();
    const s = await registerShooter(app);
    const res = await call<{ error: string }>(app, s.token, 'GET', `/radar/challenges/figures?${query}`);
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(message);
  });
});
