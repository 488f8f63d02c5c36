/*
 * Plays one league night end to end against a running server, in one long test where every step
 * builds on the state the earlier ones left. API calls with each shooter's token seed the division
 * and check server values, while three browser phones (the admin's desk and the two captains) do
 * what users would tap. The generated schedule decides which team is home, and phones, tokens and
 * expected messages follow from that. Racks, signatures and the payout are then checked across
 * phones, since what one does must reach the others.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  field,
  fitsThePhone as fitsThePhoneWith,
  messageBar,
  newShooter,
  see,
  setupE2e,
  shown,
  type Shooter,
} from './harness';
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

/** Both pickers of the app: keep the proposed day and time. */
async function acceptPickers(page: Page, dateTitle: string, timeTitle: string): Promise<void> {
  await see(page.getByRole('heading', { name: dateTitle }));
  await (await see(button(page, 'OK'))).click();
  // Both pickers close with an OK button, so the second heading has to be on screen before the
  // next click. Otherwise that click could land on the date picker again.
  await see(page.getByRole('heading', { name: timeTitle }));
  await (await see(button(page, 'OK'))).click();
}

// A team and a player written as one unbroken word: the league screens must still fit a phone.
const SHARKS = 'SharksOfHazelParkRackRoomTuesdayEightBallLeague';
const LONG_PLAYER = 'Maximilianus-Bartholomew-Featherstonehaugh';

const fitsThePhone = (page: Page, where: string) => fitsThePhoneWith(page, { where });

/** Waits until the first set shows the home player's score as `text`, e.g. "1 / 2". */
async function setScore(page: Page, text: string): Promise<void> {
  const home = page.getByRole('region', { name: 'Set 1' }).getByTestId('home-score');
  // The text becomes an anchored pattern, so "1 / 2" matches neither "11 / 2" nor "1 / 20". The
  // long wait leaves time for a phone that did not make the tap to catch up.
  await see(home.filter({ hasText: new RegExp(`^${text}$`) }), 20_000);
}

