/*
 * Tests the TV board and the table card from both ends: data is seeded through the API or set up
 * on a phone page, and the outcome is read on a separate page. Shooters keep their token and
 * password, so the same account can act through either route. Layout checks run inside the browser
 * on measured boxes, while the live tests time how long a change takes to reach an open board.
 * Board pages get their own browser contexts, which the tests close even when a check fails.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { randomBytes } from 'node:crypto';
import { button, logIn, newShooter, onHomeScreen, see, setupE2e, shown, type Shooter } from './harness';
import { makeReviewer, seedDivision, setEightBallLeague, verifyAdmin } from './harness/league-flows';

const e2e = setupE2e();

/**
 * Keeps the login details beside the token and id from registration. The token serves API calls,
 * the email and password serve the login form, and the id finds the shooter in a tournament's
 * bracket.
 */
interface Seeded extends Shooter {
  token: string;
  id: string;
}

async function seedShooter(prefix: string): Promise<Seeded> {
  const s = newShooter(prefix);
  const res = await e2e.server.api('POST', '/shooter/register', { ...s, fargoRating: 500 });
  // The answer's body is passed as the assertion message, so a refused registration shows the
  // server's reason as well as the status.
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  const user = res.body.user as { id: string };
  return { ...s, token: res.body.token as string, id: user.id };
}

/**
 * Fails the test on any status of 300 or above, so callers can use the body without checking it. A
 * call that isn't a GET and has no body sends an empty object, while a GET without one sends none.
 */
async function ok(method: string, path: string, token: string, body?: unknown) {
  const res = await e2e.server.api(method, path, body ?? (method === 'GET' ? undefined : {}), token);
  expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
  return res.body;
}

/** A free tournament with `players` signed up; started when asked. */
async function seedTournament(title: string, players: number, start: boolean) {
  // The organiser is a separate account and doesn't play, so `players` is the exact number of
  // entrants.
  const organiser = await seedShooter('organiser');
  // The limit equals the number of players but is never below 2: 6 players give 6 places, and 1
  // player would still give 2.
  const created = await ok('POST', '/tournaments', organiser.token, {
    title,
    gameType: '9-BALL',
    raceTo: 3,
    entryFee: 0,
    maxPlayers: Math.max(2, players),
    locationName: 'Corner Pocket',
    bracketType: 'SINGLE_ELIM',
    enableCalcutta: false,
  });
  const id = created.id as string;
  // Sign-ups run at the same time, so the server may receive them in any order. The returned array
  // still follows the index: `entrants[0]` is the shooter made with prefix `p1`.
  const entrants = await Promise.all(
    Array.from({ length: players }, async (_, i) => {
      const p = await seedShooter(`p${i + 1}`);
      await ok('POST', `/tournaments/${id}/register`, p.token);
      return p;
    }),
  );
  // Starting has to wait until every registration has succeeded, or the draw could miss some
  // entrants.
  if (start) await ok('POST', `/tournaments/${id}/start`, organiser.token);
  return { organiser, entrants, id };
}

/**
 * A new context shares no cookies or storage with the phone pages, so the board opens without
 * anyone's login. The caller must close the context through the returned page.
 */
async function tv(browser: Browser, width: number, height: number, address: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height } });
  const page = await context.newPage();
  await page.goto(address);
  return page;
}

