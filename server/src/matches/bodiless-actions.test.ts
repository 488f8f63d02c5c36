/*
 * Sends three match actions over HTTP, once with no payload and once with an empty object, and
 * expects 200 each time. Each action gets a fresh match, brought to the state it needs.
 */
import { expect, it } from 'vitest';
import { authHeader, describeEachDatabase } from '../../test/harness';
import { acceptedMatch, rack, startedMatch } from '../../test/match-kit';

// Phones send these actions as a bare POST, with no body or with an empty one, like a pin's cancel.
describeEachDatabase('match actions that take no body', (getApp) => {
  it.each([
    ['no body at all', undefined],
    ['an empty object', {}],
  ])('back-out, decline-grace and racks/undo accept %s', async (_name, payload) => {
    const { app, clock } = getApp();
    // An undefined payload leaves the key out altogether, so that case sends no body.
    const post = (token: string, matchId: string, action: string) =>
      app.inject({
        method: 'POST',
        url: `/api/v1/lobby/matches/${matchId}/${action}`,
        headers: authHeader(token),
        ...(payload === undefined ? {} : { payload }),
      });

    const a = await acceptedMatch(app);
    const backedOut = await post(a.challenger.token, a.matchId, 'back-out');
    expect(backedOut.statusCode, backedOut.body).toBe(200);

    const g = await acceptedMatch(app);
    await app.inject({
      method: 'POST',
      url: `/api/v1/lobby/matches/${g.matchId}/check-in`,
      headers: authHeader(g.challenger.token),
      payload: { latitude: 40.7128, longitude: -74.006 },
    });
    // Grace can be declined only while it runs: past the arrival deadline, but by less than the 10
    // minutes of GRACE_SECONDS.
    clock.advance(31 * 60);
    const declined = await post(g.challenger.token, g.matchId, 'decline-grace');
    expect(declined.statusCode, declined.body).toBe(200);

    const s = await startedMatch(app);
    // Without a rack on the board the undo would be refused with 409.
    await rack(app, s.challenger.token, s.matchId, s.challenger.user.id);
    const undone = await post(s.challenger.token, s.matchId, 'racks/undo');
    expect(undone.statusCode, undone.body).toBe(200);
    expect(undone.json()).toMatchObject({ score: { you: 0, opponent: 0 } });
  });
});
