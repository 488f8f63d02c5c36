/*
 * Drives the admin side of a league through the whole home screen, with staged server answers in
 * place of a backend, and checks the requests it sends as well as what it shows. Most screen tests
 * go through renderAdmin, which stages the league document before rendering, and then openTab for
 * the tabs behind the overview. The staged handles record calls and bodies, so a test can prove
 * that nothing was sent, what exactly was sent, or that the document was loaded again. Pure
 * helpers for ledger lines, the first night and the settings body are tested directly with tables
 * of input and result.
 */
import { HttpResponse } from 'msw';
import { getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../../platform';
import type { DateTimePicker } from '../../platform/date-time-picker';
import { renderWithApp, signIn, type UserEvents } from '../../test';
import { ledgerLines } from './admin-overview';
import { proposedFirstNight } from './admin-schedule';
import { settingsBody } from './admin-settings';
import { LeagueHomeScreen } from './league-home-screen';
import { ledgerEntry } from '@quellbay/contract/leagues/answers';
import { leagueAnswer, matchRow, stage, stageChoices } from './league-test-kit';

beforeEach(() => {
  signIn();
  stageChoices();
});

// The member lines keep their double spaces.
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

/**
 * Overrides are spread last, so an explicit null wins over a default. Changing team alone leaves
 * teamId at t-1: the two are independent here.
 */
const member = (memberId: string, name: string, overrides: Record<string, unknown> = {}) => ({
  memberId,
  name,
  role: 'SHOOTER',
  status: 'ACTIVE',
  team: 'Sharks',
  teamId: 't-1',
  email: null,
  leagueRating: 4,
  onApp: true,
  ...overrides,
});

/**
 * The four members stand for the cases the screens tell apart: Ann is active and on the app, Bob
 * isn't on the app, Cy is still pending and Dee has no team name. Overrides are shallow, so
 * passing money or members replaces that whole part; tests that change one money field spread
 * adminBlock().money first.
 */
function adminBlock(overrides: Record<string, unknown> = {}) {
  return {
    counts: { members: 3, teams: 1, waitingCaptains: 0 },
    money: {
      balance: 100,
      duesPerWeek: 10,
      collected: 120,
      paidOut: 20,
      owedToLeague: 30,
      members: [],
      ledger: [],
    },
    members: [
      member('mb-ann', 'Ann'),
      member('mb-bob', 'Bob', { onApp: false }),
      member('mb-cy', 'Cy', { status: 'PENDING' }),
      member('mb-dee', 'Dee', { team: null }),
    ],
    teams: [{ id: 't-1', name: 'Sharks', players: 3, captain: null }],
    schedule: [],
    ...overrides,
  };
}

/**
 * The first argument overrides the admin block, the second the league itself. Staging has to come
 * before rendering, because the screen asks for the document as it opens.
 */
function renderAdmin(admin: Record<string, unknown> = {}, league: Record<string, unknown> = {}) {
  const base = leagueAnswer();
  const doc = stage('get', '/leagues/lg-1', {
    ...base,
    role: 'ADMIN',
    league: { ...base.league, ...league },
    admin: adminBlock(admin),
  });
  // The doc handle goes back to the test so it can count loads or swap the answer for the next
  // one.
  return { doc, ...renderWithApp(<LeagueHomeScreen leagueId="lg-1" role="ADMIN" />) };
}

/**
 * Waiting for the tab also waits for the first load. The queries returned see only the tab panel,
 * so dialogs and toasts have to be looked up through screen.
 */
async function openTab(user: UserEvents, name: string) {
  await user.click(await screen.findByRole('tab', { name }));
  return within(screen.getByRole('tabpanel'));
}

describe('the admin overview', () => {
  it('turns "PAY OUT" off without a balance', async () => {
    // Only the balance changes; the other money fields are still needed to render the overview.
    renderAdmin({ money: { ...adminBlock().money, balance: 0 } });
    expect(await screen.findByRole('button', { name: 'PAY OUT' })).toBeDisabled();
  });

  it('offers only active members on the app, sends nothing without a payee, and sends an unreadable amount as null', async () => {
    const payouts = stage('post', '/leagues/lg-1/payouts');
    const { user, doc } = renderAdmin();
    // String names match the exact case, so "PAY OUT" is the button on the page and "Pay out" the
    // one in the dialog.
    await user.click(await screen.findByRole('button', { name: 'PAY OUT' }));
    expect(screen.getByText('Balance: $100.00')).toBeInTheDocument();
    // No payee is chosen yet: confirming just closes the dialog, with no request.
    await user.click(screen.getByRole('button', { name: 'Pay out' }));
    // Waiting for the dialog to leave the document gives a wrongly sent request time to show up,
    // and keeps the second opening from meeting the first dialog.
    await waitFor(() => expect(screen.queryByText('Pay out from the league')).not.toBeInTheDocument());
    expect(payouts.calls).toBe(0);

    await user.click(screen.getByRole('button', { name: 'PAY OUT' }));
    await user.click(screen.getByRole('combobox', { name: 'Pay to' }));
    // Bob drops out because he isn't on the app and Cy because he is pending. Dee stays, without
    // brackets since her team is null.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Ann (Sharks)', 'Dee']);
    await user.click(screen.getByRole('option', { name: 'Ann (Sharks)' }));
    await user.type(screen.getByLabelText('Amount ($)'), 'abc');
    await user.type(screen.getByLabelText('What for? (e.g. 1st place prize)'), ' 1st place ');
    await user.click(screen.getByRole('button', { name: 'Pay out' }));
    // An amount that can't be read shows as zero in the message but travels as null in the body,
    // so the server can tell it from a typed 0.
    expect(await screen.findByText('Paid out $0.00.')).toBeInTheDocument();
    expect(payouts.bodies).toEqual([{ memberId: 'mb-ann', amount: null, note: '1st place' }]);
    // One load for opening the screen and one after the payout.
    await waitFor(() => expect(doc.calls).toBe(2));
  });

  // Bob owes 0 and must not be listed. The ledger row has neither a date nor names, so its title
  // falls back to "a member", and its amount of -40 is shown without the sign.
  it('lists who owes and the money history', async () => {
    renderAdmin({
      money: {
        ...adminBlock().money,
        members: [
          { name: 'Ann', team: 'Sharks', owed: 20 },
          { name: 'Bob', team: null, owed: 0 },
        ],
        ledger: [{ type: 'PAYOUT', at: null, who: null, paidBy: null, note: null, amount: -40 }],
      },
    });
    expect(await screen.findByText('Ann · Sharks')).toBeInTheDocument();
    expect(screen.queryByText(/^Bob/)).not.toBeInTheDocument();
    expect(screen.getByText('Paid out to a member')).toBeInTheDocument();
    expect(screen.getByText('$40.00')).toBeInTheDocument();
  });

  // Three balances cover the cases: Ann owes 20 but is still on the team, Oli left owing 30, and
  // Pia left with -10, which reads as paid ahead.
  it('keeps a former player in "Who owes dues" until the admin writes them off', async () => {
    const writeOff = stage('post', '/leagues/lg-1/members/mb-oli/write-off');
    const { user, doc } = renderAdmin({
      money: {
        ...adminBlock().money,
        members: [
          { memberId: 'mb-ann', name: 'Ann', team: 'Sharks', owed: 20, onTeam: true },
          { memberId: 'mb-oli', name: 'Oli Bank', team: 'Sharks', owed: 30, onTeam: false },
          { memberId: 'mb-pia', name: 'Pia', team: 'Sharks', owed: -10, onTeam: false },
        ],
      },
    });
    expect(await screen.findByText('Oli Bank · Sharks')).toBeInTheDocument();
    expect(screen.getByText('No longer on the team')).toBeInTheDocument();
    expect(screen.getByText('No longer on the team · paid ahead')).toBeInTheDocument();
    // Only former players can be written off.
    expect(screen.getAllByRole('button', { name: 'Write off' })).toHaveLength(2);

    // Ann's row has no such button, so the first one belongs to Oli.
    await user.click(screen.getAllByRole('button', { name: 'Write off' })[0]);
    expect(
      screen.getByText(/owes \$30\.00\. Writing it off takes it out of what players owe/),
    ).toBeInTheDocument();
    // The confirm button has the same name as the ones on the page, so the click is limited to the
    // dialog.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Write off' }));
    expect(await screen.findByText('Written off for Oli Bank.')).toBeInTheDocument();
    expect(writeOff.calls).toBe(1);
    // The second load brings in the balances as they are after the write-off.
    await waitFor(() => expect(doc.calls).toBe(2));
  });

  // Each row gives the entry's fields, the title and the subtitle. A payer with the same name as
  // the player isn't repeated, so only the note follows the date. In the last row the date "soon"
  // can't be read and is left out, which makes the subtitle empty.
  it.each([
    [{ type: 'DUES', who: 'Ann', paidBy: 'Bob', note: null }, 'Dues for Ann', '3/14/2025 · paid by Bob'],
    // A player who claimed a roster name pays under their account name: that is still themselves.
    [
      { type: 'DUES', who: 'Sam Shooter', paidBy: 'sam_s_7747', paidBySelf: true, note: null },
      'Dues for Sam Shooter',
      '3/14/2025 · paid by themselves',
    ],
    [
      { type: 'WRITE_OFF', who: 'Oli Bank', paidBy: 'ada_admin', note: null },
      'Dues written off for Oli Bank',
      '3/14/2025 · by ada_admin',
    ],
    [{ type: 'DUES', who: 'Ann', paidBy: 'Ann', note: 'cash' }, 'Dues for Ann', '3/14/2025 · cash'],
    [{ type: 'DUES', who: null, paidBy: null, note: null, at: 'soon' }, 'Dues for a player', ''],
  ])('writes the ledger entry %j', (json, title, subtitle) => {
    // The row is spread over the defaults, so it can replace the date, and the contract's parser
    // then handles fields the row leaves out, such as paidBySelf.
    const entry = ledgerEntry.parse({ at: '2025-03-14T18:00:00', amount: 10, ...json });
    expect(ledgerLines(entry)).toEqual({ title, subtitle });
  });
});

describe('the admin members', () => {
  it('lists waiting captains, leaves pending players out of their team, and edits a rating', async () => {
    const approve = stage('post', '/leagues/members/mb-eve/approve');
    const rating = stage('patch', '/leagues/members/mb-bob');
    // A members override replaces the whole list, so the usual four are spread in before the two
    // waiting captains.
    const { user } = renderAdmin({
      members: [
        ...(adminBlock().members as object[]),
        member('mb-eve', 'Eve', { role: 'CAPTAIN', status: 'PENDING', email: 'eve@example.test' }),
        member('mb-fay', 'Fay', { role: 'CAPTAIN', status: 'PENDING', team: null }),
      ],
    });
    const tab = await openTab(user, 'Members');
    // Eve and Fay count. Cy is pending too, but as a shooter he isn't a captain waiting for
    // approval.
    expect(tab.getByText('Captains waiting for you (2)')).toBeInTheDocument();
    expect(tab.getByText('Captain of Sharks · eve@example.test')).toBeInTheDocument();
    expect(tab.getByText('Captain of a team')).toBeInTheDocument();
    expect(tab.getByText('No captain on the app yet')).toBeInTheDocument();
    // The 3 is the team's own players figure, not a count of the names listed below it; the 8 is
    // the roster size from the league format.
    expect(tab.getByText('3/8')).toBeInTheDocument();
    expect(tab.getByText('• Ann  (Skill level 4)', exact)).toBeInTheDocument();
    expect(tab.getByText('• Bob  (Skill level 4)  · not on the app', exact)).toBeInTheDocument();
    // Cy carries the team's id, so it is his pending status alone that keeps him out.
    expect(tab.queryByText(/• Cy/)).not.toBeInTheDocument();

    await user.click(tab.getByRole('button', { name: 'Approve Eve' }));
    expect(await screen.findByText('Eve is approved as captain.')).toBeInTheDocument();
    expect(approve.calls).toBe(1);

    await user.click(tab.getByText('• Bob  (Skill level 4)  · not on the app', exact));
    // Bob isn't on the app, so the dialog must not offer to make him captain.
    expect(screen.queryByRole('button', { name: 'Make captain' })).not.toBeInTheDocument();
    const field = screen.getByLabelText('Skill level (2–7)');
    // The field opens with his current 4, which has to go before typing. The spaces around the 6
    // check that the text is trimmed and sent as a number.
    await user.clear(field);
    await user.type(field, ' 6 ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(rating.bodies).toEqual([{ leagueRating: 6 }]));
  });

  // Covers both kinds of rating change: one by a captain, marked provisional, and a first rating
  // by an admin, where from is null and the line reads "added at".
  it('marks provisional ratings, lists every rating change, and appoints a captain', async () => {
    const appoint = stage('post', '/leagues/teams/t-1/captain');
    const { user } = renderAdmin({
      members: [member('mb-ann', 'Ann', { leagueRating: 2, ratingProvisional: true })],
      ratingChanges: [
        {
          id: 'rc-2',
          memberId: 'mb-ann',
          name: 'Ann',
          from: 7,
          to: 2,
          by: 'cap_kim',
          byAdmin: false,
          at: '2026-03-03T20:00:00',
        },
        {
          id: 'rc-1',
          memberId: 'mb-ann',
          name: 'Ann',
          from: null,
          to: 7,
          by: 'ada_admin',
          byAdmin: true,
          at: '2026-02-24T20:00:00',
        },
      ],
    });
    const tab = await openTab(user, 'Members');
    expect(tab.getByText('• Ann  (Skill level 2, provisional)', exact)).toBeInTheDocument();
    expect(tab.getByText('Ann: 7 → 2 · by cap_kim · 3/3/2026 · provisional')).toBeInTheDocument();
    expect(tab.getByText('Ann: added at 7 · by ada_admin · 2/24/2026')).toBeInTheDocument();

    // Ann is on the app and a shooter, so this time the dialog offers the captaincy.
    await user.click(tab.getByText('• Ann  (Skill level 2, provisional)', exact));
    await user.click(screen.getByRole('button', { name: 'Make captain' }));
    expect(await screen.findByText('Ann is now the captain of Sharks.')).toBeInTheDocument();
    // The body names only the member; the team is in the path.
    expect(appoint.bodies).toEqual([{ memberId: 'mb-ann' }]);
  });
});

describe('the admin schedule', () => {
  // Months count from 0, so 2 is March, and 3 March 2026 is a Tuesday. At 18:00 that evening's
  // 19:00 is still ahead and is proposed; at 19:30 it has passed, so the result moves a week to
  // the 10th. Friday gives the 6th. With no night set, 21:00 is too late for the same day and the
  // next one is taken.
  it.each([
    [new Date(2026, 2, 3, 18, 0), 'Tuesday', new Date(2026, 2, 3, 19, 0)],
    [new Date(2026, 2, 3, 19, 30), 'Tuesday', new Date(2026, 2, 10, 19, 0)],
    [new Date(2026, 2, 3, 10, 0), 'Friday', new Date(2026, 2, 6, 19, 0)],
    // Never in the past: the server refuses a first night that has gone by.
    [new Date(2026, 2, 3, 21, 0), null, new Date(2026, 2, 4, 19, 0)],
  ])('proposes from %s with the night %s', (now, night, first) => {
    expect(proposedFirstNight(now, night)).toEqual(first);
  });

  it('asks for the first night and time, confirms a rebuild, and sends it in UTC', async () => {
    // The fakes answer at once with 2 June and 19:30, two separate values that the screen has to
    // join into one moment.
    const pickDate = vi.fn<DateTimePicker['pickDate']>(async () => new Date(2026, 5, 2));
    const pickTime = vi.fn<DateTimePicker['pickTime']>(async () => ({ hour: 19, minute: 30 }));
    setPlatformForTests({ dateTimePicker: { pickDate, pickTime } });
    const build = stage('post', '/leagues/lg-1/schedule');
    // With a match already in the schedule the button offers a rebuild, which asks for
    // confirmation.
    const { user } = renderAdmin({ schedule: [matchRow()] });
    const tab = await openTab(user, 'Schedule');
    expect(tab.getByText('Sharks vs Jets')).toBeInTheDocument();

    await user.click(tab.getByRole('button', { name: 'REBUILD SCHEDULE' }));
    // Both pickers have been asked by the time the confirmation shows; cancelling there must drop
    // their answers and send nothing.
    expect(pickDate.mock.calls[0][0].helpText).toBe('First league night');
    expect(pickTime.mock.calls[0][0]).toEqual({
      initial: { hour: 19, minute: 0 },
      helpText: 'Match start time',
    });
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(build.calls).toBe(0);

    // The second try goes through both pickers again before it reaches the confirmation.
    await user.click(tab.getByRole('button', { name: 'REBUILD SCHEDULE' }));
    await user.click(await screen.findByRole('button', { name: 'Rebuild' }));
    expect(await screen.findByText('Schedule ready.')).toBeInTheDocument();
    // The expected moment is built from local time and turned into UTC just as the screen must do
    // it, so the test holds in whatever time zone it runs. The zone's name goes along because a
    // UTC moment alone doesn't carry it.
    expect(build.bodies).toEqual([
      {
        startsOn: new Date(2026, 5, 2, 19, 30).toISOString(),
        timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      },
    ]);
  });

  it('hides the schedule buttons once a match has started', async () => {
    // One match in progress is enough, even with another that hasn't started.
    const { user } = renderAdmin({ schedule: [matchRow(), matchRow({ id: 'm-2', status: 'IN_PROGRESS' })] });
    const tab = await openTab(user, 'Schedule');
    expect(tab.getByText('LIVE NOW')).toBeInTheDocument();
    // The pattern catches every button name ending in SCHEDULE, whatever word comes before it.
    expect(tab.queryByRole('button', { name: /SCHEDULE$/ })).not.toBeInTheDocument();
  });
});

describe('the league settings', () => {
  // Raw field texts as the form holds them: all strings, some with stray spaces, some empty, and
  // two that aren't numbers.
  const fields = {
    name: ' Tuesday 8-Ball ',
    season: '',
    dues: 'abc',
    night: '',
    venue: ' Rack Room ',
    ratingName: 'Skill level',
    ratingMin: '2',
    ratingMax: 'ten',
    ratingDefault: '3',
    rosterMax: '8',
    perNight: '5',
    teamCap: '',
  };

  it.each([
    ['', null],
    ['23', 23],
    ['x', null],
  ])('sends the team cap "%s" as %j', (teamCap, sent) => {
    // An empty cap and an unreadable one both go out as null; neither becomes 0.
    expect(settingsBody({ ...fields, teamCap }).format.teamCap).toBe(sent);
  });

  // Dues and whole numbers fall back differently: "abc" as dues becomes 0, while "ten" as the
  // highest rating becomes null.
  it('reads unreadable dues as 0, an unreadable whole number as null, and no night as ""', () => {
    const body = settingsBody(fields);
    expect(body).toMatchObject({
      name: 'Tuesday 8-Ball',
      duesPerWeek: 0,
      playNight: '',
      venueName: 'Rack Room',
    });
    expect(body.format).toMatchObject({ ratingMin: 2, ratingMax: null });
  });

  it('fills the fields once, keeps them as typed through a reload, and saves', async () => {
    const save = stage('patch', '/leagues/lg-1');
    // The league override is shallow as well, so the format is spread to change its team cap
    // without losing the rest.
    const { user, doc } = renderAdmin(
      {},
      { duesPerWeek: 15, format: { ...leagueAnswer().league.format, teamCap: null } },
    );
    const tab = await openTab(user, 'Settings');
    // A stored 15 is shown with two decimals, and a null cap as an empty field rather than "null".
    expect(tab.getByLabelText('Dues per week ($)')).toHaveValue('15.00');
    expect(tab.getByLabelText('Team cap')).toHaveValue('');
    expect(tab.getByText('BCA format')).toBeInTheDocument();

    const name = tab.getByLabelText('Name');
    await user.clear(name);
    await user.type(name, 'Tuesday Night 8s');
    const base = leagueAnswer();
    // Swapped before saving, so that the reload after the save already finds the new name, as it
    // would on a real server.
    doc.answer = () =>
      HttpResponse.json({
        ...base,
        role: 'ADMIN',
        league: { ...base.league, name: 'Tuesday Night 8s' },
        admin: adminBlock(),
      });
    await user.click(tab.getByRole('button', { name: 'SAVE SETTINGS' }));
    expect(await screen.findByText('Settings saved.')).toBeInTheDocument();
    // The untouched fields are sent along with the changed name, and the dues shown as "15.00" go
    // back as the number 15.
    expect(save.bodies[0]).toMatchObject({ name: 'Tuesday Night 8s', duesPerWeek: 15, playNight: 'Tuesday' });
    // The new heading proves that the reloaded answer has arrived; only after that does the check
    // on the field say anything about surviving a reload.
    expect(await screen.findByRole('heading', { name: /Tuesday Night 8s/ })).toBeInTheDocument();
    expect(tab.getByLabelText('Name')).toHaveValue('Tuesday Night 8s');
  });
});
