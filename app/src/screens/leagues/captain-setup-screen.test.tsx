/*
 * Drives the captain set-up, role and claim screens through the rendered UI against staged HTTP
 * answers, and checks the subtitle builders directly. A stage call registers the answer for a
 * method and path and returns a handle that records queries, bodies and call counts, so a test can
 * check what was sent as well as what is shown. The area search has to be staged before the picker
 * appears, because it sends a request as soon as it mounts. Most flows then begin with pickArea.
 */
import { HttpResponse } from 'msw';
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithApp, signIn, type UserEvents } from '../../test';
import { AdminClaimScreen } from './admin-claim-screen';
import { areaSubtitle } from './area-picker';
import { CaptainSetupScreen, divisionSubtitle } from './captain-setup-screen';
import { area, division as divisionAnswer } from '@quellbay/contract/leagues/answers';
import { LeagueRoleScreen } from './league-role-screen';
import { leagueAnswer, stage, stageChoices } from './league-test-kit';

/**
 * Raw JSON in the form the server sends, so the table test below has to parse it before using it.
 */
const AREA = { id: 'a-1', name: 'BCA St. Louis', region: 'St. Louis, MO', divisions: 1, hasAdmin: true };

/**
 * A division in wire form, with single fields replaced through overrides. Answers spell the game
 * "EIGHT_BALL", while the add dialog sends values such as "9-BALL", so the two forms can't be
 * swapped in a fixture.
 */
const division = (overrides: Record<string, unknown> = {}) => ({
  id: 'd-1',
  name: 'Tuesday 8-Ball',
  discipline: 'EIGHT_BALL',
  playNight: 'Tuesday',
  teams: [],
  ...overrides,
});

beforeEach(() => {
  signIn();
  stageChoices();
});

/**
 * The find query waits until the mount search has answered. The name is matched by its start
 * because the button's accessible name also contains the subtitle.
 */
async function pickArea(user: UserEvents) {
  await user.click(await screen.findByRole('button', { name: /^BCA St\. Louis/ }));
}

