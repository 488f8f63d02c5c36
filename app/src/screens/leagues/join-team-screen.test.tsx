/*
 * Tests two ways into a league: a player asking to join a team by its code, and an operator
 * claiming to be the league admin. Network answers come from staged endpoints, or from handlers
 * written here where a test must see the path parameter or the uploaded form. Those handlers push
 * what they receive into arrays, which the tests compare after driving the screens.
 */
import { http, HttpResponse } from 'msw';
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatformForTests } from '../../platform';
import type { MediaPicker, PickedMedia } from '../../platform/media-picker';
import { apiUrl, renderWithApp, server, signIn } from '../../test';
import { AdminClaimScreen } from './admin-claim-screen';
import { JoinTeamScreen } from './join-team-screen';
import { LeagueRoleScreen } from './league-role-screen';
import { refuse, stage } from './league-test-kit';

/**
 * Two unclaimed names, so that picking the second one proves that the chosen id is sent and not
 * simply the first.
 */
const TEAM = {
  name: 'Sharks',
  division: 'Tuesday 8-Ball',
  area: 'BCA St. Louis',
  captain: 'Cap',
  unclaimedNames: [
    { memberId: 'mb-1', name: 'Bob' },
    { memberId: 'mb-2', name: 'Cy' },
  ],
};

beforeEach(() => signIn());

describe('joining a team by code', () => {
  it('does nothing for a blank code and takes at most six characters', async () => {
    const lookup = stage('get', '/leagues/teams/code/:code', { team: TEAM });
    const { user } = renderWithApp(<JoinTeamScreen />);
    await user.type(screen.getByLabelText('Team code'), '   ');
    await user.click(screen.getByRole('button', { name: 'FIND MY TEAM' }));
    const code = screen.getByLabelText('Team code');
    // The three blanks have to go first, since they would count toward the six characters.
    await user.clear(code);
    await user.type(code, 'k7qx2mzz');
    // Eight characters were typed and the last two are dropped; the case stays as entered.
    expect(code).toHaveValue('k7qx2m');
    // Covers both halves of the test: neither tapping the button with a blank code nor typing a
    // full one starts a lookup.
    expect(lookup.calls).toBe(0);
  });

  it('claims a roster name, sends the code as edited after the lookup, and closes into a waiting row', async () => {
    const looked: string[] = [];
    // Written by hand because the test needs the code from the path, which shows exactly what was
    // looked up.
    server.use(
      http.get(apiUrl('/leagues/teams/code/:code'), ({ params }) => {
        looked.push(String(params.code));
        return HttpResponse.json({ team: TEAM });
      }),
    );
    // The first answer has no teams for any role; it is replaced further down, before the join is
    // sent.
    const start = stage('get', '/leagues/start', { shooter: [], captain: [], admin: [] });
    const join = stage('post', '/leagues/teams/join');
    const { user } = renderWithApp(<LeagueRoleScreen org="BCA" role="SHOOTER" />);
    await user.click(await screen.findByRole('button', { name: 'JOIN MY TEAM' }));

    // {Enter} submits the field, so this lookup runs without a tap on FIND MY TEAM.
    await user.type(screen.getByLabelText('Team code'), 'k7qx2m{Enter}');
    expect(await screen.findByText('Captain: Cap')).toBeInTheDocument();
    expect(looked).toEqual(['k7qx2m']);
    expect(screen.getByRole('button', { name: "I'm new" })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: "That's me: Cy" }));
    expect(screen.getByRole('button', { name: "I'm new" })).toHaveAttribute('aria-pressed', 'false');

    // Editing the code after the lookup keeps the chosen name. The join therefore sends the new
    // code K7QX2N together with mb-2, the id of Cy.
    const code = screen.getByLabelText('Team code');
    await user.clear(code);
    await user.type(code, 'K7QX2N');
    // Swapped before the tap, because the role screen behind asks for its lists again once the
    // join screen closes. The waiting row can only come from this second answer.
    start.answer = () =>
      HttpResponse.json({
        shooter: [
          { status: 'PENDING', team: 'Sharks', division: 'Tuesday 8-Ball', area: null, leagueId: 'lg-1' },
        ],
      });
    await user.click(screen.getByRole('button', { name: 'ASK TO JOIN' }));
    expect(join.bodies).toEqual([{ code: 'K7QX2N', claimMemberId: 'mb-2' }]);
    expect(await screen.findByText('Waiting for your captain to approve you')).toBeInTheDocument();
  });

  it('stays open with the message when the join is refused', async () => {
    // With no unclaimed names there is nothing to choose, and the join can be sent directly.
    stage('get', '/leagues/teams/code/:code', { team: { ...TEAM, unclaimedNames: [] } });
    stage('post', '/leagues/teams/join', refuse('You are on this team already.'));
    const { user } = renderWithApp(<JoinTeamScreen />);
    await user.type(screen.getByLabelText('Team code'), 'K7QX2M');
    await user.click(screen.getByRole('button', { name: 'FIND MY TEAM' }));
    await user.click(await screen.findByRole('button', { name: 'ASK TO JOIN' }));
    expect(await screen.findByText('You are on this team already.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Join my team' })).toBeInTheDocument();
    // The button must be usable again after the refusal, so that the player can retry without
    // leaving the screen.
    expect(screen.getByRole('button', { name: 'ASK TO JOIN' })).toBeEnabled();
  });
});

