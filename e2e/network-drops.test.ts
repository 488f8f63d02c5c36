import { randomBytes } from 'node:crypto';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  gone,
  logIn,
  messageBar,
  newShooter,
  onHomeScreen,
  see,
  setupE2e,
  shown,
  type Shooter,
} from './harness';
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
import {
  call,
  enterLeague,
  makeReviewer,
  phoneOf,
  register,
  seedDivision,
  setEightBallLeague,
  verifyAdmin,
} from './harness/league-flows';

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

interface LiveNight {
  matchId: string;
  homeToken: string;
  home: Shooter;
  away: Shooter;
}

/** Seeds, through the API, a league night of two sets that is under way, and names its captains. */
async function liveNight(): Promise<LiveNight> {
  const tag = randomBytes(3).toString('hex');
  const [admin, sharksCaptain, jetsCaptain, judge] = ['admin', 'shark', 'jet', 'judge'].map((p) =>
    newShooter(p),
  );
  const adminToken = await register(e2e, admin);
  const sharksToken = await register(e2e, sharksCaptain);
  const jetsToken = await register(e2e, jetsCaptain);
  const judgeToken = await register(e2e, judge);
  await makeReviewer(e2e, judge.email);
  const { areaId, leagueId } = await seedDivision(e2e, sharksToken, {
    area: `BCA of Ferndale ${tag}`,
    region: 'Ferndale, MI',
    division: 'Thursday 8-Ball',
  });
  for (const [token, name] of [
    [sharksToken, 'Sharks'],
    [jetsToken, 'Jets'],
  ] as const) {
    const team = (await call(e2e, token, 'POST', `/leagues/divisions/${leagueId}/teams`, { name })) as {
      team: { id: string };
    };
    await call(e2e, token, 'POST', `/leagues/teams/${team.team.id}/players`, {
      name: `${name} Two`,
      leagueRating: 2,
    });
  }
  await verifyAdmin(e2e, adminToken, judgeToken, areaId);
  await setEightBallLeague(e2e, adminToken, leagueId, 'Thursday 8-Ball', 2);
  const view = (await call(e2e, adminToken, 'GET', `/leagues/${leagueId}?as=ADMIN`)) as {
    admin: { members: { memberId: string }[] };
  };
  for (const m of view.admin.members) {
    // Captains wait for the admin; the players they added are in already and answer a refusal.
    await e2e.server.api('POST', `/leagues/members/${m.memberId}/approve`, {}, adminToken);
    await call(e2e, adminToken, 'PATCH', `/leagues/members/${m.memberId}`, { leagueRating: 2 });
  }
  await call(e2e, adminToken, 'POST', `/leagues/${leagueId}/schedule`, {
    startsOn: new Date().toISOString(),
  });
  const built = (await call(e2e, adminToken, 'GET', `/leagues/${leagueId}?as=ADMIN`)) as {
    admin: { schedule: { id: string; homeTeam: string }[] };
  };
  const night = built.admin.schedule[0];
  const sharksHome = night.homeTeam === 'Sharks';
  for (const token of [sharksToken, jetsToken]) {
    const doc = (await call(e2e, token, 'GET', `/leagues/matches/${night.id}`)) as {
      you: { lineups: { side: string; roster: { memberId: string }[] }[] };
    };
    const mine = doc.you.lineups[0];
    await call(e2e, token, 'POST', `/leagues/matches/${night.id}/lineup`, {
      side: mine.side,
      memberIds: mine.roster.map((p) => p.memberId),
    });
  }
  return {
    matchId: night.id,
    homeToken: sharksHome ? sharksToken : jetsToken,
    home: sharksHome ? sharksCaptain : jetsCaptain,
    away: sharksHome ? jetsCaptain : sharksCaptain,
  };
}

async function openNight(captain: Shooter): Promise<Page> {
  const page = await phoneOf(e2e, captain);
  await enterLeague(page, 'BCA', 'Captain');
  await (await see(page.getByRole('button', { name: /^(vs|@) .* \((home|away)\)/ }))).click();
  await see(page.getByTestId('match-status').filter({ hasText: 'LIVE' }), 20_000);
  return page;
}

const setRegion = (page: Page, order: number) => shown(page.getByRole('region', { name: `Set ${order}` }));

/** Waits until set `order` shows `home` racks for its home player, e.g. "1 / 4". */
async function setScore(page: Page, order: number, side: 'home' | 'away', racks: number): Promise<void> {
  await see(
    setRegion(page, order)
      .getByTestId(`${side}-score`)
      .filter({ hasText: new RegExp(`^${racks} / `) }),
    20_000,
  );
}

async function serverRacks(token: string, matchId: string): Promise<number[]> {
  const doc = (await call(e2e, token, 'GET', `/leagues/matches/${matchId}`)) as {
    match: { sets: { racks: number }[] };
  };
  return doc.match.sets.map((s) => s.racks);
}

describe('a league night on bad Wi-Fi', () => {
  it(
    'counts a rack whose answer was lost once, and the racks both captains tapped off-line exactly once',
    { timeout: 240_000 },
    async () => {
      const night = await liveNight();
      const home = await openNight(night.home);
      const away = await openNight(night.away);
      const wonRack = (page: Page, order: number, side: 'home' | 'away') =>
        setRegion(page, order)
          .getByRole('button', { name: /^WON RACK for / })
          .nth(side === 'home' ? 0 : 1);

      const lost = await loseNextAnswer(home, '**/api/v1/leagues/sets/*/racks');
      await (await see(wonRack(home, 1, 'home'))).click();
      await lost.taken;
      await setScore(home, 1, 'home', 1);
      await setScore(away, 1, 'home', 1);
      await home.waitForTimeout(4000);
      expect(await serverRacks(night.homeToken, night.matchId)).toEqual([1, 0]);

      // Both captains lose the network and each enters a rack of a different set.
      await home.context().setOffline(true);
      await away.context().setOffline(true);
      await see(offlineBar(home));
      await see(offlineBar(away));
      await (await see(wonRack(home, 1, 'away'))).click();
      await (await see(wonRack(away, 2, 'home'))).click();
      await see(home.getByText('1 rack waiting to send', { exact: true }));
      await see(away.getByText('1 rack waiting to send', { exact: true }));

      await home.context().setOffline(false);
      await away.context().setOffline(false);
      for (const page of [home, away]) {
        await setScore(page, 1, 'away', 1);
        await setScore(page, 2, 'home', 1);
        await gone(offlineBar(page));
        await gone(page.getByText(/waiting to send/));
      }
      expect(await serverRacks(night.homeToken, night.matchId)).toEqual([2, 1]);
    },
  );
});
