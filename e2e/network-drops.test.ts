import { randomBytes } from 'node:crypto';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, gone, logIn, messageBar, newShooter, onHomeScreen, see, setupE2e, shown } from './harness';
import {
  DOWN_THE_STREET,
  TABLE,
  acceptedMatch,
  bothAtTheTable,
  onScoreboard,
  openRadar,
  seeScore,
  type Player,
  type Position,
} from './harness/action-flows';
import { call, enterLeague, register } from './harness/league-flows';

const e2e = setupE2e();

/** A shooter signed up through the API (so the test holds the token) and logged in on a phone. */
async function player(prefix: string, at: Position): Promise<Player & { token: string }> {
  const shooter = newShooter(prefix);
  const token = await register(e2e, shooter);
  const page = await e2e.phone({ geolocation: at, permissions: ['geolocation'] });
  await logIn(page, shooter.email, shooter.password);
  await onHomeScreen(page);
  return { page, shooter, name: shooter.username, token };
}

/**
 * The next request to `pattern` reaches the server, which applies it, but its answer never reaches the
 * phone: the connection breaks instead. Later requests go through untouched.
 */
async function loseNextAnswer(page: Page, pattern: string): Promise<{ taken: Promise<void> }> {
  let taken!: () => void;
  const done = new Promise<void>((resolve) => (taken = resolve));
  let used = false;
  const handler = async (route: Route) => {
    if (used || route.request().method() !== 'POST') return route.fallback();
    used = true;
    await route.fetch();
    await route.abort('connectionreset');
    taken();
  };
  await page.route(pattern, handler);
  return { taken: done };
}

const offlineBar = (page: Page) => shown(page.getByText(/^Offline: showing the score from \d\d:\d\d$/));

/** The racks the server counted for `token`'s only match. */
async function serverScore(token: string): Promise<{ you: number; opponent: number }> {
  const list = (await call(e2e, token, 'GET', '/lobby/my-matches')) as {
    data: { score: { you: number; opponent: number } }[];
  };
  return list.data[0].score;
}

describe('a money match on bad Wi-Fi', () => {
  it(
    'counts a rack whose answer was lost once, and queued racks from two off-line phones exactly once',
    { timeout: 240_000 },
    async () => {
      const alice = await player('alice', TABLE);
      const bob = await player('bob', DOWN_THE_STREET);
      await acceptedMatch(alice, bob);
      await bob.page.context().setGeolocation(TABLE);
      await bothAtTheTable(bob, alice);
      const iWon = (p: Player) => button(p.page, 'I WON THE RACK');

      // The server takes Alice's rack, but the answer is lost: the phone sends it again with the same
      // key, says nothing, and the rack counts once.
      const lost = await loseNextAnswer(alice.page, '**/api/v1/lobby/matches/*/racks');
      await (await see(iWon(alice))).click();
      await lost.taken;
      await seeScore(alice, bob, 1, 0);
      await seeScore(bob, alice, 0, 1);
      await alice.page.waitForTimeout(4000);
      expect(await serverScore(alice.token)).toEqual({ you: 1, opponent: 0 });
      await gone(alice.page.getByText(/Can't reach the server/));

      // Both phones lose the network. Alice enters the next two racks; Bob, not seeing them, enters the
      // first of them as his own.
      await e2e.server.advanceClock(3 * 60);
      await alice.page.context().setOffline(true);
      await bob.page.context().setOffline(true);
      await see(offlineBar(alice.page));
      await see(offlineBar(bob.page));
      await (await see(iWon(alice))).click();
      await see(alice.page.getByText('1 rack waiting to send', { exact: true }));
      await (await see(iWon(alice))).click();
      await see(alice.page.getByText('2 racks waiting to send', { exact: true }));
      await (await see(iWon(bob))).click();
      await see(bob.page.getByText('1 rack waiting to send', { exact: true }));
      // Alice's app starts again, still off-line: the taps wait on the phone, not in the page.
      await alice.page.reload();
      await onHomeScreen(alice.page);

      // Alice's phone comes back first: both racks go in, once each, without the scoreboard open.
      await alice.page.context().setOffline(false);
      await expect.poll(() => serverScore(alice.token), { timeout: 20_000 }).toEqual({ you: 3, opponent: 0 });
      await openRadar(alice.page);
      await onScoreboard(alice.page);
      await seeScore(alice, bob, 3, 0);
      await gone(alice.page.getByText(/waiting to send/));
      await gone(offlineBar(alice.page));
      // Bob's rack was counted against a score the server no longer has: it is dropped, and he is told.
      await bob.page.context().setOffline(false);
      await see(
        messageBar(bob.page, /^Your rack tapped off-line was not counted: .* The score is 0–3\.$/),
        20_000,
      );
      await seeScore(bob, alice, 0, 3);
      await gone(offlineBar(bob.page));
      await gone(bob.page.getByText(/waiting to send/));
      expect(await serverScore(alice.token)).toEqual({ you: 3, opponent: 0 });
    },
  );
});
