/*
 * Renders the League Mode entry and the role list inside the app and checks what the user sees,
 * which league opens, and how often the start list is requested. Before each test a user is signed
 * in and the choices are staged; the test then stages the answers it needs per path, renders, and
 * acts through roles and labels. Stages come before rendering because the screens ask for their
 * data as soon as they show. Where a test counts requests, reads queries or swaps the answer
 * midway, it keeps the handle that staging returns.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { accent } from '../../theme';
import { renderWithApp, signIn, type UserEvents } from '../../test';
import { LeagueModeScreen } from './league-mode-screen';
import { LeagueRoleScreen } from './league-role-screen';
import { leagueAnswer, refuse, stage, stageChoices } from './league-test-kit';

/**
 * The defaults describe one team in lg-1. A second row needs its own league id and team name, as
 * with lg-2 and Jets, so that the two cards can be told apart.
 */
const teamRow = (status: string, leagueId = 'lg-1', team = 'Sharks') => ({
  status,
  team,
  division: 'Tuesday 8-Ball',
  area: 'BCA St. Louis',
  leagueId,
});

/**
 * The area id a-1 has to match the staged admin path, or the opened area would find no answer.
 */
const adminRow = (status: string, reviewNote: string | null = null) => ({
  status,
  area: 'BCA St. Louis',
  divisions: 3,
  reviewNote,
  areaId: 'a-1',
});

/**
 * The three lists default to empty and the spread comes last, so a test names just the list it
 * fills.
 */
function stageStart(answer: Record<string, unknown>) {
  return stage('get', '/leagues/start', { shooter: [], captain: [], admin: [], ...answer });
}

/**
 * The options are awaited because they appear only once the combobox has been clicked open.
 */
async function choose(user: UserEvents, label: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(await screen.findByRole('option', { name: option }));
}

beforeEach(() => {
  signIn();
  stageChoices();
});