describe('a league match night on three phones', () => {
  it('runs a round robin night from lineups to the signed scoresheet, then pays a prize', async () => {
    // Three random bytes give six hex digits, which keep the area name distinct from one run to
    // the next.
    const tag = randomBytes(3).toString('hex');
    const admin = newShooter('admin');
    const sharksCaptain = newShooter('shark');
    const jetsCaptain = newShooter('jet');
    const judge = newShooter('judge');
    const adminToken = await register(e2e, admin);
    const sharksToken = await register(e2e, sharksCaptain);
    const jetsToken = await register(e2e, jetsCaptain);
    const judgeToken = await register(e2e, judge);
    // The judge has to be a reviewer before verifyAdmin uses the judge's token below.
    await makeReviewer(e2e, judge.email);

    // Seeded through the API (the screens for these steps have their own test): one division, two
    // teams, a verified admin, and a format of one player a night.
    const { areaId, leagueId } = await seedDivision(e2e, sharksToken, {
      area: `BCA of Hazel Park ${tag}`,
      region: 'Hazel Park, MI',
      division: 'Tuesday 8-Ball',
    });
    const sharks = (await call(e2e, sharksToken, 'POST', `/leagues/divisions/${leagueId}/teams`, {
      name: SHARKS,
    })) as { team: { id: string } };
    await call(e2e, sharksToken, 'POST', `/leagues/teams/${sharks.team.id}/players`, {
      name: LONG_PLAYER,
      leagueRating: 2,
    });
    // Each team is created with its own captain's token, which is what leaves two captains waiting
    // on the admin's screen.
    await call(e2e, jetsToken, 'POST', `/leagues/divisions/${leagueId}/teams`, { name: 'Jets' });
    await verifyAdmin(e2e, adminToken, judgeToken, areaId);
    await setEightBallLeague(e2e, adminToken, leagueId, 'Tuesday 8-Ball', 1);

    // The admin lands on the area, opens the division and approves both captains.
    const desk = await phoneOf(e2e, admin);
    await enterLeague(desk, 'BCA', 'Admin');
    await see(desk.getByText('2 captains waiting for your approval'));
    await (await see(desk.getByRole('button', { name: 'Tuesday 8-Ball' }))).click();
    await (await see(desk.getByRole('tab', { name: 'Members' }))).click();
    for (const captain of [sharksCaptain, jetsCaptain]) {
      await (await see(desk.getByRole('button', { name: `Approve ${captain.username}` }))).click();
      await see(messageBar(desk, `${captain.username} is approved as captain.`));
    }
    await see(desk.getByText(`• ${LONG_PLAYER}`, { exact: false }));
    await fitsThePhone(desk, 'admin members');
    // Each captain races to 2.
    const view = (await call(e2e, adminToken, 'GET', `/leagues/${leagueId}?as=ADMIN`)) as {
      admin: { members: { memberId: string }[] };
    };
    // Everyone the admin's view lists gets rating 2, so the "/ 2" in the later scores holds
    // whichever captain turns out to be the home player.
    for (const m of view.admin.members) {
      await call(e2e, adminToken, 'PATCH', `/leagues/members/${m.memberId}`, { leagueRating: 2 });
    }

    // The round robin of two teams: one night.
    await (await see(desk.getByRole('tab', { name: 'Schedule' }))).click();
    await (await see(button(desk, 'GENERATE SCHEDULE'))).click();
    await acceptPickers(desk, 'First league night', 'Match start time');
    await see(messageBar(desk, 'Schedule ready.'));
    const built = (await call(e2e, adminToken, 'GET', `/leagues/${leagueId}?as=ADMIN`)) as {
      admin: { schedule: { id: string; homeTeam: string; awayTeam: string }[] };
    };
    // Two teams meeting once make a single match, and the rest of the test relies on entry 0 being
    // that match.
    expect(built.admin.schedule).toHaveLength(1);
    const night = built.admin.schedule[0];
    await see(desk.getByText(`${night.homeTeam} vs ${night.awayTeam}`));
    await fitsThePhone(desk, 'admin schedule');
    await (await see(desk.getByRole('tab', { name: 'Settings' }))).click();
    // Waiting for the save button makes sure the settings are drawn before their width is checked.
    await see(button(desk, 'SAVE SETTINGS'));
    await fitsThePhone(desk, 'admin settings');
    // The schedule picks the home side, so people and tokens are swapped together. If homeTeam is
    // "Jets", home is jetsCaptain and homeToken is jetsToken.
    const sharksHome = night.homeTeam === SHARKS;
    const [home, away]: [Shooter, Shooter] = sharksHome
      ? [sharksCaptain, jetsCaptain]
      : [jetsCaptain, sharksCaptain];
    const homeToken = sharksHome ? sharksToken : jetsToken;
    const awayToken = sharksHome ? jetsToken : sharksToken;

    // Both captains open the night and put themselves in.
    const phones: Page[] = [];
    // The order matters: the first lineup in is told to wait, and the second one starts the match.
    // It also puts the home phone first in `phones`, as the destructuring after the loop expects.
    for (const [captain, line] of [
      [home, 'Lineup in. Waiting for the other lineup.'],
      [away, 'Both lineups are in. The match is on!'],
    ] as const) {
      const page = await phoneOf(e2e, captain);
      await enterLeague(page, 'BCA', 'Captain');
      // The match button reads "vs" for the home captain and "@" for the away captain, so one
      // pattern serves both.
      await (await see(page.getByRole('button', { name: /^(vs|@) .* \((home|away)\)/ }))).click();
      const picker = await see(page.getByRole('region', { name: 'Your lineup' }));
      await fitsThePhone(page, `${captain.username}'s lineup picker`);
      await (await see(picker.getByRole('button', { name: new RegExp(captain.username) }))).click();
      await (await see(button(page, 'SUBMIT LINEUP'))).click();
      await see(messageBar(page, line));
      phones.push(page);
    }
    const [homePhone, awayPhone] = phones;
    // The home captain submitted first, so this phone has to learn from the server that the match
    // went live.
    await see(homePhone.getByTestId('match-status').filter({ hasText: 'LIVE' }), 20_000);
    await fitsThePhone(homePhone, 'the live night');

    // One rack tapped on both phones at once counts once.
    const homeRack = (page: Page) => shown(page.getByRole('button', { name: /^WON RACK for / })).first();
    // The first click is already under way while the second phone's button is awaited, so the two
    // taps overlap. Both are for the home player, whichever captain's phone they come from.
    await Promise.all([(await see(homeRack(homePhone))).click(), (await see(homeRack(awayPhone))).click()]);
    await setScore(homePhone, '1 / 2');
    await setScore(awayPhone, '1 / 2');
    const doc = (await call(e2e, homeToken, 'GET', `/leagues/matches/${night.id}`)) as {
      match: { sets: { racks: number }[] };
    };
    // A screen could show "1 / 2" briefly before a second count arrived, so the server's own rack
    // count is checked too.
    expect(doc.match.sets[0].racks).toBe(1);

    // An undo, once the same-tap window has passed.
    await e2e.server.advanceClock(10);
    // The undo is tapped on the away phone and checked on the home phone, which shows that either
    // captain can take back the shared rack.
    await (await see(shown(awayPhone.getByRole('button', { name: 'Undo' })))).click();
    await setScore(homePhone, '0 / 2');

    // Two more racks, one from each phone, win the set.
    await e2e.server.advanceClock(10);
    await homeRack(homePhone).click();
    await setScore(awayPhone, '1 / 2');
    // Without moving the clock on, this tap could be taken for the same rack the home phone just
    // entered. With it the home score goes from 1 to 2, which wins the race.
    await e2e.server.advanceClock(10);
    await homeRack(awayPhone).click();
    // With one player a night there is one set, so winning it ends the match.
    await see(homePhone.getByText('All sets done. Waiting for the captain sign-off.'), 20_000);

    await (await see(button(homePhone, 'SIGN THE SCORESHEET'))).click();
    await see(messageBar(homePhone, 'Signed. Waiting for the other captain.'));
    await (await see(button(awayPhone, 'SIGN THE SCORESHEET'), 20_000)).click();
    await see(messageBar(awayPhone, 'Both captains signed. Final!'));
    await see(homePhone.getByTestId('match-status').filter({ hasText: 'Final' }), 20_000);
    await fitsThePhone(homePhone, 'the final night');

    // The winner's standings and stats show the night.
    await (await see(button(homePhone, 'Back'))).click();
    await (await see(homePhone.getByRole('tab', { name: 'My stats' }))).click();
    const standings = await see(homePhone.getByRole('table', { name: 'Standings' }));
    await see(standings.getByRole('row').filter({ hasText: night.homeTeam }).filter({ hasText: '1-0' }));
    // The step up to the parent element limits the search to the "Played" entry; a bare "1" could
    // match elsewhere on the page.
    await see(homePhone.getByText('Played').locator('xpath=..').getByText('1', { exact: true }));

    // Dues fill the league's account; the admin pays the winner a prize out of it.
    await call(e2e, awayToken, 'POST', '/wallet/deposit', { amount: 50 });
    // The losing captain pays, 20 out of the 50 just deposited, so the winner's wallet stays
    // untouched until the prize.
    await call(e2e, awayToken, 'POST', `/leagues/${leagueId}/dues`, { amount: 20 });
    await (await see(desk.getByRole('tab', { name: 'Overview' }))).click();
    // The dues were paid through the API, so the admin's phone is refreshed before the balance is
    // read.
    await (await see(button(desk, 'Refresh'))).click();
    await see(desk.getByTestId('league-balance').filter({ hasText: '$20.00' }));
    await fitsThePhone(desk, 'admin overview');
    await (await see(button(desk, 'PAY OUT'))).click();
    await (await see(desk.getByRole('combobox', { name: 'Pay to' }))).click();
    await (await see(desk.getByRole('option', { name: new RegExp(`^${home.username}`) }))).click();
    await (await see(field(desk, 'Amount ($)'))).fill('15');
    await (await see(field(desk, 'What for? (e.g. 1st place prize)'))).fill('1st place prize');
    await fitsThePhone(desk, 'the payout dialog');
    await (await see(button(desk, 'Pay out'))).click();
    await see(messageBar(desk, 'Paid out $15.00.'));
    // 20 in dues less the 15 prize leaves 5.
    await see(desk.getByTestId('league-balance').filter({ hasText: '$5.00' }));
    await see(desk.getByText(`Paid out to ${home.username}`));
    await fitsThePhone(desk, 'admin overview after the payout');
    // The winner made no deposit, so the balance is the prize alone.
    expect((await call(e2e, homeToken, 'GET', '/wallet')).balance).toBe(15);
  });
});
