/*
 * Checks what a team captain sees and sends from the league home screen by rendering the whole
 * screen against staged HTTP answers. The fixtures build one league answer, and a test overrides
 * just the captain fields it cares about. Staged endpoints record their calls and bodies, so a
 * test drives the screen as a user would, waits for the toast or request, then compares the exact
 * payload. Staging has to come before the click or render that triggers the request. Tests that
 * depend on the date freeze a start time first, because the match night dialog works out its
 * proposal from the current time.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../../platform';
import type { DateTimePicker } from '../../platform/date-time-picker';
import { apiUrl, renderWithApp, server, signIn, TEST_BACKEND_URL } from '../../test';
import { teamSizeLine } from './captain-view';
import { LeagueHomeScreen } from './league-home-screen';
import { captainBlock, leagueAnswer, stage } from './league-test-kit';
import { formatWhen } from './match-when';

beforeEach(() => signIn());

/**
 * Three rows cover the cases the roster treats differently: the captain, an app user with a
 * rating, and a typed-in player whose rating is null.
 */
const teammates = [
  { memberId: 'mb-cap', name: 'Cap', role: 'CAPTAIN', leagueRating: 5, onApp: true },
  { memberId: 'mb-ann', name: 'Ann', role: 'SHOOTER', leagueRating: 4, onApp: true },
  { memberId: 'mb-bob', name: 'Bob', role: 'SHOOTER', leagueRating: null, onApp: false },
];

/**
 * Passing null gives an answer with no captain block, while an object is handed to captainBlock as
 * overrides. The default applies to undefined alone, so an explicit null is not turned into {}.
 */
function captainLeague(captain: Record<string, unknown> | null = {}) {
  return leagueAnswer({
    role: 'CAPTAIN',
    me: { ...leagueAnswer().me, name: 'Cap', team: { id: 't-1', name: 'Sharks', youAreCaptain: true } },
    teammates,
    captain: captain === null ? null : captainBlock(captain),
  });
}

/**
 * Stages the league answer before mounting so the first load finds it. The stage is returned as
 * league, which lets a test count how many times the answer was fetched.
 */
function render(captain: Record<string, unknown> | null = {}) {
  const league = stage('get', '/leagues/lg-1', captainLeague(captain));
  return { league, ...renderWithApp(<LeagueHomeScreen leagueId="lg-1" role="CAPTAIN" />) };
}