/** Nothing scrolls, nothing pokes out of the screen, and the bracket's cards never overlap. */
async function fitsTheScreen(page: Page): Promise<void> {
  // This function runs in the page, where `innerWidth` and `innerHeight` are the viewport's.
  // Elements can't be passed back to the test, so it returns plain numbers, a boolean and short
  // texts.
  const fit = await page.evaluate(() => {
    const doc = document.documentElement;
    const outside = Array.from(document.querySelectorAll('[data-testid="board"] *')).filter((e) => {
      const r = e.getBoundingClientRect();
      // Elements without any size take no room on the screen and are skipped. The half pixel
      // allowed on the next line absorbs fractional layout positions.
      if (r.width === 0 && r.height === 0) return false;
      return r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5;
    });
    // Nor does a section cut any of its cards off.
    const cut = Array.from(document.querySelectorAll('[data-testid="board-match"]')).filter((e) => {
      // Only the bottom edge is compared, against the nearest enclosing section. A card outside
      // any section gives `undefined` and isn't counted as cut.
      const box = e.closest('section')?.getBoundingClientRect();
      return box !== undefined && e.getBoundingClientRect().bottom > box.bottom + 0.5;
    });
    // A card may now be listed twice, once for each check. That does no harm, because the list
    // only has to be empty, and its texts name the culprits when it isn't.
    outside.push(...cut);
    const cards = Array.from(document.querySelectorAll('[data-testid="board-match"]')).map((e) =>
      e.getBoundingClientRect(),
    );
    // `j > i` compares each pair once and keeps a card from matching itself. Touching edges are
    // fine, and vertically up to half a pixel is forgiven: a card ending at 100 and another
    // starting at 99.6 don't overlap, since 99.6 is not below 99.5.
    const overlapping = cards.filter((a, i) =>
      cards.some(
        (b, j) =>
          j > i && a.left < b.right && b.left < a.right && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5,
      ),
    );
    // Without any match card text, `Math.min` of nothing is `Infinity`, so the size check below
    // passes and the helper also works for a board that shows no bracket.
    const smallest = Math.min(
      ...Array.from(document.querySelectorAll('[data-testid="board-match"] p')).map((e) =>
        parseFloat(getComputedStyle(e).fontSize),
      ),
    );
    return {
      scrolls: doc.scrollHeight > innerHeight || doc.scrollWidth > innerWidth,
      outside: outside.map((e) => e.textContent?.slice(0, 40)),
      overlapping: overlapping.length,
      cards: cards.length,
      smallest,
    };
  });
  // The card count and font size aren't part of this comparison. The size has its own limit below,
  // which scales with the viewport: 20.52 px at a height of 1080 and 13.68 px at 720.
  expect(fit).toMatchObject({ scrolls: false, outside: [], overlapping: 0 });
  // Names on the bracket stay readable from across the room: about 2% of the screen's height or more.
  expect(fit.smallest).toBeGreaterThanOrEqual((page.viewportSize()?.height ?? 1080) * 0.019);
}

/** The answers the server logged for board polls, by status. */
function boardAnswers(): Map<number, number> {
  // The address and the status are logged in separate entries that share a `reqId`. The address is
  // remembered first and looked up when the entry with the answer arrives, so this relies on the
  // log keeping that order.
  const urls = new Map<string, string>();
  const counts = new Map<number, number>();
  for (const line of e2e.server.output().split('\n')) {
    // Output that isn't a JSON entry is skipped before parsing, because `JSON.parse` would throw
    // on it.
    if (!line.startsWith('{')) continue;
    const entry = JSON.parse(line) as { reqId?: string; req?: { url: string }; res?: { statusCode: number } };
    if (entry.reqId === undefined) continue;
    if (entry.req) urls.set(entry.reqId, entry.req.url);
    // Counts cover board requests of all boards together, not one board's. An answer whose request
    // was never seen has no address and is left out.
    if (entry.res && urls.get(entry.reqId)?.startsWith('/api/v1/boards/'))
      counts.set(entry.res.statusCode, (counts.get(entry.res.statusCode) ?? 0) + 1);
  }
  return counts;
}

