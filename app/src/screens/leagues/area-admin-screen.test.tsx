/*
 * Tests the area administration screen and the admin requests screen through what a user sees,
 * with the server's answers staged per path. Two small builders supply a division and a claim that
 * each test adjusts by overrides. The staged paths also record how often they were called and what
 * was posted, which is how the tests prove reloads and request bodies. The last table checks the
 * link test directly, without drawing a screen.
 */
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { accent } from '../../theme';
import { apiUrl, fakes, renderWithApp, server, signIn } from '../../test';
import { AdminRequestsScreen, isWebLink } from './admin-requests-screen';
import { AreaAdminScreen } from './area-admin-screen';
import { leagueAnswer, stage } from './league-test-kit';

/**
 * The overrides are spread last so they win over the defaults. Empty objects are enough for teams
 * and waiting captains because these tests only see how many there are.
 */
const division = (overrides: Record<string, unknown> = {}) => ({
  id: 'd-1',
  name: 'Tuesday 8-Ball',
  discipline: 'EIGHT_BALL',
  playNight: null,
  teams: [{}, {}, {}, {}],
  balance: 120,
  waitingCaptains: [],
  ...overrides,
});

describe('area administration', () => {
  beforeEach(() => signIn());

  it('sums up the area and opens a division as its admin, reloading when it closes', async () => {
    // The totals deliberately cannot be reached by adding up the divisions: three balances of 120
    // make 360 and three times four teams make 12, against 150 and 5 here. Finding $150.00
    // therefore shows that the screen uses the totals it was sent.
    const area = stage('get', '/leagues/areas/a-1/admin', {
      totals: { divisions: 2, teams: 5, waitingCaptains: 3, balance: 150 },
      divisions: [
        division(),
        division({ id: 'd-2', name: 'Thursday 9-Ball', playNight: 'Thursday', waitingCaptains: [{}] }),
        division({ id: 'd-3', name: 'Sunday 10-Ball', discipline: 'TEN_BALL', waitingCaptains: [{}, {}] }),
      ],
    });
    // Needed before the click below, since opening the second division loads its own answer.
    stage('get', '/leagues/d-2', leagueAnswer({ role: 'ADMIN' }));
    const { user } = renderWithApp(<AreaAdminScreen areaId="a-1" />);

    // Without an area name the screen is the admin's league.
    expect(await screen.findByRole('heading', { name: 'My league' })).toBeInTheDocument();
    expect(screen.getByText('$150.00')).toBeInTheDocument();
    // With no playNight the part for the day is left out altogether, while the next line shows
    // Thursday turned into "Thursdays".
    expect(screen.getByText('8-Ball · 4 teams · $120.00 balance')).toBeInTheDocument();
    expect(screen.getByText('8-Ball · Thursdays · 4 teams · $120.00 balance')).toBeInTheDocument();
    // One waiting captain and two check the singular and the plural wording; the first division
    // has none.
    expect(screen.getByText('1 captain waiting for your approval')).toHaveStyle({ color: accent.amber });
    expect(screen.getByText('2 captains waiting for your approval')).toBeInTheDocument();

    // The pattern is tied to the start only, as the button's name goes on with the details of the
    // division.
    await user.click(screen.getByRole('button', { name: /^Thursday 9-Ball/ }));
    expect(await screen.findAllByRole('tab')).toHaveLength(4);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The first call is the initial load, the second the reload after Back. The wait is needed
    // because that reload finishes after the click has returned.
    await waitFor(() => expect(area.calls).toBe(2));
  });
});

/**
 * By default a claim is pending and all its optional parts are absent, so a test turns on just the
 * lines it wants to see.
 */
const claim = (overrides: Record<string, unknown> = {}) => ({
  id: 'c-1',
  status: 'PENDING',
  area: 'BCA St. Louis',
  organization: 'BCA',
  account: { username: 'opal', email: 'opal@example.test' },
  title: 'League Operator',
  phone: null,
  contactEmail: null,
  proofNote: null,
  proofUrl: null,
  hasProofFile: false,
  reviewNote: null,
  ...overrides,
});

