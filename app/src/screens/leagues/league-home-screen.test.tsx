/*
 * Exercises the league home through the rendered screen: unreadable answers, tabs and swipes,
 * dues, schedule, standings and the Fargo rating. A test stages the server's answer, renders the
 * screen and checks what the player sees; those that save something also check the body sent and
 * that the league was fetched a second time. Two small tables test the owed text and the Fargo
 * parsing directly, without rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { accent } from '../../theme';
import { renderWithApp, signIn } from '../../test';
import { LeagueHomeScreen } from './league-home-screen';
import { captainBlock, leagueAnswer, matchRow, stage } from './league-test-kit';
import { WAITING_GREY } from './league-view';
import { fargoValue, owedText } from './shooter-view';

beforeEach(() => signIn());

/**
 * Replaces just the dues in the default player block, so the rest of the answer stays valid.
 */
const me = (dues: { perWeek: number; owed: number }) => ({ ...leagueAnswer().me, dues });

describe('the league home', () => {
  // Each override breaks the shape of the answer in one place. The cast is needed because the type
  // would rightly refuse text where a number belongs.
  it.each([
    ['a figure sent as text', { me: me({ perWeek: 10, owed: '20' as unknown as number }) }],
    ['a list sent as an object', { schedule: { id: 'm-1' } }],
  ])('says the answer cannot be read for %s, and offers to try again', async (_case, overrides) => {
    stage('get', '/leagues/lg-1', leagueAnswer(overrides));
    renderWithApp(<LeagueHomeScreen leagueId="lg-1" role="SHOOTER" />);
    expect(await screen.findByText('The server sent an answer this app cannot read.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /try again/i })).toBeInTheDocument();
  });

  it.each([
    ['PENDING', [], 'Waiting'],
    ['CAPTAIN', ['My team', 'My stats'], 'Captain'],
    ['ADMIN', ['Overview', 'Members', 'Schedule', 'Settings'], 'Admin'],
  ])('draws the tabs of a %s', async (role, tabs, label) => {
    // The role in the answer differs from the SHOOTER passed to the screen below, which proves
    // that tabs and subtitle follow the server's role and not the one the screen was opened with.
    stage('get', '/leagues/lg-1', leagueAnswer({ role, captain: captainBlock() }));
    renderWithApp(<LeagueHomeScreen leagueId="lg-1" role="SHOOTER" />);
    expect(await screen.findByText(`BCA · 8-Ball · ${label}`)).toBeInTheDocument();
    // The query form returns an empty list when nothing matches, which the PENDING row needs; the
    // get form would throw.
    expect(screen.queryAllByRole('tab').map((t) => t.textContent)).toEqual(tabs);
    // With a single view there is no tab bar at all, so the subtitle is what tells a waiting
    // player their state.
    if (role === 'PENDING') {
      expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
      expect(screen.getByTestId('league-subtitle')).toHaveStyle({ color: WAITING_GREY });
    }
    // Four tabs pass the limit of three and become scrollable, while the captain's two share the
    // full width.
    if (role === 'ADMIN') expect(document.querySelector('.MuiTabs-scrollableX')).not.toBeNull();
    if (role === 'CAPTAIN') expect(document.querySelector('.MuiTabs-scrollableX')).toBeNull();
  });

  it('moves between tabs with a sideways swipe, not with a scroll', async () => {
    stage('get', '/leagues/lg-1', leagueAnswer({ role: 'CAPTAIN', captain: captainBlock() }));
    renderWithApp(<LeagueHomeScreen leagueId="lg-1" role="CAPTAIN" />);
    const tab = (name: string) => screen.getByRole('tab', { name });
    await screen.findByText('BCA · 8-Ball · Captain');
    const swipe = (dx: number, dy: number) => {
      // Looked up anew for each swipe: the panels not selected are hidden and so left out of role
      // queries, which leaves exactly one match.
      const body = screen.getByRole('tabpanel');
      fireEvent.touchStart(body, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(body, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
    };
    // Mostly vertical and just 40 px sideways, short of the 60 px needed, so the tab must not
    // change.
    swipe(-40, 200);
    expect(tab('My team')).toHaveAttribute('aria-selected', 'true');
    // 120 px to the left with 10 px of drift passes both the distance and the direction test, and
    // moves on by one tab.
    swipe(-120, 10);
    expect(tab('My stats')).toHaveAttribute('aria-selected', 'true');
    // The last tab is already open, so the same swipe is held there instead of wrapping round to
    // the first.
    swipe(-120, 10);
    expect(tab('My stats')).toHaveAttribute('aria-selected', 'true');
    swipe(120, 0);
    expect(tab('My team')).toHaveAttribute('aria-selected', 'true');
  });

  // A negative figure is credit: -12.5 is shown as a positive amount paid ahead, and zero counts
  // as settled.
  it.each([
    [-12.5, 'Paid ahead $12.50', accent.green],
    [0, 'All paid up', accent.green],
    [20, 'You owe $20.00', accent.amber],
  ])('reads owed %d as "%s"', (owed, text, color) => {
    expect(owedText(owed)).toEqual({ text, color });
  });

  // Empty text becomes null, which clears the rating, digits become a number, and text that is no
  // number is passed on as typed.
  it.each([
    ['', null],
    ['520', 520],
    ['abc', 'abc'],
  ])('sends the Fargo text "%s" as %j', (text, value) => {
    expect(fargoValue(text)).toBe(value);
  });

  it('suggests what is owed, ignores an unreadable amount, and pays and reloads', async () => {
    const league = stage('get', '/leagues/lg-1', leagueAnswer({ me: me({ perWeek: 10, owed: 20 }) }));
    const dues = stage('post', '/leagues/lg-1/dues');
    const { user } = renderWithApp(<LeagueHomeScreen leagueId="lg-1" role="SHOOTER" />);
    expect(await screen.findByText('You owe $20.00')).toHaveStyle({ color: accent.amber });

    await user.click(screen.getByRole('button', { name: 'PAY DUES' }));
    expect(screen.getByText('You owe $20.00.')).toBeInTheDocument();
    const amount = screen.getByLabelText('Amount ($)');
    // The amount owed is suggested with two decimals, so 20 becomes 20.00.
    expect(amount).toHaveValue('20.00');
    await user.clear(amount);
    await user.type(amount, 'lots');
    await user.click(screen.getByRole('button', { name: 'Pay' }));
    // The dialog must be gone before the calls are counted, otherwise a zero could just mean that
    // the click had not been handled yet.
    await waitFor(() => expect(screen.queryByLabelText('Amount ($)')).not.toBeInTheDocument());
    expect(dues.calls).toBe(0);

    await user.click(screen.getByRole('button', { name: 'PAY DUES' }));
    await user.clear(screen.getByLabelText('Amount ($)'));
    await user.type(screen.getByLabelText('Amount ($)'), '15');
    await user.click(screen.getByRole('button', { name: 'Pay' }));
    expect(await screen.findByText('Paid $15.00 in dues.')).toBeInTheDocument();
    // The typed text reaches the server as a number, and the earlier attempt left no body behind.
    expect(dues.bodies).toEqual([{ amount: 15 }]);
    // One opening load and one reload after the payment; the unreadable amount caused no reload.
    expect(league.calls).toBe(2);
  });

  it('turns "PAY DUES" off without weekly dues, and offers paying ahead from the weekly amount', async () => {
    // 20 is still owed here, so the button being off can be put down to the weekly amount of zero
    // alone.
    stage('get', '/leagues/lg-1', leagueAnswer({ me: me({ perWeek: 0, owed: 20 }) }));
    const { user, unmount } = renderWithApp(<LeagueHomeScreen leagueId="lg-1" role="SHOOTER" />);
    expect(await screen.findByRole('button', { name: 'PAY DUES' })).toBeDisabled();
    // The first screen is removed so that the queries below cannot find its button.
    unmount();

    // With 5 in credit there is no debt to suggest, so the weekly 10 is offered instead.
    stage('get', '/leagues/lg-1', leagueAnswer({ me: me({ perWeek: 10, owed: -5 }) }));
    renderWithApp(<LeagueHomeScreen leagueId="lg-1" role="SHOOTER" />);
    await user.click(await screen.findByRole('button', { name: 'PAY DUES' }));
    expect(screen.getByText("You're paid up. You can pay ahead.")).toBeInTheDocument();
    expect(screen.getByLabelText('Amount ($)')).toHaveValue('10.00');
  });

  it("reads the schedule from the team's side, and marks the team in the standings", async () => {
    stage(
      'get',
      '/leagues/lg-1',
      leagueAnswer({
        schedule: [
          matchRow({ id: 'm-1', status: 'COMPLETED', homeScore: 5, awayScore: 3 }),
          matchRow({
            id: 'm-2',
            homeTeam: 'Jets',
            awayTeam: 'Sharks',
            homeTeamId: 't-2',
            status: 'IN_PROGRESS',
          }),
          matchRow({ id: 'm-3', scheduledFor: null }),
        ],
        standings: [
          { teamId: 't-2', name: 'Jets', wins: 2, losses: 0, ties: 0, setsWon: 9, setsLost: 3 },
          { teamId: 't-1', name: 'Sharks', wins: 1, losses: 1, ties: 0, setsWon: 6, setsLost: 6 },
        ],
      }),
    );
    renderWithApp(<LeagueHomeScreen leagueId="lg-1" role="SHOOTER" />);
    expect(await screen.findByText('Final: 5–3')).toBeInTheDocument();
    // The two home matches are m-1 and m-3; m-2 has t-2 as its home team and is therefore read as
    // an away match.
    expect(screen.getAllByText('vs Jets (home)')).toHaveLength(2);
    expect(screen.getByText('@ Jets (away)')).toBeInTheDocument();
    expect(screen.getByText('LIVE NOW')).toHaveStyle({ color: accent.red });
    expect(screen.getByText('Date not set')).toBeInTheDocument();

    const rows = within(screen.getByRole('table', { name: 'Standings' })).getAllByRole('row');
    // Row 0 is the header, so index 2 is the second team. Its cells run together without spaces:
    // place 2, Sharks, 1 win, 1 loss, 0 ties and sets 6-6.
    expect(rows[2]).toHaveTextContent('2Sharks1106-6');
    expect(rows[2]).toHaveStyle({ color: accent.green, fontWeight: '700' });
    expect(rows[1]).toHaveStyle({ color: '#fff' });
  });

  it('says so when there are no teams and no matches', async () => {
    stage('get', '/leagues/lg-1', leagueAnswer());
    renderWithApp(<LeagueHomeScreen leagueId="lg-1" role="SHOOTER" />);
    expect(await screen.findByText('No teams yet.')).toBeInTheDocument();
    expect(screen.getByText('No matches yet. Your captain adds them.')).toBeInTheDocument();
  });

  it('saves the Fargo rating and reloads', async () => {
    const league = stage('get', '/leagues/lg-1', leagueAnswer({ me: { ...leagueAnswer().me, fargo: 480 } }));
    const saved = stage('patch', '/shooter/me');
    const { user } = renderWithApp(<LeagueHomeScreen leagueId="lg-1" role="SHOOTER" />);
    await user.click(await screen.findByRole('button', { name: /Fargo Edit$/ }));
    const field = screen.getByLabelText('Fargo rating');
    expect(field).toHaveValue('480');
    // The field is left empty on purpose, to show that a saved rating can be removed: the body
    // below carries null, not an empty string or zero.
    await user.clear(field);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Fargo saved.')).toBeInTheDocument();
    expect(saved.bodies).toEqual([{ fargoRating: null }]);
    await waitFor(() => expect(league.calls).toBe(2));
  });
});