describe('the room board', () => {
  it('fits a 64-player bracket on a 1920×1080 and a 1280×720 TV by paging through it, and a small one on one page', async () => {
    const big = await seedTournament('Sixty-Four Open', 64, true);
    const board = await ok('POST', `/tournaments/${big.id}/boards`, big.organiser.token);
    const address = `${e2e.server.url}/board/${(board.board as { code: string }).code}`;
    // Both sizes must give the same 4 pages: 64 players make 32 first-round matches, and 32 / 8
    // per page = 4.
    for (const [width, height] of [
      [1920, 1080],
      [1280, 720],
    ]) {
      const page = await tv(e2e.browser, width, height, address);
      try {
        await see(page.getByRole('heading', { name: 'Sixty-Four Open' }));
        await see(page.getByText('Page 1 of 4'));
        // Eight first-round matches and the part of the draw they feed: 8 + 4 + 2 + 1 + 1 + 1.
        expect(await page.getByTestId('board-match').count()).toBe(17);
        await fitsTheScreen(page);
        if (width === 1920) {
          // Read while page 1 is showing, so that the comparison after the turn proves the cards
          // changed and not just the page label.
          const first = await page.getByTestId('board-match').first().textContent();
          // The board turns its pages without any input, so this waits up to 12 s for it. One size
          // is enough to check the turning, which keeps the test shorter.
          await see(page.getByText('Page 2 of 4'), 12_000);
          expect(await page.getByTestId('board-match').first().textContent()).not.toBe(first);
          await fitsTheScreen(page);
        }
      } finally {
        await page.context().close();
      }
    }

    const small = await seedTournament('Six Ball Social', 6, true);
    const smallBoard = await ok('POST', `/tournaments/${small.id}/boards`, small.organiser.token);
    const page = await tv(
      e2e.browser,
      1920,
      1080,
      `${e2e.server.url}/board/${(smallBoard.board as { code: string }).code}`,
    );
    try {
      await see(page.getByRole('heading', { name: 'Six Ball Social' }));
      // Six players fill a bracket of eight with two byes, and the bye matches have cards too: 4 +
      // 2 + 1 = 7.
      expect(await page.getByTestId('board-match').count()).toBe(7);
      // `count()` doesn't wait for anything, so this check belongs after the heading and the cards
      // have been seen.
      await expect(page.getByText(/Page \d of \d/).count()).resolves.toBe(0);
      await fitsTheScreen(page);
    } finally {
      await page.context().close();
    }
  });

  it('follows a six-player tournament on two tables: a result reported on a phone is on the board within 3 s', async () => {
    // Left unstarted, because the tables and automatic calling are set up on the phone before the
    // draw.
    const { organiser, entrants, id } = await seedTournament('Harbour Six', 6, false);

    // The organiser sets the room up on their phone: two tables, called automatically, then the draw.
    const desk = await e2e.phone();
    await logIn(desk, organiser.email, organiser.password);
    await onHomeScreen(desk);
    await openTournament(desk, 'Harbour Six');
    const tables = shown(desk.getByRole('region', { name: 'Tables' }));
    const count = tables.getByLabel('Tables in the room value');
    await see(count.filter({ hasText: 'None' }));
    // The shown count is awaited after each tap, so the second tap starts from a settled 1. The
    // anchors keep "1" from matching a longer number such as "10".
    for (const n of ['1', '2']) {
      await tables.getByRole('button', { name: 'More tables in the room' }).click();
      await see(count.filter({ hasText: new RegExp(`^${n}$`) }));
    }
    // The switch follows the server: it turns on once the change is saved and the tournament reloaded.
    const auto = tables.getByLabel('Call the next matches to free tables by themselves');
    await auto.click();
    await expect.poll(() => auto.isChecked(), { timeout: 10_000 }).toBe(true);
    // With two tables and automatic calling already on, the draw itself puts matches on both
    // tables. That is why the board can show Table 1 and Table 2 without anyone assigning them.
    await (await see(button(desk, 'START: DRAW THE BRACKET'))).click();
    await (await see(button(desk, 'Yes'))).click();
    await see(tables.getByText('Table 2'));
    await (await see(button(desk, 'Open a board for the TV'))).click();
    const address = (await (await see(desk.getByTestId('board-address'))).textContent()) ?? '';
    expect(address).toMatch(/\/board\/[A-Za-z0-9_-]{43}$/);
    await (await see(button(desk, 'Done'))).click();

    const screen = await tv(e2e.browser, 1920, 1080, address);
    try {
      await see(screen.getByRole('heading', { name: 'Harbour Six' }));
      const playing = screen.getByRole('region', { name: 'Now playing' });
      await see(playing.getByText('Table 1'));
      await see(playing.getByText('Table 2'));
      await fitsTheScreen(screen);

      // The player who lost on table 1 reports it from their phone.
      const t = (await ok('GET', `/tournaments/${id}`, organiser.token)).tournament as {
        tables: { list: { number: number; matchId: string | null }[] };
        rounds: {
          matches: { id: string; player1: { id: string } | null; player2: { id: string } | null }[];
        }[];
      };
      // The draw decides who meets on table 1, so the players can't be known beforehand. The table
      // gives a match id, the match gives two player ids, and those lead back to the seeded
      // accounts with their passwords.
      const onTable1 = t.tables.list.find((x) => x.number === 1)?.matchId;
      const match = t.rounds[0].matches.find((m) => m.id === onTable1);
      // Player 2 is simply cast as the loser. The match was called to a table, so both places are
      // filled, and both ids belong to `entrants`.
      const loser = entrants.find((p) => p.id === match?.player2?.id) as Seeded;
      const winner = entrants.find((p) => p.id === match?.player1?.id) as Seeded;
      const phone = await e2e.phone();
      await logIn(phone, loser.email, loser.password);
      await onHomeScreen(phone);
      await openTournament(phone, 'Harbour Six');
      await see(phone.getByText("You're up on table 1").first());
      await (await see(phone.getByRole('button', { name: /TAP TO REPORT/ }))).click();
      const dialog = await see(phone.getByRole('dialog'));
      await dialog.getByRole('radio', { name: '1' }).click();
      await dialog.getByRole('button', { name: 'Submit result' }).click();
      // The clock starts once the tap on submit has gone through, so the 3 s cover the phone's
      // request, the server's work and the board's next poll.
      const reported = Date.now();
      await see(
        screen
          .getByRole('region', { name: 'Latest results' })
          .getByText(`${winner.username} beat ${loser.username}`, { exact: false }),
        3000,
      );
      expect(Date.now() - reported).toBeLessThan(3000);
      // Table 1 was freed and took the next ready match: the winner's semi-final against a bye's player.
      await see(playing.getByText(new RegExp(`${winner.username} vs|vs ${winner.username}`)), 3000);
      // The board's browser polls conditionally: unchanged answers come back as 304 without a body.
      await expect.poll(() => boardAnswers().get(304) ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
    } finally {
      // Closing the context also ends this board's polling, so it doesn't go on in the browser the
      // tests share.
      await screen.context().close();
    }
  });
});

describe("a league night's board", () => {
  it("shows the evening's night with its sets, a captain's table and a rack within 3 s, fitting the TV", async () => {
    // A random suffix of six hex digits keeps the area's name from clashing with one already
    // stored.
    const tag = randomBytes(3).toString('hex');
    const admin = await seedShooter('admin');
    const home = await seedShooter('home');
    const away = await seedShooter('away');
    const judge = await seedShooter('judge');
    // The judge needs the reviewer role before their token is used to verify the admin, and the
    // area to verify exists only once the division has been seeded.
    await makeReviewer(e2e, judge.email);
    const { areaId, leagueId } = await seedDivision(e2e, admin.token, {
      area: `BCA of Hazel Park ${tag}`,
      region: 'Hazel Park, MI',
      division: 'Tuesday 8-Ball',
    });
    await verifyAdmin(e2e, admin.token, judge.token, areaId);
    await setEightBallLeague(e2e, admin.token, leagueId, 'Tuesday 8-Ball', 2);
    const teams = [];
    for (const [captain, name] of [
      [home, 'Sharks'],
      [away, 'Jets'],
    ] as const) {
      const team = (await ok('POST', `/leagues/divisions/${leagueId}/teams`, captain.token, { name })) as {
        team: { id: string };
        memberId: string;
      };
      // The captain's own membership is approved by the league's admin before the captain adds a
      // second player.
      await ok('POST', `/leagues/members/${team.memberId}/approve`, admin.token);
      const player = (await ok('POST', `/leagues/teams/${team.team.id}/players`, captain.token, {
        name: `${name} Second`,
        leagueRating: 5,
      })) as { memberId: string };
      // The captain comes first in the lineup. The later check depends on it, because it expects
      // the home captain's name in the first set.
      teams.push({ captain, id: team.team.id, lineup: [team.memberId, player.memberId] });
    }
    // `home: true` makes the first team, Sharks, the home side, which the `side` values below must
    // match. The start lies 3,600,000 ms ahead, which is one hour.
    const night = (await ok('POST', `/leagues/teams/${teams[0].id}/matches`, home.token, {
      opponentTeamId: teams[1].id,
      scheduledFor: new Date(Date.now() + 3_600_000).toISOString(),
      home: true,
    })) as { match: { id: string } };
    const board = (await ok('POST', `/leagues/${leagueId}/boards`, admin.token)) as {
      board: { code: string };
    };

    const screen = await tv(e2e.browser, 1920, 1080, `${e2e.server.url}/board/${board.board.code}`);
    try {
      await see(screen.getByRole('heading', { name: 'Tuesday 8-Ball' }));
      await see(screen.getByText('League night at Rack Room'));
      const card = screen.getByTestId('board-night');
      // The board is opened before the lineups exist, so everything seen after this has to arrive
      // on a page that is already showing.
      await see(card.getByText('Lineups to come'));

      await ok('POST', `/leagues/matches/${night.match.id}/lineup`, home.token, {
        side: 'HOME',
        memberIds: teams[0].lineup,
      });
      await ok('POST', `/leagues/matches/${night.match.id}/lineup`, away.token, {
        side: 'AWAY',
        memberIds: teams[1].lineup,
      });
      // Read after both lineups are in, because the id of the first set is needed for its table
      // and its rack.
      const doc = (await ok('GET', `/leagues/matches/${night.match.id}`, home.token)) as {
        match: { sets: { id: string }[] };
      };
      await ok('POST', `/leagues/sets/${doc.match.sets[0].id}/table`, away.token, { table: 3 });
      // No rack has been recorded in this set yet, so the expected count is 0. The table came from
      // the away captain and the rack comes from the home captain, so both sides' changes must
      // reach the board.
      await ok('POST', `/leagues/sets/${doc.match.sets[0].id}/racks`, home.token, {
        side: 'HOME',
        expectedRacks: 0,
        breakAndRun: false,
        eightOnBreak: false,
      });
      // Both changes have been accepted by now, so the time measured is what the open board takes
      // to pick them up. The three waits share one limit of 3 s through the check after them.
      const changed = Date.now();
      await see(card.getByText('LIVE'), 3000);
      await see(card.getByText('Table 3'), 3000);
      // The captain plays the first set: their rack shows as 1 of their race.
      await see(card.getByText(new RegExp(`^${home.username} 1/\\d+$`)), 3000);
      expect(Date.now() - changed).toBeLessThan(3000);
      await see(screen.getByRole('region', { name: 'Standings' }).getByText('Sharks'));
      await fitsTheScreen(screen);
    } finally {
      await screen.context().close();
    }
  });
});

describe('a table card', () => {
  it('opens the match on that table ready to report, after the login it asks for', async () => {
    const { organiser, entrants, id } = await seedTournament('Card Cup', 2, false);
    // The table and automatic calling must be in place before the start, so that the draw puts the
    // match on table 1, the table named in the card's address.
    await ok('POST', `/tournaments/${id}/tables`, organiser.token, { count: 1, autoAssign: true });
    await ok('POST', `/tournaments/${id}/start`, organiser.token);
    const t = (await ok('GET', `/tournaments/${id}`, organiser.token)).tournament as {
      rounds: {
        matches: { player1: { id: string; username: string } | null; player2: { id: string } | null }[];
      }[];
    };
    // Two players make a single match, so the first match of the first round is also the final.
    const final = t.rounds[0].matches[0];
    const loser = entrants.find((p) => p.id === final.player2?.id) as Seeded;

    // What the phone's camera app opens from the card of table 1.
    const page = await e2e.phone();
    // This page has no login yet. The tournament and table in the address must survive the login
    // form, since the test goes straight from there to the report dialog without passing the home
    // screen.
    await page.goto(`${e2e.server.url}/tournament/${id}/table/1`);
    await logIn(page, loser.email, loser.password);
    const dialog = await see(page.getByRole('dialog'));
    await see(dialog.getByText('Report your loss'));
    // The phone belongs to player 2, so the dialog must name player 1 as the winner. The match is
    // partial because more text may follow the name.
    await see(dialog.getByText(`You lost to ${final.player1?.username ?? ''}`, { exact: false }));
  });
});

/**
 * The page must be logged in and on the home screen, where the mode button is. Waiting for the
 * heading means callers continue on the tournament's own page, not on the list.
 */
async function openTournament(page: Page, title: string): Promise<void> {
  await (await see(button(page, 'Tournament Mode'))).click();
  await (await see(page.getByText(title, { exact: true }))).click();
  await see(page.getByRole('heading', { name: title }));
}