describe('the captain view', () => {
  it('shows only "No team yet." without a captain block', async () => {
    render(null);
    // Waits for the load and also proves that the message appears exactly once on the screen.
    expect(await screen.findAllByText('No team yet.')).toHaveLength(1);
    expect(screen.queryByText('Team code:')).not.toBeInTheDocument();
  });

  // A null cap drops the last part of the line, and a cap of 23 adds " · team cap 23".
  it.each([
    [5, 8, 3, null, '5 of 8 players · 3 play each night'],
    [5, 8, 5, 23, '5 of 8 players · 5 play each night · team cap 23'],
  ])('writes the roster size line, case %#', (players, max, perNight, cap, text) => {
    expect(teamSizeLine(players, max, perNight, cap)).toBe(text);
  });

  it('keeps match nights and paying for players off until approved, but lets the roster be kept', async () => {
    const { user } = render({
      approved: false,
      areaHasAdmin: false,
      teamDues: [{ memberId: 'mb-bob', name: 'Bob', owed: 20 }],
      requests: [{ memberId: 'mb-cy', name: 'Cy', claims: 'Bob' }],
    });
    expect(await screen.findByText(/^Your league admin isn't on Quellbay yet/)).toBeInTheDocument();
    // Without approval the view passes no click handler for this button, and it has to show as
    // disabled rather than ignore the tap.
    expect(screen.getByRole('button', { name: 'ADD MATCH NIGHT' })).toBeDisabled();
    expect(screen.getByText('owes $20.00')).toBeInTheDocument();
    // The debt stays readable before approval; it is the button for paying it that is left out.
    expect(screen.queryByRole('button', { name: 'Pay for Bob' })).not.toBeInTheDocument();
    expect(screen.getByText('Says they are "Bob" on your roster')).toBeInTheDocument();

    // Staging after the first render is early enough here, since nothing is posted until the tap
    // below.
    const approve = stage('post', '/leagues/members/mb-cy/approve');
    await user.click(screen.getByRole('button', { name: 'Add Cy' }));
    expect(await screen.findByText('Cy is on the team.')).toBeInTheDocument();
    expect(approve.calls).toBe(1);
  });

  // Holds the approve request open to look at the screen while an action is running, then releases
  // it and checks that the buttons come back.
  it('turns every action off while one runs, so a second tap sends nothing', async () => {
    const { user } = render({
      teamDues: [{ memberId: 'mb-bob', name: 'Bob', owed: 20 }],
      requests: [{ memberId: 'mb-cy', name: 'Cy', claims: null }],
    });
    // Starts as a do-nothing function so it can be called at any time; the staged handler swaps in
    // the real resolver when the request arrives.
    let answer: () => void = () => undefined;
    const approve = stage(
      'post',
      '/leagues/members/mb-cy/approve',
      () => new Promise<Response>((resolve) => (answer = () => resolve(HttpResponse.json({})))),
    );
    await user.click(await screen.findByRole('button', { name: 'Add Cy' }));
    // The buttons may be checked only once the request is under way, and answer() has its real
    // resolver only after the handler has run.
    await waitFor(() => expect(approve.calls).toBe(1));
    for (const name of [
      'Add Cy',
      'Turn down Cy',
      'Pay for Bob',
      'ADD MATCH NIGHT',
      /^ADD A PLAYER/,
      /^Ann/,
    ]) {
      // A list row is a div and says it is off with aria-disabled.
      expect(screen.getByRole('button', { name }).matches(':disabled, [aria-disabled="true"]')).toBe(true);
    }
    answer();
    expect(await screen.findByText('Cy is on the team.')).toBeInTheDocument();
    // Polled rather than read once, because the toast may show before the buttons are on again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pay for Bob' })).toBeEnabled());
    expect(approve.calls).toBe(1);
  });

  // Goes through the three kinds of roster row in turn: the captain, an app user and a player who
  // is not on the app. Each changes which fields the dialog offers or what is sent.
  it('edits a player: no "Take off team" for the captain, no name for an app user, an unreadable rating as null', async () => {
    const { user } = render();
    const roster = await screen.findByRole('button', { name: /^Cap/ });
    await user.click(roster);
    expect(screen.queryByRole('button', { name: 'Take off team' })).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Name')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));

    const edit = stage('patch', '/leagues/members/mb-ann');
    await user.click(screen.getByRole('button', { name: /^Ann/ }));
    const rating = screen.getByLabelText('Skill level (2–7)');
    expect(rating).toHaveValue('4');
    await user.clear(rating);
    await user.type(rating, 'abc');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Saved.')).toBeInTheDocument();
    // "abc" cannot be read as a rating and goes out as null. The body has no name key, because the
    // dialog offers no name for someone on the app.
    expect(edit.bodies).toEqual([{ leagueRating: null }]);

    const editBob = stage('patch', '/leagues/members/mb-bob');
    await user.click(screen.getByRole('button', { name: /^Bob/ }));
    // Typing appends to the name already filled in, so "Bob" becomes "Bob Jr " and is trimmed to
    // "Bob Jr" in the request.
    await user.type(screen.getByLabelText('Name'), ' Jr ');
    await user.type(screen.getByLabelText('Skill level (2–7)'), '3');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Waits on the request body and not on "Saved.", since that toast could still be showing from
    // the edit of Ann.
    await waitFor(() => expect(editBob.bodies).toEqual([{ name: 'Bob Jr', leagueRating: 3 }]));
  });

  it('adds a player not on the app with the rating as a whole number', async () => {
    const add = stage('post', '/leagues/teams/t-1/players');
    const { user, league } = render();
    await user.click(await screen.findByRole('button', { name: 'ADD A PLAYER (not on the app yet)' }));
    await user.type(screen.getByLabelText('Name'), ' Dee ');
    // 3.5 is not a whole number, so null is expected instead of a rounded 3 or 4. The spaces
    // around " Dee " are trimmed too.
    await user.type(screen.getByLabelText('Skill level (2–7)'), '3.5');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Dee added.')).toBeInTheDocument();
    expect(add.bodies).toEqual([{ name: 'Dee', leagueRating: null }]);
    // The first call is the opening load and the second is the reload that follows a successful
    // add.
    await waitFor(() => expect(league.calls).toBe(2));
  });

  it('starts a match night on "Another team" at the league night\'s 7 PM; a dismissed time keeps the date and time', async () => {
    // Months count from 0, so this is Tuesday March 3 at 10:30. shouldAdvanceTime keeps the faked
    // clock moving, without which the waits in this test could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2026, 2, 3, 10, 30) });
    const pickDate = vi.fn<DateTimePicker['pickDate']>(async () => new Date(2026, 2, 10));
    // null is what the time picker gives when it is dismissed. The date picker, in contrast,
    // answers March 10 each time.
    const pickTime = vi.fn<DateTimePicker['pickTime']>(async () => null);
    setPlatformForTests({ dateTimePicker: { pickDate, pickTime } });
    const matches = stage('post', '/leagues/teams/t-1/matches');
    const { user } = render();

    await user.click(await screen.findByRole('button', { name: 'ADD MATCH NIGHT' }));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByRole('combobox', { name: 'Playing against' })).toHaveTextContent(
      'Another team: type its name',
    );
    // At 10:30 on league night, 7 PM the same day is still ahead, so today's slot is proposed and
    // not next week's.
    const when = dialog.getByRole('button', { name: formatWhen(new Date(2026, 2, 3, 19, 0)) });
    await user.click(when);
    await waitFor(() => expect(pickTime).toHaveBeenCalled());
    const { first, last, initial } = pickDate.mock.calls[0][0];
    // Nothing before today can be picked.
    expect([first, initial, last].map((d) => d.toDateString())).toEqual([
      new Date(2026, 2, 3).toDateString(),
      new Date(2026, 2, 3).toDateString(),
      new Date(2027, 2, 3).toDateString(),
    ]);
    // March 10 was picked but the time was dismissed, so the whole change is dropped. Keeping the
    // new date with the old time would show Tue Mar 10 · 7:00 PM.
    expect(dialog.getByRole('button', { name: 'Tue Mar 3 · 7:00 PM' })).toBeInTheDocument();

    // The second round answers both pickers, so March 10 and 20:15 are joined into one moment.
    pickTime.mockResolvedValueOnce({ hour: 20, minute: 15 });
    await user.click(dialog.getByRole('button', { name: 'Tue Mar 3 · 7:00 PM' }));
    expect(await dialog.findByRole('button', { name: 'Tue Mar 10 · 8:15 PM' })).toBeInTheDocument();
    await user.type(dialog.getByLabelText("Other team's name"), ' Rack Pack ');
    await user.click(dialog.getByRole('button', { name: 'Away' }));
    await user.click(dialog.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Match night added.')).toBeInTheDocument();
    // The expected time is built from local parts and then converted, so the check holds in
    // whichever time zone the tests run. Choosing Away is what makes home false.
    expect(matches.bodies).toEqual([
      { opponentName: 'Rack Pack', scheduledFor: new Date(2026, 2, 10, 20, 15).toISOString(), home: false },
    ]);
  });

  it.each([
    // Late on league night the next slot is a week on; the team's own start time wins over 7 PM.
    [new Date(2026, 2, 3, 22, 0), [], 'Tue Mar 10 · 7:00 PM'],
    [new Date(2026, 2, 4, 9, 0), [], 'Tue Mar 10 · 7:00 PM'],
    [new Date(2026, 2, 3, 10, 0), [new Date(2026, 1, 24, 20, 30)], 'Tue Mar 3 · 8:30 PM'],
  ] as [Date, Date[], string][])(
    'proposes the next league night slot, case %#',
    async (now, earlier, proposed) => {
      // The clock is set before rendering because the proposal depends on the time now. At 22:00
      // on Tuesday March 3, 7 PM has gone by, and on Wednesday March 4 the next Tuesday is March
      // 10. In the third case, a match on February 24 at 20:30 moves the proposal to 8:30 PM.
      vi.useFakeTimers({ shouldAdvanceTime: true, now });
      stage(
        'get',
        '/leagues/lg-1',
        leagueAnswer({
          ...captainLeague(),
          schedule: earlier.map((d, i) => ({
            id: `m-${i}`,
            status: 'COMPLETED',
            homeTeam: 'Sharks',
            awayTeam: 'Jets',
            homeTeamId: 't-1',
            awayTeamId: 't-2',
            homeScore: 3,
            awayScore: 2,
            scheduledFor: d.toISOString(),
            week: i + 1,
          })),
        }),
      );
      const { user } = renderWithApp(<LeagueHomeScreen leagueId="lg-1" role="CAPTAIN" />);
      await user.click(await screen.findByRole('button', { name: 'ADD MATCH NIGHT' }));
      expect(within(screen.getByRole('dialog')).getByRole('button', { name: proposed })).toBeInTheDocument();
    },
  );

  it('refuses a time that has passed while the dialog was open, keeping what was picked', async () => {
    // One minute before 7 PM the proposed slot is still valid, so the dialog opens with a time
    // that is about to run out.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2026, 2, 3, 18, 59) });
    const matches = stage('post', '/leagues/teams/t-1/matches');
    const { user } = render();
    await user.click(await screen.findByRole('button', { name: 'ADD MATCH NIGHT' }));
    const dialog = within(screen.getByRole('dialog'));
    await user.type(dialog.getByLabelText("Other team's name"), 'Rack Pack');
    // Moves the clock past the proposed 19:00 while the dialog stays open, so the time has to be
    // checked again on Add.
    vi.setSystemTime(new Date(2026, 2, 3, 19, 1));
    await user.click(dialog.getByRole('button', { name: 'Add' }));
    expect(dialog.getByRole('alert')).toHaveTextContent(
      'That time has passed. Pick a date and time from now on.',
    );
    expect(dialog.getByLabelText("Other team's name")).toHaveValue('Rack Pack');
    // The refusal happens before any request is made, and the typed name above survives it.
    expect(matches.calls).toBe(0);
  });

  // The team not on the app is listed first on purpose: taking the first opponent would select
  // Corner Shots, but Jets is expected.
  it('never starts a new night on a team that is only a typed-in name', async () => {
    const { user } = render({
      opponents: [
        { id: 't-3', name: 'Corner Shots', onApp: false },
        { id: 't-2', name: 'Jets', onApp: true },
      ],
    });
    await user.click(await screen.findByRole('button', { name: 'ADD MATCH NIGHT' }));
    expect(
      within(screen.getByRole('dialog')).getByRole('combobox', { name: 'Playing against' }),
    ).toHaveTextContent('Jets');
  });

  it('sends the chosen opponent of the division by id', async () => {
    const matches = stage('post', '/leagues/teams/t-1/matches');
    const { user } = render({
      opponents: [
        { id: 't-2', name: 'Jets', onApp: true },
        { id: 't-3', name: 'Owls', onApp: false },
      ],
    });
    await user.click(await screen.findByRole('button', { name: 'ADD MATCH NIGHT' }));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByRole('combobox', { name: 'Playing against' })).toHaveTextContent('Jets');
    // The name field belongs to the "Another team" choice, so it is absent while a listed team is
    // selected.
    expect(dialog.queryByLabelText("Other team's name")).not.toBeInTheDocument();
    await user.click(dialog.getByRole('combobox', { name: 'Playing against' }));
    await user.click(await screen.findByRole('option', { name: 'Owls (not on the app)' }));
    await user.click(dialog.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(matches.bodies).toHaveLength(1));
    // A partial match leaves out the scheduled time, which depends on the real clock in this test.
    // Home is true because the choice was not touched.
    expect(matches.bodies[0]).toMatchObject({ opponentTeamId: 't-3', home: true });
  });

  it('pays dues in for a player who paid cash', async () => {
    const dues = stage('post', '/leagues/lg-1/dues');
    const { user } = render({ teamDues: [{ memberId: 'mb-bob', name: 'Bob', owed: 20 }] });
    await user.click(await screen.findByRole('button', { name: 'Pay for Bob' }));
    expect(screen.getByText('Pay dues for Bob')).toBeInTheDocument();
    // Nothing is typed before Pay, so the 20 in the request comes from the owed amount filled in
    // by the dialog.
    await user.click(screen.getByRole('button', { name: 'Pay' }));
    expect(await screen.findByText('Paid $20.00 for Bob.')).toBeInTheDocument();
    expect(dues.bodies).toEqual([{ amount: 20, memberId: 'mb-bob' }]);
  });

  // Opens a second dialog over the dues dialog and closes it again. The dues dialog underneath
  // must stay open and still hold 20.
  it('opens the wallet from the dues dialog and keeps the amount asked for', async () => {
    server.use(
      http.get(apiUrl('/wallet'), () => HttpResponse.json({ balance: 0, testDepositsEnabled: true })),
    );
    const dues = stage('post', '/leagues/lg-1/dues');
    const { user } = render({ teamDues: [{ memberId: 'mb-bob', name: 'Bob', owed: 20 }] });
    await user.click(await screen.findByRole('button', { name: 'Pay for Bob' }));
    await user.click(screen.getByRole('button', { name: 'Add funds' }));
    expect(await screen.findByText('TEST FUNDS (development only)')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    // Waits for the funds dialog to leave the page before going on, since closing may take more
    // than one render.
    await waitFor(() => expect(screen.queryByText('TEST FUNDS (development only)')).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Pay' }));
    expect(await screen.findByText('Paid $20.00 for Bob.')).toBeInTheDocument();
    expect(dues.bodies).toEqual([{ amount: 20, memberId: 'mb-bob' }]);
  });

  it('copies the whole invite with the organisation and the code', async () => {
    const copied: string[] = [];
    // push returns the new length; void discards it so that the fake resolves to nothing, as a
    // clipboard write does.
    setPlatformForTests({ clipboard: { writeText: async (text: string) => void copied.push(text) } });
    const { user } = render();
    await user.click(await screen.findByRole('button', { name: 'Copy invite' }));
    expect(await screen.findByText('Invite copied. Paste it in your team group chat.')).toBeInTheDocument();
    expect(copied).toEqual([
      `Join Sharks on Quellbay: get the app at ${TEST_BACKEND_URL}, open League Mode, ` +
        'pick BCA and Shooter, tap Join my team and enter code K7QX2M.',
    ]);
  });
});
