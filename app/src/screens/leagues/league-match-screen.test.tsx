/*
 * Checks the league match screen from lineup picking to the signed scoresheet, along with its pure
 * helpers for picks, labels, dates and repeated taps. Fixture builders make a night document,
 * stage() answers the requests of one path with it, and the tests then drive the rendered screen
 * as a user would. A staged route records its calls and bodies, and its answer can be swapped
 * halfway through a test to play a change on the server. Since the screen reloads after an action
 * and on a timer, the swap has to come before the step that triggers the next read.
 */
import { HttpResponse } from 'msw';
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { accent } from '../../theme';
import { renderWithApp, signIn } from '../../test';
import { BackendException } from '../../services/backend-api';
import {
  LeagueMatchScreen,
  lineupTotal,
  repeatsOwnTap,
  submitLabel,
  togglePick,
} from './league-match-screen';
import { lineupPlayer } from '@quellbay/contract/leagues/night-answers';
import { stage } from './league-test-kit';
import { formatWhen, leagueMatchWhen } from './match-when';

beforeEach(() => signIn());

const player = (memberId: string, name: string, rating: number | null) => ({ memberId, name, rating });
/**
 * Ann, Bob and Cy add up to 15, exactly the default team cap in matchNight. Dee has no rating and
 * stands for the unrated case.
 */
const ROSTER = [player('a', 'Ann', 4), player('b', 'Bob', 5), player('c', 'Cy', 6), player('d', 'Dee', null)];

/**
 * Builds a scheduled night in which nobody may do anything, and each test switches on what it
 * needs. The merge is one level deep within each section, so overriding homeTeam, for example,
 * replaces the whole team and must give both its name and onApp.
 */
function matchNight(overrides: { match?: object; you?: object; format?: object } = {}) {
  return {
    match: {
      status: 'SCHEDULED',
      week: 3,
      scheduledFor: null,
      homeTeam: { name: 'Sharks', onApp: true },
      awayTeam: { name: 'Jets', onApp: false },
      homePoints: 0,
      awayPoints: 0,
      homeLineup: null,
      awayLineup: null,
      sets: [],
      ...overrides.match,
    },
    you: { canScore: false, canSignOff: false, canCancel: false, lineups: [], ...overrides.you },
    format: {
      matchFormat: 'RACE_CHART',
      playersPerNight: 3,
      teamCap: 15,
      ratingName: 'Skill level',
      ratingMin: 2,
      ratingMax: 7,
      ...overrides.format,
    },
  };
}

/**
 * An open set at 0 racks. The order goes into the player names, so buttons can be found by labels
 * such as "WON RACK for Home 2" when several sets are shown.
 */
const set = (id: string, order: number, overrides: Record<string, unknown> = {}) => ({
  id,
  order,
  racks: 0,
  winnerSide: null,
  home: { name: `Home ${order}`, score: 0, target: 3 },
  away: { name: `Away ${order}`, score: 0, target: 4 },
  ...overrides,
});

/**
 * A running night whose viewer may score. The you argument is spread after canScore: true, so a
 * test can turn scoring off again.
 */
const live = (sets: object[], you: object = {}, format: object = {}) =>
  matchNight({ match: { status: 'IN_PROGRESS', sets }, you: { canScore: true, ...you }, format });

describe('the lineup rules', () => {
  const roster = ROSTER.map((p) => lineupPlayer.parse(p));

  it('renumbers the picks after a removal and takes no more than the night allows', () => {
    // Removing "b" leaves the order of the others alone, so "c" moves from third place to second
    // without any stored numbering.
    expect(togglePick(['a', 'b', 'c'], 'b', 3)).toEqual(['a', 'c']);
    expect(togglePick(['a', 'c'], 'd', 3)).toEqual(['a', 'c', 'd']);
    // A tap on a fourth player changes nothing. It does not push out an earlier pick.
    expect(togglePick(['a', 'b', 'c'], 'd', 3)).toEqual(['a', 'b', 'c']);
  });

  it('counts a missing rating and an unknown id as 0', () => {
    // 4 for Ann, 0 for the unrated Dee and 0 for "zz", who is not on the roster.
    expect(lineupTotal(['a', 'd', 'zz'], roster)).toBe(4);
  });

  it.each([
    [1, 3, false, 'PICK 2 MORE'],
    [3, 3, false, 'SUBMIT LINEUP'],
    [3, 3, true, 'OVER THE TEAM CAP'],
  ])('labels %d of %d picks (over the cap: %s) "%s"', (picked, perNight, over, label) => {
    expect(submitLabel(picked, perNight, over)).toBe(label);
  });
});