describe('admin requests', () => {
  beforeEach(async () => {
    // The token is a known value so that a test can find it again in the request header.
    await signIn({ role: 'SUPER_ADMIN', token: 'rev-token' });
    URL.createObjectURL = vi.fn(() => 'blob:quellbay/1');
    URL.revokeObjectURL = vi.fn();
  });

  it('says so when there are none', async () => {
    // The answer holds no claims key at all, which must read as an empty list and not as a
    // failure.
    stage('get', '/leagues/admin-claims', {});
    renderWithApp(<AdminRequestsScreen />);
    expect(await screen.findByText('No admin requests.')).toBeInTheDocument();
  });

  it('shows each claim with its status, its proof and the decisions it allows', async () => {
    // One claim per status, so a single render covers all three sets of buttons.
    stage('get', '/leagues/admin-claims', {
      claims: [
        claim({
          phone: '314-555-0100',
          proofNote: 'Ask the hall',
          proofUrl: 'https://bca.example/stl',
          hasProofFile: true,
        }),
        claim({ id: 'c-2', status: 'VERIFIED', area: 'BCA Denver' }),
        claim({ id: 'c-3', status: 'DENIED', area: 'BCA Reno', reviewNote: 'No proof' }),
      ],
    });
    // Collects the header of each file request. Comparing the whole array later proves both the
    // token and that the file was asked for just once.
    const auth: (string | null)[] = [];
    server.use(
      http.get(apiUrl('/leagues/admin-claims/c-1/file'), ({ request }) => {
        auth.push(request.headers.get('authorization'));
        return HttpResponse.arrayBuffer(new TextEncoder().encode('%PDF-1.4').buffer, {
          headers: { 'Content-Type': 'application/pdf' },
        });
      }),
    );
    const { user } = renderWithApp(<AdminRequestsScreen />);

    // Climbs from the title to its header row and from there to the element around it, which holds
    // the rest of the claim. Searching within that keeps texts of the other two cards out of the
    // matches.
    const pending = (await screen.findByText('BCA St. Louis (BCA)')).closest('div')!.parentElement!;
    const card = within(pending);
    expect(card.getByText('To check')).toHaveStyle({ color: accent.amber });
    expect(card.getByText('opal · opal@example.test')).toBeInTheDocument();
    expect(card.getByText('Says they are: League Operator')).toBeInTheDocument();
    expect(card.getByText('Phone: 314-555-0100')).toBeInTheDocument();
    expect(card.getByText('"Ask the hall"')).toBeInTheDocument();
    expect(card.getByRole('button', { name: 'Deny' })).toBeInTheDocument();
    expect(card.getByRole('button', { name: 'VERIFY' })).toBeInTheDocument();

    // The photo is fetched behind the reviewer's session; a PDF cannot be drawn and says so.
    const img = await screen.findByRole('img', { name: 'Proof document' });
    // The error is sent by hand because nothing in the test decodes the image. It sets the
    // undrawable flag, although the fetch itself succeeded.
    img.dispatchEvent(new Event('error'));
    expect(await screen.findByText('The document is a PDF or could not load.')).toBeInTheDocument();
    expect(auth).toEqual(['Bearer rev-token']);

    await user.click(card.getByRole('button', { name: 'https://bca.example/stl' }));
    // The fake launcher records addresses instead of opening them, so this shows the link passed
    // the scheme check and arrived unchanged.
    expect(fakes().urlLauncher.opened).toEqual(['https://bca.example/stl']);

    expect(screen.getByText('Verified')).toHaveStyle({ color: accent.purple });
    expect(screen.getByRole('button', { name: 'Revoke' })).toBeInTheDocument();
    expect(screen.getByText('Denied')).toHaveStyle({ color: accent.red });
    expect(screen.getByText('Note: No proof')).toBeInTheDocument();
    // Three in all: Deny and VERIFY on the pending claim, Revoke on the verified one, none on the
    // denied one.
    expect(screen.getAllByRole('button', { name: /^(Deny|VERIFY|Revoke)$/ })).toHaveLength(3);
  });

  // The columns are a name for the test title, the claim's status, the button on the card, the
  // dialog's title, its confirm button, the path posted to and the expected approve flag.
  it.each([
    ['deny', 'PENDING', 'Deny', 'Deny this request?', 'Deny', '/leagues/admin-claims/c-1/review', false],
    ['verify', 'PENDING', 'VERIFY', 'Verify opal?', 'Verify', '/leagues/admin-claims/c-1/review', true],
    [
      'revoke',
      'VERIFIED',
      'Revoke',
      'Take away admin rights?',
      'Revoke',
      '/leagues/admin-claims/c-1/revoke',
      false,
    ],
  ])(
    'sends a %s with its note to its path and reloads',
    async (_what, status, button, title, confirm, path, approve) => {
      const list = stage('get', '/leagues/admin-claims', { claims: [claim({ status })] });
      const decision = stage('post', path);
      const { user } = renderWithApp(<AdminRequestsScreen />);
      await user.click(await screen.findByRole('button', { name: button }));
      expect(screen.getByText(title)).toBeInTheDocument();
      // The spaces around the note are there to prove that it is trimmed before it is sent.
      await user.type(screen.getByRole('textbox'), '  Called the hall  ');
      // For deny and revoke the card's button has the same name as the one in the dialog. The
      // query accepts a single match only, so it relies on the card being hidden from the
      // accessible tree while the dialog is open.
      await user.click(screen.getByRole('button', { name: confirm }));
      expect(await screen.findByText('Done.')).toBeInTheDocument();
      // Exactly one post is expected. The revoke path carries approve as false too, which is why
      // one comparison fits all three rows.
      expect(decision.bodies).toEqual([{ approve, note: 'Called the hall' }]);
      await waitFor(() => expect(list.calls).toBe(2));
    },
  );

  // The script and file addresses parse as URLs and fail on their protocol, while the last text
  // cannot be parsed at all and takes the catch branch.
  it.each([
    ['https://bca.example/stl', true],
    ['http://bca.example', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a link', false],
  ])('opens %s outside the app: %s', (url, opens) => {
    expect(isWebLink(url)).toBe(opens);
  });
});