describe('the area picker and team set-up', () => {
  it('sends the search text percent-encoded and shows areas and divisions with their details', async () => {
    const search = stage('get', '/leagues/areas', { areas: [AREA] });
    stage('get', '/leagues/areas/a-1/divisions', { divisions: [division()] });
    const { user } = renderWithApp(<CaptainSetupScreen org="BCA" />);
    await screen.findByText('BCA St. Louis');
    // The typed text has spaces on both sides. The query expected below has lost those, while the
    // space inside becomes %20.
    await user.type(screen.getByLabelText('Search your BCA league (name or city)'), '  St. Louis {Enter}');
    // Exactly two requests: the empty one on mount and the one on Enter. A search per keystroke
    // would add more entries and fail here.
    await waitFor(() => expect(search.queries).toEqual(['org=BCA&q=', 'org=BCA&q=St.%20Louis']));

    await pickArea(user);
    expect(await screen.findByText('8-Ball · Tuesdays · 0 teams')).toBeInTheDocument();
  });

  // The rows add one segment at a time: the count alone, then the region, then the admin note.
  it.each([
    [{ ...AREA, region: null, divisions: 3, hasAdmin: false }, '3 divisions'],
    [{ ...AREA, divisions: 3, hasAdmin: false }, 'St. Louis, MO · 3 divisions'],
    [{ ...AREA, divisions: 3 }, 'St. Louis, MO · 3 divisions · admin on the app'],
  ])('reads an area as "%s"', (json, text) => {
    // Parsing first makes the case also check that the contract accepts this JSON, including a
    // null region.
    expect(areaSubtitle(area.parse(json))).toBe(text);
  });

  it.each([
    [
      division({
        teams: [
          { id: 't-1', name: 'A' },
          { id: 't-2', name: 'B' },
        ],
      }),
      '8-Ball · Tuesdays · 2 teams',
    ],
    [
      division({ playNight: null, discipline: 'NINE_BALL', teams: [{ id: 't-1', name: 'A' }] }),
      '9-Ball · 1 teams',
    ],
  ])('reads a division as "%s"', (json, text) => {
    // The teams in these rows have no hasCaptain field, so the contract has to accept a team
    // without it.
    expect(divisionSubtitle(divisionAnswer.parse(json))).toBe(text);
  });

  it('fills the name from a claimed team, drops the claim once the name is typed in, and sends one team for two taps', async () => {
    stage('get', '/leagues/areas', { areas: [AREA] });
    stage('get', '/leagues/areas/a-1/divisions', {
      divisions: [
        division({
          teams: [
            { id: 't-1', name: 'Sharks', hasCaptain: true },
            { id: 't-2', name: 'Jets', hasCaptain: false },
          ],
        }),
      ],
    });
    // Does nothing until the handler below runs and stores its promise's resolve function here.
    let release: () => void = () => {};
    // The answer is held back until release is called, so the second click comes while the first
    // request is still open. With an instant answer the test could pass without any guard against
    // double taps.
    const created = stage('post', '/leagues/divisions/d-1/teams', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json({ approved: false });
    });
    const { user } = renderWithApp(<CaptainSetupScreen org="BCA" />);
    await pickArea(user);
    await user.click(await screen.findByRole('button', { name: /^Tuesday 8-Ball/ }));

    // Only the team without a captain can be claimed.
    expect(screen.queryByRole('button', { name: 'Sharks' })).not.toBeInTheDocument();
    // Claiming has two effects, both checked below: the team's name is copied into the field and
    // the chip turns pressed.
    await user.click(screen.getByRole('button', { name: 'Jets' }));
    const name = screen.getByLabelText('Team name');
    expect(name).toHaveValue('Jets');
    expect(screen.getByRole('button', { name: 'Jets' })).toHaveAttribute('aria-pressed', 'true');
    // The typing is appended to "Jets". Any edit gives up the claim, even though the text still
    // begins with the claimed team's name.
    await user.type(name, ' 2');
    expect(screen.getByRole('button', { name: 'Jets' })).toHaveAttribute('aria-pressed', 'false');

    const button = screen.getByRole('button', { name: 'SET UP TEAM' });
    await user.dblClick(button);
    release();
    await waitFor(() => expect(created.calls).toBe(1));
    // The whole body is compared, so a claimed team's id left over in it would fail the test.
    expect(created.bodies).toEqual([{ name: 'Jets 2' }]);
    expect(
      await screen.findByText(
        'Your team is set up. Add your players now; your league admin approves you as captain.',
      ),
    ).toBeInTheDocument();
  });

  it('adds a division with unreadable dues as 0 and chooses it only when the reload lists it', async () => {
    stage('get', '/leagues/areas', { areas: [AREA] });
    // The handle is kept because the test needs its call count and later changes its answer. For
    // now it lists only d-1, so the reload after the first add does not contain d-new.
    const list = stage('get', '/leagues/areas/a-1/divisions', { divisions: [division()] });
    const added = stage('post', '/leagues/areas/a-1/divisions', { division: { id: 'd-new' } });
    const { user } = renderWithApp(<CaptainSetupScreen org="BCA" />);
    await pickArea(user);

    // Goes through the whole dialog with only the dues varying. The name is typed with outer
    // spaces to show that they are trimmed. The dues field starts at "0" and is cleared first, or
    // "12.50" would become "012.50".
    const addOne = async (dues: string) => {
      await user.click(await screen.findByRole('button', { name: "My division isn't listed: add it" }));
      await user.type(screen.getByLabelText('Division'), ' Thursday 9-Ball ');
      await user.click(screen.getByRole('combobox', { name: 'Game' }));
      await user.click(await screen.findByRole('option', { name: '9-Ball' }));
      const duesField = screen.getByLabelText('Weekly dues per player ($)');
      await user.clear(duesField);
      await user.type(duesField, dues);
      await user.click(screen.getByRole('button', { name: 'Add' }));
    };

    await addOne('abc');
    // The first call comes from picking the area and the second from the reload after the create,
    // so waiting for 2 makes sure that reload was requested.
    await waitFor(() => expect(list.calls).toBe(2));
    // "abc" cannot be read as a number and is sent as 0. The night and venue were left alone,
    // which gives null and an empty string.
    expect(added.bodies[0]).toEqual({
      name: 'Thursday 9-Ball',
      discipline: '9-BALL',
      playNight: null,
      venueName: '',
      duesPerWeek: 0,
    });
    // The new division is not in the list the server sent back: nothing is chosen.
    expect(screen.queryByText('3. Your team')).not.toBeInTheDocument();

    // From here on the reload does list d-new, so the same steps now end with the division chosen
    // and the team section open.
    list.answer = () =>
      HttpResponse.json({ divisions: [division(), division({ id: 'd-new', name: 'Thursday 9-Ball' })] });
    await addOne('12.50');
    expect(await screen.findByText('3. Your team')).toBeInTheDocument();
    // Only the dues differ from the first body: "12.50" is sent as the number 12.5.
    expect(added.bodies[1]).toMatchObject({ duesPerWeek: 12.5 });
    expect(screen.getByRole('button', { name: /^Thursday 9-Ball/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('opens the new league at once when the captain is approved already', async () => {
    stage('get', '/leagues/start', { shooter: [], captain: [], admin: [] });
    stage('get', '/leagues/areas', { areas: [AREA] });
    stage('get', '/leagues/areas/a-1/divisions', { divisions: [division()] });
    stage('post', '/leagues/divisions/d-1/teams', { approved: true });
    stage('get', '/leagues/d-1', leagueAnswer({ role: 'CAPTAIN' }));
    // Starts from the role screen because the step after the set-up is what matters: the set-up
    // screen closes with the id d-1, and that league must then open.
    const { user } = renderWithApp(<LeagueRoleScreen org="BCA" role="CAPTAIN" />);
    await user.click(await screen.findByRole('button', { name: 'SET UP MY TEAM' }));
    await pickArea(user);
    await user.click(await screen.findByRole('button', { name: /^Tuesday 8-Ball/ }));
    await user.type(screen.getByLabelText('Team name'), 'Sharks');
    await user.click(screen.getByRole('button', { name: 'SET UP TEAM' }));
    // The short message belongs to approved: true; with false the text would ask the captain to
    // wait for the admin.
    expect(await screen.findByText('Your team is set up.')).toBeInTheDocument();
    expect(await screen.findByText('BCA · 8-Ball · Captain')).toBeInTheDocument();
  });

  it('"Change" on the claim screen brings the search back and keeps what was typed', async () => {
    stage('get', '/leagues/areas', { areas: [AREA] });
    const { user } = renderWithApp(<AdminClaimScreen org="BCA" />);
    await pickArea(user);
    await user.type(screen.getByLabelText('Phone'), '314-555-0100');
    await user.click(screen.getByRole('button', { name: 'Change' }));
    // The claim fields leave the page together with the chosen area, so the value found after the
    // second pick must have been kept outside the input itself.
    expect(screen.queryByLabelText('Phone')).not.toBeInTheDocument();
    await pickArea(user);
    expect(screen.getByLabelText('Phone')).toHaveValue('314-555-0100');
    // This field was never typed in, so it shows its starting value.
    expect(screen.getByLabelText('Your title in the league')).toHaveValue('League Operator');
  });
});