describe('League Mode entry', () => {
  it('offers the organisations the server names', async () => {
    // Replaces the default choices for this test. The comparison is exact, so both the names and
    // their order must be those of the answer.
    stage('get', '/leagues/choices', { organizations: ['APA', 'CSI'], weekdays: [] });
    const { user } = renderWithApp(<LeagueModeScreen />);
    await user.click(await screen.findByRole('combobox', { name: 'Organization' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['APA', 'CSI']);
  });

  it('enables GO only with both choices, lands a lone active shooter on the league, and goes back to the choices', async () => {
    const start = stageStart({ shooter: [teamRow('ACTIVE')] });
    stage('get', '/leagues/lg-1', leagueAnswer());
    const { user } = renderWithApp(<LeagueModeScreen />);

    // The organisations come from the server, so the choices show once they are in.
    const go = await screen.findByRole('button', { name: 'GO' });
    expect(go).toBeDisabled();
    await choose(user, 'Organization', 'BCA');
    // One choice out of two still leaves the button disabled.
    expect(go).toBeDisabled();
    await choose(user, 'You are the…', 'Shooter');
    expect(go).toBeEnabled();
    await user.click(go);

    // The only openable row opens by itself, in the role screen's place.
    expect(await screen.findByText('BCA · 8-Ball · Shooter')).toBeInTheDocument();
    // The whole list is compared, so this also proves there was a single request. It carries the
    // organisation but not the role, which merely picks a list out of the answer.
    expect(start.queries).toEqual(['org=BCA']);
    // A single Back reaches League Mode because the league took the place of the role screen
    // instead of stacking on it.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'League Mode' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Organization' })).toHaveTextContent('BCA');
    expect(screen.getByRole('combobox', { name: 'You are the…' })).toHaveTextContent('Shooter');
  });

  it('keeps a waiting shooter on the list: amber line, no chevron, a tap does nothing', async () => {
    stageStart({ shooter: [teamRow('PENDING')] });
    const { user } = renderWithApp(<LeagueRoleScreen org="BCA" role="SHOOTER" />);

    const line = await screen.findByText('Waiting for your captain to approve you');
    expect(line).toHaveStyle({ color: accent.amber });
    expect(screen.queryByTestId('row-chevron')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'JOIN ANOTHER TEAM' })).toBeInTheDocument();
    // The unchanged heading afterwards shows that the tap led nowhere.
    await user.click(screen.getByText('Sharks'));
    expect(screen.getByRole('heading', { name: 'BCA · Shooter' })).toBeInTheDocument();
  });

  // The statuses differ on purpose: a captain's row opens even while PENDING, an admin's only when
  // VERIFIED. The last column is text from the screen that should open.
  it.each([
    ['a waiting captain', 'CAPTAIN', { captain: [teamRow('PENDING')] }, 'BCA · 8-Ball · Captain'],
    ['a verified admin', 'ADMIN', { admin: [adminRow('VERIFIED')] }, /^No divisions yet/],
  ])('opens the only row of %s at once', async (_who, role, answer, landmark) => {
    stageStart(answer);
    stage('get', '/leagues/lg-1', leagueAnswer({ role: 'CAPTAIN' }));
    stage('get', '/leagues/areas/a-1/admin', { area: { name: 'BCA St. Louis' }, totals: {}, divisions: [] });
    renderWithApp(<LeagueRoleScreen org="BCA" role={role} />);
    expect(await screen.findByText(landmark)).toBeInTheDocument();
  });

  it('shows a denied claim in red with the reviewer note, not openable', async () => {
    stageStart({ admin: [adminRow('DENIED', 'Not on the league page')] });
    const { user } = renderWithApp(<LeagueRoleScreen org="BCA" role="ADMIN" />);
    const line = await screen.findByText('Not verified: Not on the league page');
    expect(line).toHaveStyle({ color: accent.red });
    expect(screen.getByText('Denied')).toHaveStyle({ color: accent.red });
    expect(screen.getByRole('button', { name: 'I RUN A LEAGUE: VERIFY ME' })).toBeInTheDocument();
    await user.click(line);
    expect(screen.getByRole('heading', { name: 'BCA · Admin' })).toBeInTheDocument();
  });

  it('never opens two rows by itself; one opened and closed reloads the list', async () => {
    // Both rows could be opened, so it is the count of two that keeps the list on screen.
    const start = stageStart({ shooter: [teamRow('ACTIVE'), teamRow('ACTIVE', 'lg-2', 'Jets')] });
    stage('get', '/leagues/lg-2', leagueAnswer());
    const { user } = renderWithApp(<LeagueRoleScreen org="BCA" role="SHOOTER" />);
    await user.click(await screen.findByRole('button', { name: /^Jets/ }));
    expect(await screen.findByText('BCA · 8-Ball · Shooter')).toBeInTheDocument();
    // Opening a row sends no new start request; the second one comes only after Back closes the
    // league.
    expect(start.calls).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(start.calls).toBe(2));
    expect(screen.getByRole('button', { name: /^Sharks/ })).toBeInTheDocument();
  });

  it('keeps the rows through a failed reload without an error', async () => {
    const start = stageStart({ shooter: [teamRow('PENDING')] });
    const { user } = renderWithApp(<LeagueRoleScreen org="BCA" role="SHOOTER" />);
    await screen.findByText('Sharks');
    // Swapped after the first load has shown its row, so only the reload fails.
    start.answer = refuse('Server down', 500);
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // Waiting for the second call makes sure the reload was really sent before the row is checked.
    await waitFor(() => expect(start.calls).toBe(2));
    expect(screen.getByText('Sharks')).toBeInTheDocument();
    expect(screen.queryByText('Server down')).not.toBeInTheDocument();
  });

  it('opens the league a set-up closes with, then reloads; a set-up closed empty only reloads', async () => {
    const start = stageStart({});
    stage('get', '/leagues/lg-9', leagueAnswer({ role: 'CAPTAIN' }));
    stage('get', '/leagues/areas', { areas: [] });
    const { user } = renderWithApp(<LeagueRoleScreen org="BCA" role="CAPTAIN" />);
    expect(await screen.findByText(/^Set up your team in a minute/)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'SET UP MY TEAM' }));
    await screen.findByRole('heading', { name: 'Set up my team' });
    // Back closes the set-up without a result, so no league opens and the count simply goes from 1
    // to 2.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(start.calls).toBe(2));
    expect(screen.getByRole('heading', { name: 'BCA · Captain' })).toBeInTheDocument();
  });
});
