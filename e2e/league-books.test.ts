/*
 * Plays one league season end to end against a real server and checks what the players, captains
 * and admin see on their phones. The setup and the second week go through the API; the first week
 * and the changes to teams and dues go through the screens. It is one long test whose steps build
 * on each other: the racks depend on the ratings set at the start, and the dues on which weeks
 * were played before a player joined. Ids from API answers feed later API calls, while the screens
 * are searched by player, team and league names.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, field, fitsThePhone, messageBar, newShooter, see, setupE2e, shown } from './harness';
import { call, enterLeague, makeReviewer, phoneOf, refresh, register } from './harness/league-flows';

/**
 * Registers the hooks while the file loads, but `e2e.server` throws until `beforeAll` has
 * finished, so it may be read only from inside a test or a helper that a test calls.
 */
const e2e = setupE2e();

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers read loosely

const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

/** A whole night through the API, the home player winning every rack: the week the phones skip. */
async function playByApi(
  homeToken: string,
  awayToken: string,
  homeTeamId: string,
  awayTeamId: string,
  lineups: { home: string[]; away: string[] },
  when: string,
): Promise<void> {
  const added = (await call(e2e, homeToken, 'POST', `/leagues/teams/${homeTeamId}/matches`, {
    opponentTeamId: awayTeamId,
    scheduledFor: when,
    home: true,
  })) as Json;
  const id = added.match.id as string;
  await call(e2e, homeToken, 'POST', `/leagues/matches/${id}/lineup`, {
    side: 'HOME',
    memberIds: lineups.home,
  });
  await call(e2e, awayToken, 'POST', `/leagues/matches/${id}/lineup`, {
    side: 'AWAY',
    memberIds: lineups.away,
  });
  // Read after both lineups are in, because the loop below takes the set ids and each home target
  // from this answer.
  const night = (await call(e2e, homeToken, 'GET', `/leagues/matches/${id}`)) as Json;
  for (const set of night.match.sets as Json[]) {
    // The away side wins nothing, so `racks` is also the number of racks already entered in the
    // set. With a target of 2 the calls send `expectedRacks` 0 and then 1; a target of 1 needs a
    // single call with 0.
    for (let racks = 0; racks < set.home.target; racks++) {
      await call(e2e, homeToken, 'POST', `/leagues/sets/${set.id}/racks`, {
        side: 'HOME',
        expectedRacks: racks,
        breakAndRun: false,
        eightOnBreak: false,
      });
    }
  }
  // Each captain signs with their own token, as on the phones, where the night turns final at the
  // second signature.
  await call(e2e, homeToken, 'POST', `/leagues/matches/${id}/signoff`);
  await call(e2e, awayToken, 'POST', `/leagues/matches/${id}/signoff`);
}

/** The captain's dues line of one player, e.g. "owes $10.00". */
const duesOf = (page: Page, name: string) =>
  page
    .getByText(name, { exact: true })
    .locator('xpath=..')
    .getByText(/^(owes \$|paid up)/);