describe('match dates', () => {
  it.each([
    [new Date(2025, 2, 4, 19, 5), 'Tue Mar 4 · 7:05 PM'],
    [new Date(2025, 2, 4, 0, 0), 'Tue Mar 4 · 12:00 AM'],
    [new Date(2025, 2, 4, 12, 0), 'Tue Mar 4 · 12:00 PM'],
    [new Date(2025, 11, 7, 9, 5), 'Sun Dec 7 · 9:05 AM'],
  ])('prints %s as "%s"', (date, text) => {
    // The dates are built from local parts (month 2 is March), so the expected text holds in
    // whatever time zone the tests run.
    expect(formatWhen(date)).toBe(text);
    // toISOString shifts the same moment to UTC, so this line also shows that leagueMatchWhen
    // brings it back to local time. Midnight and noon are among the rows because both print as 12.
    expect(leagueMatchWhen(date.toISOString())).toBe(text);
  });

  it.each([null, '', 'next Tuesday'])('prints %j as "Date not set"', (value) => {
    // Null, an empty string and text that is no date all end in the same wording, so no "Invalid
    // Date" reaches the reader.
    expect(leagueMatchWhen(value)).toBe('Date not set');
  });
});

describe('the match night', () => {
  it('picks a lineup in order up to the cap and submits it', async () => {
    // Only the home lineup is offered to this viewer, so the picker is titled "Your lineup"
    // instead of carrying the team's name.
    const doc = stage(
      'get',
      '/leagues/matches/m-1',
      matchNight({ you: { lineups: [{ side: 'HOME', teamId: 't-1', roster: ROSTER }] } }),
    );
    // started: false means that the other lineup is still out, which decides the message expected
    // after submitting.
    const lineup = stage('post', '/leagues/matches/m-1/lineup', { started: false });
    const { user } = renderWithApp(<LeagueMatchScreen matchId="m-1" />);

    const picker = within(await screen.findByRole('region', { name: 'Your lineup' }));
    expect(screen.getByRole('heading', { name: 'Week 3' })).toBeInTheDocument();
    expect(screen.getByText('Scheduled')).toBeInTheDocument();
    expect(picker.getByText('Pick 3 players in playing order')).toBeInTheDocument();
    // Jets are not on the app but this is not their picker: the roster is full enough, so no add button.
    expect(picker.queryByRole('button', { name: /^Add a player/ })).not.toBeInTheDocument();

    // The taps are deliberately not in roster order: the picks become Bob, Cy, Ann, which the
    // later badge and request checks rely on. The word boundaries keep a name from matching inside
    // a longer word.
    for (const name of ['Bob', 'Cy', 'Ann'])
      await user.click(picker.getByRole('button', { name: new RegExp(`\\b${name}\\b`) }));
    // 5 + 6 + 4 = 15 meets the cap without passing it, so the lineup may still be submitted.
    expect(picker.getByTestId('total-HOME')).toHaveTextContent('Skill level total: 15 of 15');
    expect(picker.getByRole('button', { name: 'SUBMIT LINEUP' })).toBeEnabled();
    // Three players are already picked, so the tap on Dee is ignored and her button stays
    // unpressed.
    await user.click(picker.getByRole('button', { name: /\bDee\b/ }));
    expect(picker.getByRole('button', { name: /\bDee\b/ })).toHaveAttribute('aria-pressed', 'false');

    // Taking out the first pick moves the others up.
    await user.click(picker.getByRole('button', { name: /\bBob\b/ }));
    // With Bob gone the picks are Cy, Ann, which moves Ann from place 3 to place 2.
    expect(
      within(picker.getByRole('button', { name: /\bAnn\b/ })).getByTestId('pick-badge'),
    ).toHaveTextContent('2');
    // Bob comes back at the end, not in his old first place, so the order is now Cy, Ann, Bob.
    await user.click(picker.getByRole('button', { name: /\bBob\b/ }));
    expect(picker.getByTestId('total-HOME')).toHaveStyle({ color: '#fff' });

    // Swapped before the submit click, because the action reloads the night when it ends and that
    // read must already carry the lineup.
    doc.answer = () =>
      HttpResponse.json(
        matchNight({
          match: { homeLineup: [player('c', 'Cy', 6), player('a', 'Ann', 4), player('b', 'Bob', 5)] },
          you: { lineups: [{ side: 'HOME', teamId: 't-1', roster: ROSTER }] },
        }),
      );
    await user.click(picker.getByRole('button', { name: 'SUBMIT LINEUP' }));
    expect(await screen.findByText('Lineup in. Waiting for the other lineup.')).toBeInTheDocument();
    // The order of memberIds is the playing order, so the test compares the exact array and not
    // just its members.
    expect(lineup.bodies).toEqual([{ memberIds: ['c', 'a', 'b'], side: 'HOME' }]);
    expect(await screen.findByText(/Cy \(6\)/)).toBeInTheDocument();

    // Changing starts from what was sent, in its order.
    await user.click(screen.getByRole('button', { name: 'CHANGE LINEUP' }));
    const again = within(screen.getByRole('region', { name: 'Your lineup' }));
    // Cy was sent first, so the reopened picker must show him as 1. The picks were cleared on
    // submit, which means that this order comes from the lineup the server returned.
    expect(within(again.getByRole('button', { name: /\bCy\b/ })).getByTestId('pick-badge')).toHaveTextContent(
      '1',
    );
  });

  it('blocks a lineup over the cap, and names each team when the captain enters both', async () => {
    // Two lineup entries mean that one person enters both teams, which is what makes the screen
    // put team names in its titles and prompts.
    stage(
      'get',
      '/leagues/matches/m-1',
      matchNight({
        format: { teamCap: 14 },
        you: {
          lineups: [
            { side: 'HOME', teamId: 't-1', roster: ROSTER },
            { side: 'AWAY', teamId: 't-2', roster: ROSTER.slice(0, 2) },
          ],
        },
      }),
    );
    const { user } = renderWithApp(<LeagueMatchScreen matchId="m-1" />);
    const home = within(await screen.findByRole('region', { name: 'Sharks lineup' }));
    const away = within(screen.getByRole('region', { name: 'Jets lineup' }));
    expect(home.getByText('Sharks: pick 3 players in playing order')).toBeInTheDocument();
    expect(away.getByText(/They're not on the app, so you enter their lineup/)).toBeInTheDocument();
    // The Jets get the add button because they are not on the app. Their two-player roster, short
    // of the three needed, would be enough reason on its own.
    expect(away.getByRole('button', { name: 'Add a player to Jets' })).toBeInTheDocument();

    // 4 + 5 + 6 = 15 against a cap of 14. The count of players is right, so the cap alone is what
    // blocks the button.
    for (const name of ['Ann', 'Bob', 'Cy'])
      await user.click(home.getByRole('button', { name: new RegExp(`\\b${name}\\b`) }));
    expect(home.getByTestId('total-HOME')).toHaveStyle({ color: accent.red });
    expect(home.getByRole('button', { name: 'OVER THE TEAM CAP' })).toBeDisabled();
  });

  it('keeps the points between 1 and 20 and resets them and the extras after a rack', async () => {
    // The format here names no pointsMin or pointsMax, and the test expects a range of 1 to 20 in
    // that case.
    stage(
      'get',
      '/leagues/matches/m-1',
      live([set('s-1', 1, { racks: 2 })], {}, { matchFormat: 'POINTS_BY_RATING' }),
    );
    const racks = stage('post', '/leagues/sets/s-1/racks');
    const { user } = renderWithApp(<LeagueMatchScreen matchId="m-1" />);
    const fewer = await screen.findByRole('button', { name: 'Fewer points' });
    expect(fewer).toBeDisabled();
    const more = screen.getByRole('button', { name: 'More points' });
    // Starting from 1, nineteen taps reach 20, where the button has to switch itself off.
    for (let i = 0; i < 19; i++) await user.click(more);
    expect(screen.getByTestId('points')).toHaveTextContent('20');
    expect(more).toBeDisabled();
    // One step down from 20, so the rack buttons now read "+19" and the request must carry 19.
    await user.click(fewer);
    await user.click(screen.getByRole('button', { name: '+19 for Away 1' }));
    await waitFor(() => expect(racks.bodies).toHaveLength(1));
    // expectedRacks is 2 because the set arrived with two racks and no tap is waiting on the
    // phone. The extras are sent as false even on a night scored by points.
    expect(racks.bodies[0]).toEqual({
      side: 'AWAY',
      expectedRacks: 2,
      points: 19,
      breakAndRun: false,
      eightOnBreak: false,
    });
    await waitFor(() => expect(screen.getByTestId('points')).toHaveTextContent('1'));
  });

  it("keeps the points within the night's own range and starts again from its lowest", async () => {
    stage(
      'get',
      '/leagues/matches/m-1',
      live([set('s-1', 1)], {}, { matchFormat: 'POINTS_BY_RATING', pointsMin: 2, pointsMax: 4 }),
    );
    const racks = stage('post', '/leagues/sets/s-1/racks');
    const { user } = renderWithApp(<LeagueMatchScreen matchId="m-1" />);
    const fewer = await screen.findByRole('button', { name: 'Fewer points' });
    // With nothing picked yet, the shown value is the night's own lowest, 2, and not a fixed 1.
    expect(screen.getByTestId('points')).toHaveTextContent('2');
    expect(fewer).toBeDisabled();
    const more = screen.getByRole('button', { name: 'More points' });
    // Two taps go from 2 through 3 to 4, the highest allowed here.
    await user.click(more);
    await user.click(more);
    expect(more).toBeDisabled();
    await user.click(screen.getByRole('button', { name: '+4 for Home 1' }));
    await waitFor(() => expect(racks.bodies).toMatchObject([{ points: 4 }]));
    await waitFor(() => expect(screen.getByTestId('points')).toHaveTextContent('2'));
  });

  it('sends the rack extras and the count shown, offers undo only on sets with racks, and reports a lost race', async () => {
    // Set 1 is already won but has five racks, while set 2 is open with none. Between them they
    // show that Undo depends on the racks and the rack buttons on the set being open.
    stage(
      'get',
      '/leagues/matches/m-1',
      live([
        set('s-1', 1, { racks: 5, winnerSide: 'HOME', home: { name: 'Ann', score: 3, target: 3 } }),
        set('s-2', 2, { racks: 0 }),
      ]),
    );
    // The refusal comes on the first tap this phone makes on set 2. It has no own count for that
    // set, so the clash can't be taken for a repeat and the server's text is shown.
    const racks = stage('post', '/leagues/sets/s-2/racks', () =>
      HttpResponse.json(
        { error: 'Someone else just entered a rack. Check the score and try again.' },
        { status: 409 },
      ),
    );
    const undo = stage('post', '/leagues/sets/s-1/undo');
    const { user } = renderWithApp(<LeagueMatchScreen matchId="m-1" />);
    const won = within(await screen.findByRole('region', { name: 'Set 1' }));
    const open = within(screen.getByRole('region', { name: 'Set 2' }));
    expect(screen.getByTestId('match-status')).toHaveTextContent('LIVE');
    expect(won.getByRole('button', { name: 'Undo' })).toBeInTheDocument();
    expect(won.queryByRole('button', { name: /WON RACK/ })).not.toBeInTheDocument();
    expect(open.queryByRole('button', { name: 'Undo' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Break & run' }));
    await user.click(open.getByRole('button', { name: 'WON RACK for Home 2' }));
    expect(
      await screen.findByText('Someone else just entered a rack. Check the score and try again.'),
    ).toBeInTheDocument();
    // The night is not scored by points, so the body has no points key at all. toEqual would fail
    // if a number were sent.
    expect(racks.bodies).toEqual([
      { side: 'HOME', expectedRacks: 0, breakAndRun: true, eightOnBreak: false },
    ]);
    // A refused rack keeps the extras chosen for it.
    expect(screen.getByRole('button', { name: 'Break & run' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(won.getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(undo.calls).toBe(1));
  });

  it("shows a phone's own repeated tap counted, with no message about anyone else", async () => {
    // The phone's tap went in, but it still shows the old count (its answer came too late), and it
    // taps again: the server refuses the stale count.
    stage('get', '/leagues/matches/m-1', live([set('s-1', 1, { racks: 0 })]));
    // The rack is accepted here, but the staged night keeps answering racks: 0. The phone
    // therefore goes on showing the old count, which sets up the stale second tap.
    const racks = stage('post', '/leagues/sets/s-1/racks', { setId: 's-1', racks: 1 });
    const { user } = renderWithApp(<LeagueMatchScreen matchId="m-1" />);
    const open = within(await screen.findByRole('region', { name: 'Set 1' }));
    await user.click(open.getByRole('button', { name: 'WON RACK for Home 1' }));
    await waitFor(() => expect(racks.calls).toBe(1));
    // From now on a tap is refused. The phone's own count for the set is 1 after the first tap and
    // the second is sent with 0, and 0 < 1 marks it as a repeat.
    racks.answer = () =>
      HttpResponse.json(
        { error: 'Someone else just entered a rack. Check the score and try again.' },
        { status: 409 },
      );
    // The button is disabled while the action and its reload run, so a click before this point
    // would do nothing.
    await waitFor(() => expect(open.getByRole('button', { name: 'WON RACK for Home 1' })).toBeEnabled());
    await user.click(open.getByRole('button', { name: 'WON RACK for Home 1' }));
    await waitFor(() => expect(racks.calls).toBe(2));
    // Enabled again means that the second action has ended. Without this wait the absence check
    // below could pass before a message had its chance to appear.
    await waitFor(() => expect(open.getByRole('button', { name: 'WON RACK for Home 1' })).toBeEnabled());
    expect(racks.bodies).toEqual([
      expect.objectContaining({ expectedRacks: 0 }),
      expect.objectContaining({ expectedRacks: 0 }),
    ]);
    expect(screen.queryByText(/Someone else just entered a rack/)).not.toBeInTheDocument();
  });

  it.each([
    [409, 0, 1, true],
    [409, 1, 1, false], // the phone saw its own rack: the clash is someone else's
    [409, 0, undefined, false], // no tap of this phone's went in on the set
    [503, 0, 1, false],
  ] as [number, number, number | undefined, boolean][])(
    'tells a repeat of its own tap from a clash: status %i, sent %i, own count %s → %s',
    (status, sent, own, repeat) => {
      // The rows vary one condition at a time from the first, which is the only repeat: the
      // status, the count sent and the phone's own count each turn the answer to false on their
      // own.
      expect(repeatsOwnTap(new BackendException('refused', status), sent, own)).toBe(repeat);
    },
  );

  it.each([
    [false, 'COMPLETED', 'Both captains signed. Final!'],
    [false, 'IN_PROGRESS', 'Signed. Waiting for the other captain.'],
  ])(
    'answers a sign-off (completed %s) with what the night is now (%s)',
    async (completed, statusNow, message) => {
      // completed is false in both rows, so the message can only differ through the status the
      // screen reads after signing.
      const done = live([set('s-1', 1, { racks: 3, winnerSide: 'AWAY' })], { canSignOff: true }, {});
      done.match = {
        ...done.match,
        allSetsDone: true,
        homeNeedsSignature: true,
        awayNeedsSignature: true,
      } as typeof done.match;
      const doc = stage('get', '/leagues/matches/m-1', done);
      // The other captain's signature lands between this phone's sign-off and its answer.
      stage('post', '/leagues/matches/m-1/signoff', () => {
        // The night is changed inside the sign-off handler, before its answer goes out. The
        // screen's follow-up read so finds the new status although the sign-off itself said
        // completed: false.
        doc.answer = () =>
          HttpResponse.json({
            ...done,
            match: { ...done.match, status: statusNow },
            you: { ...done.you, canSignOff: false },
          });
        return HttpResponse.json({ completed });
      });
      const { user } = renderWithApp(<LeagueMatchScreen matchId="m-1" />);
      await user.click(await screen.findByRole('button', { name: 'SIGN THE SCORESHEET' }));
      expect(await screen.findByText(message)).toBeInTheDocument();
    },
  );

  it('polls every 3 seconds, skips a tick while an action runs, and stops once final', async () => {
    // Time still runs on by itself under the fake clock, so the findBy and waitFor calls can
    // finish, while the test jumps over whole polling intervals by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const doc = stage('get', '/leagues/matches/m-1', live([set('s-1', 1)]));
    // Holds the resolver of the pending rack request. The handler fills it in when the request
    // arrives, and calling it later lets the action finish.
    let release: () => void = () => {};
    stage('post', '/leagues/sets/s-1/racks', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json({});
    });
    const { user } = renderWithApp(<LeagueMatchScreen matchId="m-1" />);
    await screen.findByRole('region', { name: 'Set 1' });
    expect(doc.calls).toBe(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    // The first load plus one tick at 3000 ms.
    expect(doc.calls).toBe(2);

    await user.click(screen.getByRole('button', { name: 'WON RACK for Home 1' }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(6000)));
    // Two ticks fell within these 6000 ms, but the held request keeps the screen busy, so the
    // count stays at 2.
    expect(doc.calls).toBe(2);
    // Set before release(), so that the reload at the end of the action is the read that finds the
    // night completed.
    doc.answer = () =>
      HttpResponse.json(
        matchNight({ match: { status: 'COMPLETED', homePoints: 3, awayPoints: 2, sets: [] } }),
      );
    release();
    expect(await screen.findByText('Final')).toBeInTheDocument();
    // The third read is the action's own reload, not a tick catching up.
    expect(doc.calls).toBe(3);
    expect(screen.getByTestId('home-points')).toHaveStyle({ color: accent.green });

    // Time for three more ticks. None of them may read, because a completed night ends the
    // polling.
    await act(async () => void (await vi.advanceTimersByTimeAsync(9000)));
    expect(doc.calls).toBe(3);
  });

  it('shows a failed first load, and the next poll replaces it with the night', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The first read fails with a body that has an error text, and the screen must show that text
    // under the general title, as there is no week to name yet.
    const doc = stage('get', '/leagues/matches/m-1', () =>
      HttpResponse.json({ error: 'The server is restarting.' }, { status: 503 }),
    );
    renderWithApp(<LeagueMatchScreen matchId="m-1" />);
    expect(await screen.findByText('The server is restarting.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'League match' })).toBeInTheDocument();
    // Nobody taps anything after this. The next tick alone has to clear the error and show the
    // night.
    doc.answer = () => HttpResponse.json(matchNight());
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    expect(await screen.findByRole('heading', { name: 'Week 3' })).toBeInTheDocument();
    expect(screen.queryByText('The server is restarting.')).not.toBeInTheDocument();
  });

  it('shows who still has to sign, and signs the scoresheet', async () => {
    // canScore: false overrides the default of live(), and canSignOff stays false, so this viewer
    // sees the sign-off card and not the button.
    const done = live([set('s-1', 1, { racks: 3, winnerSide: 'AWAY' })], { canScore: false }, {});
    done.match = {
      ...done.match,
      allSetsDone: true,
      homeNeedsSignature: true,
      awayNeedsSignature: true,
      homeSigned: true,
    } as typeof done.match;
    const doc = stage('get', '/leagues/matches/m-1', done);
    const { unmount } = renderWithApp(<LeagueMatchScreen matchId="m-1" />);
    const card = within(await screen.findByRole('region', { name: 'Sign-off' }));
    // The card puts the two teams on separate lines. toHaveTextContent folds the line break into a
    // space, hence the single-line expectation.
    expect(card.getByText(/Sharks: signed/)).toHaveTextContent('Sharks: signed Jets: not yet');
    expect(screen.getByTestId('match-status')).toHaveTextContent(
      'All sets done. Waiting for the captain sign-off.',
    );
    // The first screen is taken down so that the second render loads the night afresh, this time
    // as a captain who may sign.
    unmount();

    doc.answer = () => HttpResponse.json({ ...done, you: { ...done.you, canSignOff: true } });
    const sign = stage('post', '/leagues/matches/m-1/signoff', { completed: true });
    const { user } = renderWithApp(<LeagueMatchScreen matchId="m-1" />);
    await user.click(await screen.findByRole('button', { name: 'SIGN THE SCORESHEET' }));
    expect(await screen.findByText('Both captains signed. Final!')).toBeInTheDocument();
    expect(sign.calls).toBe(1);
    // The staged night still allows signing, so the button stands where the card would be. The two
    // are never shown together.
    expect(screen.queryByRole('region', { name: 'Sign-off' })).not.toBeInTheDocument();
  });

  it('keeps racks tapped off-line waiting on the phone and sends them with their counts once back', async () => {
    // One switch for both routes: while it is false, the reads and the rack posts fail as network
    // errors and not as answers with an error status.
    let online = true;
    const night = live([set('s-1', 1, { racks: 2 }), set('s-2', 2)]);
    stage('get', '/leagues/matches/m-1', () => (online ? HttpResponse.json(night) : HttpResponse.error()));
    const racks = stage('post', '/leagues/sets/s-1/racks', () =>
      online ? HttpResponse.json({}) : HttpResponse.error(),
    );
    const { user } = renderWithApp(<LeagueMatchScreen matchId="m-1" />);
    const first = within(await screen.findByRole('region', { name: 'Set 1' }));
    online = false;
    // The screen learns that it is off-line from a failed poll, which can take up to 3 seconds.
    // The default wait of one second would be too short.
    expect(
      await screen.findByText(/^Offline: showing the score from \d\d:\d\d$/, {}, { timeout: 5000 }),
    ).toBeVisible();

    // The set stands at 2, so this tap carries count 2. The next one has to carry 3, as the first
    // is already waiting.
    await user.click(first.getByRole('button', { name: 'WON RACK for Home 1' }));
    expect(await screen.findByText('1 rack waiting to send')).toBeVisible();
    await user.click(first.getByRole('button', { name: 'WON RACK for Away 1' }));
    await user.click(first.getByRole('button', { name: 'WON RACK for Home 1' }));
    expect(await screen.findByText('3 racks waiting to send')).toBeVisible();
    // An undo takes back the last waiting rack instead of queueing an undo.
    await user.click(first.getByRole('button', { name: 'Undo' }));
    expect(await screen.findByText('2 racks waiting to send')).toBeVisible();
    // Racks tapped off-line may already have reached the failing route. Noting the calls so far
    // lets the check below look only at what is sent after the connection is back.
    const attempts = racks.calls;

    online = true;
    await waitFor(() => expect(screen.queryByText(/waiting to send/)).not.toBeInTheDocument(), {
      timeout: 8000,
    });
    const sent = racks.bodies.slice(attempts).map((b) => b as { side: string; expectedRacks: number });
    // The two remaining taps go out in the order they were made, with the counts they were tapped
    // at: 2, then 2 plus one waiting rack. The third tap was taken back and must not appear.
    expect(sent.map((b) => [b.side, b.expectedRacks])).toEqual([
      ['HOME', 2],
      ['AWAY', 3],
    ]);
    await waitFor(() => expect(screen.queryByText(/^Offline:/)).not.toBeInTheDocument());
  });

  it('cancels only when confirmed, then closes', async () => {
    stage('get', '/leagues/matches/m-1', matchNight({ you: { canCancel: true } }));
    const cancel = stage('post', '/leagues/matches/m-1/cancel');
    const { user } = renderWithApp(<LeagueMatchScreen matchId="m-1" />);
    await user.click(await screen.findByRole('button', { name: 'Cancel this match night' }));
    // Closing the dialog with "Keep it" answers false, so no cancel request may go out.
    await user.click(screen.getByRole('button', { name: 'Keep it' }));
    expect(cancel.calls).toBe(0);
    await user.click(screen.getByRole('button', { name: 'Cancel this match night' }));
    await user.click(screen.getByRole('button', { name: 'Cancel match' }));
    expect(await screen.findByText('Match night cancelled.')).toBeInTheDocument();
    expect(cancel.calls).toBe(1);
  });
});