/**
 * Stands in for the photo picker. The value of next is read at the moment of the pick, so a test
 * can install the picker first and decide on the photo later.
 */
class OnePhoto implements MediaPicker {
  next: PickedMedia | null = null;
  async pick() {
    return this.next;
  }
}

describe('the admin claim', () => {
  interface Sent {
    fields: Record<string, string>;
    file: File | null;
  }

  // Returns the array before any claim has arrived; the handler fills that same array later, so
  // callers have to wait for its length to change.
  function stageClaims(): Sent[] {
    const sent: Sent[] = [];
    server.use(
      http.post(apiUrl('/leagues/admin-claims'), async ({ request }) => {
        const form = await request.formData();
        const fields: Record<string, string> = {};
        let file: File | null = null;
        // Form values are either strings or files. Text goes into fields by name and a file into
        // its own slot; if a name or a file came twice, the last one would win.
        for (const [name, value] of form.entries()) {
          if (typeof value === 'string') fields[name] = value;
          else file = value;
        }
        sent.push({ fields, file });
        return HttpResponse.json({});
      }),
    );
    return sent;
  }

  // The first column only completes the test title through %s; the second decides whether a photo
  // is added.
  it.each([
    ['without a photo', null],
    ['with a photo', 'charter.jpg'],
  ])('sends the six fields trimmed %s', async (_case, photoName) => {
    const picker = new OnePhoto();
    setPlatformForTests({ mediaPicker: picker });
    stage('get', '/leagues/areas', { areas: [{ id: 'a-7', name: 'BCA St. Louis' }] });
    const sent = stageClaims();
    const { user } = renderWithApp(<AdminClaimScreen org="BCA" />);
    await user.click(await screen.findByRole('button', { name: /^BCA St\. Louis/ }));
    await user.type(
      screen.getByLabelText('Link to the league page that lists you'),
      ' https://bca.example/stl ',
    );
    await user.type(screen.getByLabelText('Email'), 'op@bca.example');
    if (photoName) {
      // Two bytes are enough, because only the file's name is checked afterwards.
      picker.next = { name: photoName, isVideo: false, readBytes: async () => new Uint8Array([0xff, 0xd8]) };
      await user.click(screen.getByRole('button', { name: 'ADD A PHOTO OF A DOCUMENT (OPTIONAL)' }));
      expect(await screen.findByRole('button', { name: `Photo added: ${photoName}` })).toBeInTheDocument();
    }
    await user.click(screen.getByRole('button', { name: 'SEND FOR VERIFICATION' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // Phone and note were left untouched yet are still sent as empty strings, so there are six
    // fields each time. The title wasn't typed either; it is the form's starting value.
    expect(sent[0].fields).toEqual({
      areaId: 'a-7',
      title: 'League Operator',
      proofUrl: 'https://bca.example/stl',
      phone: '',
      contactEmail: 'op@bca.example',
      proofNote: '',
    });
    // Without a photo the optional chain gives undefined, which becomes null to match the table;
    // with one, the name must be charter.jpg.
    expect(sent[0].file?.name ?? null).toBe(photoName);
    expect(
      await screen.findByText("Sent. Quellbay checks your proof and you'll get access once it's verified."),
    ).toBeInTheDocument();
  });
});
