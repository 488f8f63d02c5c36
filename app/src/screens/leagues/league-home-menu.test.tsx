/*
 * Checks the league home's menu, first as the plain list of choices for a role and then by
 * clicking through the rendered home screen. Server answers are staged per method and path before
 * rendering, and the handles that staging returns let a test count calls and read the bodies sent.
 * The screen tests open the menu with the "More" button, which appears once the league answer has
 * loaded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithApp, signIn } from '../../test';
import { homeMenuChoices } from './league-home-menu';
import { LeagueHomeScreen } from './league-home-screen';
import { captainBlock, leagueAnswer, stage } from './league-test-kit';

beforeEach(() => signIn());

/**
 * One teammate for each outcome of the hand-over filter: Cap is already the captain, Ann can take
 * over, and Bob is not on the app.
 */
const teammates = [
  { memberId: 'mb-cap', name: 'Cap', role: 'CAPTAIN', leagueRating: 5, onApp: true },
  { memberId: 'mb-ann', name: 'Ann', role: 'SHOOTER', leagueRating: 4, onApp: true },
  { memberId: 'mb-bob', name: 'Bob', role: 'SHOOTER', leagueRating: 3, onApp: false },
];

describe('the league home menu', () => {
  // The boolean matters for a captain alone; the last row expects an empty list, for which the
  // menu draws nothing.
  it.each([
    ['CAPTAIN', true, ['SET_UP_TEAM', 'HAND_OVER']],
    ['SHOOTER', false, ['JOIN_TEAM']],
    ['PENDING', false, ['JOIN_TEAM']],
    ['ADMIN', false, []],
  ])('offers a %s (runs a team: %s) %j', (role, runsTeam, choices) => {
    expect(homeMenuChoices(role, runsTeam)).toEqual(choices);
  });

  it.each([
    ['CAPTAIN', 'Set up another team', 'Set up my team'],
    ['SHOOTER', 'Join another team', 'Join my team'],
  ])('takes a %s whose only team opened by itself on to another team', async (role, item, title) => {
    // The captain block is staged just for the captain, because the home screen takes its presence
    // as the sign that the role runs a team.
    stage(
      'get',
      '/leagues/lg-1',
      leagueAnswer({ role, captain: role === 'CAPTAIN' ? captainBlock() : null }),
    );
    stage('get', '/leagues/areas', { areas: [] });
    const { user } = renderWithApp(<LeagueHomeScreen leagueId="lg-1" role={role} />);
    await user.click(await screen.findByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('menuitem', { name: item }));
    expect(await screen.findByText(title)).toBeInTheDocument();
  });

  it('hands the team to a teammate on the app only, and reloads as a player', async () => {
    // The handle is kept so that the end of the test can count how often the league was fetched.
    const league = stage(
      'get',
      '/leagues/lg-1',
      leagueAnswer({
        role: 'CAPTAIN',
        me: { ...leagueAnswer().me, team: { id: 't-1', name: 'Sharks', youAreCaptain: true } },
        teammates,
        captain: captainBlock(),
      }),
    );
    const handOver = stage('post', '/leagues/teams/t-1/captain');
    const { user } = renderWithApp(<LeagueHomeScreen leagueId="lg-1" role="CAPTAIN" />);
    await user.click(await screen.findByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('menuitem', { name: 'Hand over team' }));
    const dialog = within(screen.getByRole('dialog'));
    // No one is picked yet, so the dialog must not be able to send an empty member id.
    expect(dialog.getByRole('button', { name: 'Hand over' })).toBeDisabled();
    await user.click(dialog.getByRole('combobox', { name: 'New captain' }));
    // The exact list proves that both Cap and Bob were filtered out, not just that Ann is offered.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Ann']);
    await user.click(screen.getByRole('option', { name: 'Ann' }));
    await user.click(dialog.getByRole('button', { name: 'Hand over' }));
    expect(await screen.findByText('Ann is now the captain of Sharks.')).toBeInTheDocument();
    expect(handOver.bodies).toEqual([{ memberId: 'mb-ann' }]);
    // The first call is the opening load and the second is the reload after the hand-over, which
    // may finish later than the message appears, hence the wait.
    await waitFor(() => expect(league.calls).toBe(2));
  });
});