describe('a league season on the phones', () => {
  it('plays an own-rating night, charges from the join date, keeps a former player in the books, hands over and sets up a second team', async () => {
    // Three bytes give six hex digits. The league name built from them goes unescaped into a
    // RegExp near the end, so it must stay free of characters that are special there.
    const tag = randomBytes(3).toString('hex');
    const leagueName = `BCA of Royal Oak ${tag}`;
    const admin = newShooter('admin');
    const kim = newShooter('kim');
    const lee = newShooter('lee');
    const sam = newShooter('sam');
    const judge = newShooter('judge');
    const adminToken = await register(e2e, admin);
    const kimToken = await register(e2e, kim);
    const leeToken = await register(e2e, lee);
    const samToken = await register(e2e, sam);
    const judgeToken = await register(e2e, judge);
    await makeReviewer(e2e, judge.email);

    // Seeded: a BCA division in its own format (each player races to their own rating, four a night,
    // no cap), a second division, two teams and a verified admin who approved both captains.
    const area = (await call(e2e, kimToken, 'POST', '/leagues/areas', {
      organization: 'BCA',
      name: leagueName,
      region: 'Royal Oak, MI',
    })) as Json;
    const division = async (name: string) =>
      (
        (await call(e2e, kimToken, 'POST', `/leagues/areas/${area.area.id}/divisions`, {
          name,
          discipline: '8-BALL',
          playNight: null,
          venueName: 'Rack Room',
          duesPerWeek: 10,
        })) as Json
      ).division.id as string;
    const leagueId = await division('Tuesday 8-Ball');
    await division('Thursday 8-Ball');
    const form = new FormData();
    for (const [k, v] of Object.entries({
      areaId: area.area.id,
      title: 'Operator',
      proofUrl: 'https://bca.example',
    }))
      form.append(k, v);
    // A plain `fetch`, since `server.api` would turn the form into JSON. No Content-Type is set
    // here: `fetch` writes the multipart one itself, with the boundary the body needs.
    const claim = await fetch(`${e2e.server.url}/api/v1/leagues/admin-claims`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${adminToken}` },
      body: form,
    });
    // `fetch` does not reject on an HTTP error status, so a refused claim would otherwise surface
    // only in a later step.
    expect(claim.status).toBe(201);
    const claimId = ((await claim.json()) as Json).id as string;
    // The review has to come before the approvals below, which are sent with the admin's token.
    await call(e2e, judgeToken, 'POST', `/leagues/admin-claims/${claimId}/review`, {
      approve: true,
      note: '',
    });
    const sharks = (await call(e2e, kimToken, 'POST', `/leagues/divisions/${leagueId}/teams`, {
      name: 'Sharks',
    })) as Json;
    const jets = (await call(e2e, leeToken, 'POST', `/leagues/divisions/${leagueId}/teams`, {
      name: 'Jets',
    })) as Json;
    for (const t of [sharks, jets])
      await call(e2e, adminToken, 'POST', `/leagues/members/${t.memberId}/approve`);
    const addName = async (token: string, teamId: string, name: string, rating: number) =>
      (
        (await call(e2e, token, 'POST', `/leagues/teams/${teamId}/players`, {
          name,
          leagueRating: rating,
        })) as Json
      ).memberId as string;
    const oli = await addName(kimToken, sharks.team.id, 'Oli Bank', 1);
    const pat = await addName(kimToken, sharks.team.id, 'Pat Break', 1);
    // Sam joins with an account of their own, unlike the players added by name, and is later
    // picked as the new captain.
    const joined = (await call(e2e, samToken, 'POST', '/leagues/teams/join', {
      code: sharks.team.code,
    })) as Json;
    await call(e2e, kimToken, 'POST', `/leagues/members/${joined.memberId}/approve`);
    // Holds member ids, not names: week 2 passes them to the API as the away lineup, after Lee's
    // own id.
    const jetNames = [];
    for (const name of ['Jet One', 'Jet Two', 'Jet Three'])
      jetNames.push(await addName(leeToken, jets.team.id, name, 1));
    // Kim races to 2, everyone else to 1.
    await call(e2e, adminToken, 'PATCH', `/leagues/members/${sharks.memberId}`, { leagueRating: 2 });
    for (const m of [joined.memberId, jets.memberId])
      await call(e2e, adminToken, 'PATCH', `/leagues/members/${m}`, { leagueRating: 1 });
    await call(e2e, kimToken, 'POST', `/leagues/teams/${sharks.team.id}/matches`, {
      opponentTeamId: jets.team.id,
      scheduledFor: inDays(1),
      home: true,
    });

    // Week 1 on both captains' phones: lineups, racks and signatures.
    const kimPhone = await phoneOf(e2e, kim);
    const leePhone = await phoneOf(e2e, lee);
    // The order of the names is the order of the taps. Kim comes first and so plays set 1, the
    // only one with a home target of 2.
    const lineups: [Page, string[]][] = [
      [kimPhone, [kim.username, 'Oli Bank', 'Pat Break', sam.username]],
      [leePhone, [lee.username, 'Jet One', 'Jet Two', 'Jet Three']],
    ];
    for (const [page, names] of lineups) {
      await enterLeague(page, 'BCA', 'Captain');
      // One pattern serves both phones: "vs" with "(home)" for one captain, "@" with "(away)" for
      // the other.
      await (await see(page.getByRole('button', { name: /^(vs|@) .* \((home|away)\)/ }))).click();
      const picker = await see(page.getByRole('region', { name: 'Your lineup' }));
      // A player's button reads their place once picked, their name, then their rating.
      for (const name of names) {
        // Matches both "Oli Bank 1" and, once picked, "2 Oli Bank 1". The name is escaped so that
        // it is taken literally, and the space after it keeps a name from matching a longer one
        // that starts the same way.
        const named = new RegExp(`^(\\d+ )?${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `);
        await (await see(picker.getByRole('button', { name: named }))).click();
      }
      await (await see(button(page, 'SUBMIT LINEUP'))).click();
    }
    await see(kimPhone.getByTestId('match-status').filter({ hasText: 'LIVE' }), 20_000);
    // Each player races to their own rating: Kim needs 2 racks, the others 1.
    const set1 = kimPhone.getByRole('region', { name: 'Set 1' });
    await see(set1.getByTestId('home-score').filter({ hasText: /^0 \/ 2$/ }));
    // Pairs of set number and home racks to win, in lineup order: 2 for Kim and 1 for each of the
    // others, five taps in all.
    for (const [i, taps] of [
      [1, 2],
      [2, 1],
      [3, 1],
      [4, 1],
    ] as const) {
      const set = kimPhone.getByRole('region', { name: `Set ${i}` });
      for (let tap = 0; tap < taps; tap++) {
        // Both players of a set can have such a button; the first one has to be the home player's,
        // because the next check expects the home score to rise.
        const rack = shown(set.getByRole('button', { name: /^WON RACK for / })).first();
        await (await see(rack)).click();
        // Waits until the tap has been counted before the next one. In set 1 the score goes from
        // "1 / 2" to "2 / 2"; the space and slash keep 1 from matching 10.
        await see(set.getByTestId('home-score').filter({ hasText: new RegExp(`^${tap + 1} / `) }), 20_000);
      }
    }
    await see(kimPhone.getByText('All sets done. Waiting for the captain sign-off.'), 20_000);
    // A size that does not fit is a soft failure, so the season plays on and the test fails at its
    // end. The phone has its own size back before the next tap.
    await fitsThePhone(kimPhone, { where: 'the own-rating night' });
    await (await see(button(kimPhone, 'SIGN THE SCORESHEET'))).click();
    await see(messageBar(kimPhone, 'Signed. Waiting for the other captain.'));
    await (await see(button(leePhone, 'SIGN THE SCORESHEET'), 20_000)).click();
    await see(messageBar(leePhone, 'Both captains signed. Final!'));
    // Kim's page is not reloaded here, so the other captain's signature has to reach it by itself.
    await see(kimPhone.getByTestId('match-status').filter({ hasText: 'Final' }), 20_000);

    // A player added after week 1 owes nothing for it.
    await (await see(button(kimPhone, 'Back'))).click();
    await (await see(button(kimPhone, 'ADD A PLAYER (not on the app yet)'))).click();
    await (await see(field(kimPhone, 'Name'))).fill('Nia New');
    await (await see(kimPhone.getByLabel(/^Rating \(/))).fill('1');
    await (await see(button(kimPhone, 'Add'))).click();
    await see(messageBar(kimPhone, 'Nia New added.'));
    await see(duesOf(kimPhone, 'Nia New').filter({ hasText: 'paid up' }));
    await see(duesOf(kimPhone, 'Oli Bank').filter({ hasText: 'owes $10.00' }));

    // Week 2 (through the API): Nia owes from it.
    const nia = (
      (await call(e2e, kimToken, 'GET', `/leagues/${leagueId}?as=CAPTAIN`)) as Json
    ).teammates.find((t: Json) => t.name === 'Nia New').memberId as string;
    // Nia takes Sam's place in the four. Her rating of 1 keeps the home targets at 2, 1, 1 and 1.
    await playByApi(
      kimToken,
      leeToken,
      sharks.team.id,
      jets.team.id,
      { home: [sharks.memberId, oli, pat, nia], away: [jets.memberId, ...jetNames] },
      inDays(8),
    );
    // Week 2 was played outside this page, so it is loaded again before the dues are read. At $10
    // a week Oli goes from $10 to $20, and Nia from nothing to $10.
    await refresh(kimPhone);
    await see(duesOf(kimPhone, 'Nia New').filter({ hasText: 'owes $10.00' }));
    await see(duesOf(kimPhone, 'Oli Bank').filter({ hasText: 'owes $20.00' }));

    // Oli is taken off while owing $20: the admin still sees it, and writes it off.
    await (await see(kimPhone.getByRole('button', { name: /^Oli Bank/ }))).click();
    await (await see(button(kimPhone, 'Take off team'))).click();
    await see(messageBar(kimPhone, 'Taken off the team.'));
    // Opened only after Oli was taken off, so the first load of the books already shows him as a
    // former player.
    const desk = await phoneOf(e2e, admin);
    await enterLeague(desk, 'BCA', 'Admin');
    await (await see(desk.getByRole('button', { name: 'Tuesday 8-Ball' }))).click();
    // Climbs two levels from the name to the whole row, so that the amount and the button looked
    // up in it are Oli's and not another player's.
    const oliRow = desk.getByText('Oli Bank · Sharks', { exact: true }).locator('xpath=../..');
    await see(oliRow.getByText('No longer on the team'));
    await see(oliRow.getByText('$20.00'));
    await fitsThePhone(desk, { where: 'the admin books with a former player' });
    await (await see(oliRow.getByRole('button', { name: 'Write off' }))).click();
    // The confirming button has the same label as the one in the row, so it is looked up inside
    // the dialog.
    await (await see(desk.getByRole('dialog').getByRole('button', { name: 'Write off' }))).click();
    await see(messageBar(desk, 'Written off for Oli Bank.'));
    await see(desk.getByText('Dues written off for Oli Bank'));
    // Polls because the row may go a moment after the message appears. The exact text leaves out
    // the "Dues written off" entry, which also names Oli and stays.
    await expect.poll(() => desk.getByText('Oli Bank · Sharks', { exact: true }).count()).toBe(0);

    // Kim hands the team to Sam and plays on as a shooter.
    await (await see(button(kimPhone, 'More'))).click();
    await (await see(kimPhone.getByRole('menuitem', { name: 'Hand over team' }))).click();
    await (await see(kimPhone.getByRole('combobox', { name: 'New captain' }))).click();
    await (await see(kimPhone.getByRole('option', { name: sam.username }))).click();
    await (await see(button(kimPhone, 'Hand over'))).click();
    await see(messageBar(kimPhone, `${sam.username} is now the captain of Sharks.`));
    await see(kimPhone.getByText('BCA · 8-Ball · Shooter'));
    // Sam has no phone open in this test, so the new role is checked through the API with Sam's
    // token.
    const samView = (await call(e2e, samToken, 'GET', `/leagues/${leagueId}?as=CAPTAIN`)) as Json;
    expect(samView).toMatchObject({ role: 'CAPTAIN', captain: { approved: true } });

    // Lee, whose only team opens by itself, sets up a second team from the league's menu.
    await (await see(button(leePhone, 'Back'))).click();
    await (await see(button(leePhone, 'More'))).click();
    await (await see(leePhone.getByRole('menuitem', { name: 'Set up another team' }))).click();
    await (await see(field(leePhone, 'Search your BCA league (name or city)'))).fill(leagueName);
    await (await see(button(leePhone, 'Search'))).click();
    await (await see(leePhone.getByRole('button', { name: new RegExp(`^${leagueName}`) }))).click();
    await (await see(leePhone.getByRole('button', { name: /^Thursday 8-Ball/ }))).click();
    await (await see(field(leePhone, 'Team name'))).fill('Jets Two');
    await (await see(button(leePhone, 'SET UP TEAM'))).click();
    await see(messageBar(leePhone, /^Your team is set up/));
    await see(shown(leePhone.getByText('Thursday 8-Ball', { exact: true })));
    const start = (await call(e2e, leeToken, 'GET', '/leagues/start?org=BCA')) as Json;
    // Sorted so that the check does not depend on the order in which the server lists the teams.
    expect(start.captain.map((c: Json) => c.team).sort()).toEqual(['Jets', 'Jets Two']);
  });
});
