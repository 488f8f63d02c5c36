import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { setPlatformForTests } from '../../platform';
import { FakeGeolocation } from '../../platform/geolocation-fake';
import { apiUrl, renderWithApp, server, signIn } from '../../test';
import { RadarScreen } from './radar-screen';
import { UNREADABLE_ANSWER } from '../../core/errors';

/**
 * The device's position in most tests; its digits reappear in the expected query strings.
 */
const here = { latitude: 40.7128, longitude: -74.006 };
/**
 * Replaced before each test, so switching off services or denying permission in one test does not
 * leak into the next.
 */
let device: FakeGeolocation;

/**
 * A valid challenge as the backend sends it, with overrides applied last. A stake of 20 per rack
 * in a race to 9 matches the $180.00 lock that the challenge sheet shows.
 */
const pin = (over: JsonObject = {}): JsonObject => ({
  id: 'pin-1',
  discipline: 'NINE_BALL',
  raceTo: 9,
  stakePerRack: 20,
  distanceMiles: 3,
  creatorRating: 612,
  venueLatitude: 40.72,
  venueLongitude: -74.0,
  ...over,
});

interface Staged {
  /**
   * An object is sent as a plain 200 answer. A function runs at each request and returns the
   * response itself, which is how a test can switch to an error status midway.
   */
  nearby?: JsonObject | (() => Response | Promise<Response>);
  /**
   * A function so that the list is evaluated at each poll; a test can change its variable and the
   * next poll sees the change.
   */
  matches?: () => JsonObject;
  me?: JsonObject;
}

/** Stages the radar's backend and records every request path with its query. */
function stageRadar({
  nearby = { data: [pin()] },
  matches = () => ({ data: [] }),
  me = { visible: false },
}: Staged = {}) {
  // Requests in the order in which they arrived, as "METHOD /path?query" without the API prefix.
  const calls: string[] = [];
  // POST bodies by path, in order of arrival. A path that was never posted to has no entry, so it
  // reads as undefined and not as an empty array.
  const bodies: Record<string, unknown[]> = {};
  // Logs one request. The body is read from a clone, which leaves the original readable for its
  // handler, and a body that is no JSON is logged as null instead of failing the request.
  const record = async (request: Request) => {
    const url = new URL(request.url);
    const path = url.pathname.replace('/api/v1', '') + url.search;
    calls.push(`${request.method} ${path}`);
    if (request.method === 'POST')
      (bodies[url.pathname.replace('/api/v1', '')] ??= []).push(
        await request
          .clone()
          .json()
          .catch(() => null),
      );
  };
  // One handler for each endpoint the screen loads from. Accepting, cancelling and changing
  // visibility are not staged here; tests that need them add their own.
  server.use(
    http.post(apiUrl('/radar/location'), async ({ request }) => {
      // Awaited before answering, so the request is already in the log when the screen reacts to
      // the answer.
      await record(request);
      return HttpResponse.json({});
    }),
    http.get(apiUrl('/radar/nearby'), async ({ request }) => {
      await record(request);
      return typeof nearby === 'function' ? nearby() : HttpResponse.json(nearby);
    }),
    http.get(apiUrl('/radar/shooters'), async ({ request }) => {
      await record(request);
      return HttpResponse.json({ data: [] });
    }),
    http.get(apiUrl('/radar/me'), async ({ request }) => {
      await record(request);
      return HttpResponse.json(me);
    }),
    http.get(apiUrl('/lobby/my-matches'), async ({ request }) => {
      await record(request);
      return HttpResponse.json(matches());
    }),
  );
  // count matches by prefix, so 'GET /radar/nearby' finds those calls whatever their query string.
  return { calls, bodies, count: (prefix: string) => calls.filter((c) => c.startsWith(prefix)).length };
}

// The platform has to be replaced before a test renders, since the screen asks for the position as
// it loads.
beforeEach(async () => {
  await signIn();
  device = new FakeGeolocation();
  device.position = { ...here, accuracy: 5 };
  setPlatformForTests({ geolocation: device });
});

describe('RadarScreen loading', () => {
  it('reports the position, asks for 25 miles around it and shows the pins', async () => {
    const backend = stageRadar();
    const { user } = renderWithApp(<RadarScreen />);
    expect(screen.getByRole('progressbar', { name: 'Finding nearby action' })).toBeInTheDocument();
    expect(await screen.findByText('1 Challenge Nearby')).toBeInTheDocument();
    await waitFor(() => expect(backend.count('GET /radar/me')).toBe(1));
    expect(backend.calls).toEqual(
      expect.arrayContaining([
        'POST /radar/location',
        'GET /radar/nearby?lat=40.7128&lng=-74.006&radius=25.0',
        'GET /lobby/my-matches',
        'GET /radar/shooters?lat=40.7128&lng=-74.006&radius=25.0',
        'GET /radar/me',
      ]),
    );
    expect(backend.bodies['/radar/location']).toEqual([{ latitude: 40.7128, longitude: -74.006 }]);

    await user.click(screen.getByRole('button', { name: 'Change view' }));
    await user.click(screen.getByRole('menuitem', { name: 'List' }));
    const card = screen.getByRole('button', { name: /Anonymous Shooter/ });
    expect(within(card).getByText('RACE TO 9')).toBeInTheDocument();
    expect(within(card).getByText('Stake: $20/rack')).toBeInTheDocument();
    expect(within(card).getByText('Area venue • ~3 mi')).toBeInTheDocument();
    expect(within(card).getByText('9-Ball')).toBeInTheDocument();
  });

  // Plain number formatting would turn 41 into "41", but the query has to read "41.0". Fractional
  // values such as 40.7128 keep their digits, as the first test shows.
  it('writes whole coordinates with one decimal in the queries', async () => {
    device.position = { latitude: 41, longitude: -74, accuracy: null };
    const backend = stageRadar();
    renderWithApp(<RadarScreen />);
    await waitFor(() => expect(backend.calls).toContain('GET /radar/nearby?lat=41.0&lng=-74.0&radius=25.0'));
  });

  it('shows the location error without calling the backend, and loads after "Try again"', async () => {
    device.servicesEnabled = false;
    const backend = stageRadar();
    const { user } = renderWithApp(<RadarScreen />);
    expect(
      await screen.findByText('Location is turned off. Turn on location services and try again.'),
    ).toBeInTheDocument();
    // Without a position nothing is asked at all, not even the matches or the visibility, which
    // need no coordinates.
    expect(backend.calls).toEqual([]);
    expect(screen.getByRole('button', { name: 'Open app settings' })).toBeInTheDocument();

    // Changes the device, not the screen: the retry has to ask the device again to notice it.
    device.servicesEnabled = true;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('1 Challenge Nearby')).toBeInTheDocument();
    expect(screen.queryByText(/Location is turned off/)).not.toBeInTheDocument();
  });

  // A permanent denial cannot be lifted by asking again, so the error view offers the way to the
  // settings.
  it('opens the app settings from the error view', async () => {
    device.permission = 'deniedForever';
    stageRadar();
    const { user } = renderWithApp(<RadarScreen />);
    await user.click(await screen.findByRole('button', { name: 'Open app settings' }));
    expect(device.settingsOpened).toBe(1);
    // Opening the settings does not clear the error; the message is still there afterwards.
    expect(
      screen.getByText('Location permission is blocked. Enable it for Quellbay in your phone settings.'),
    ).toBeInTheDocument();
  });

  // The first load succeeds and the second fails, which separates a failed refresh from a failed
  // first load.
  it('keeps the pins shown when a refresh fails, and tells why in the message bar', async () => {
    let fail = false;
    stageRadar({
      nearby: () =>
        fail
          ? HttpResponse.json({ error: 'The radar is resting. Try again soon.' }, { status: 503 })
          : HttpResponse.json({ data: [pin()] }),
    });
    const { user } = renderWithApp(<RadarScreen />);
    expect(await screen.findByText('1 Challenge Nearby')).toBeInTheDocument();
    // Read by the handler at each request, so the next refresh is the first to get the 503.
    fail = true;
    await user.click(screen.getByRole('button', { name: 'Refresh Radar' }));
    expect(
      await screen.findByText('Could not refresh the radar: The radar is resting. Try again soon.'),
    ).toBeInTheDocument();
    // The old pins stay, and the absence of "Try again" shows that the error view did not take
    // their place.
    expect(screen.getByText('1 Challenge Nearby')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
  });

  it('fails the whole load on one pin without a venue position, and shows an empty radar for no "data"', async () => {
    stageRadar({ nearby: { data: [pin(), { id: 'bad', venueLongitude: 1 }] } });
    renderWithApp(<RadarScreen />);
    expect(await screen.findByText(UNREADABLE_ANSWER)).toBeInTheDocument();
    expect(screen.getByText('0 Challenges Nearby')).toBeInTheDocument();
  });

  // An answer without "data" is a success with no pins, so both views show their empty wording and
  // no error.
  it('shows an empty radar for an answer without "data"', async () => {
    stageRadar({ nearby: {} });
    const { user } = renderWithApp(<RadarScreen />);
    expect(await screen.findByText('Scanning… nothing in range yet')).toBeInTheDocument();
    expect(screen.getByText('0 Challenges Nearby')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Change view' }));
    await user.click(screen.getByRole('menuitem', { name: 'List' }));
    expect(screen.getByText('No Action Found in This Radius')).toBeInTheDocument();
  });

  it('still loads the pins when the location report fails', async () => {
    stageRadar();
    // Added after stageRadar, so it overrides the location handler there while the other answers
    // stay in place.
    server.use(
      http.post(apiUrl('/radar/location'), () => HttpResponse.json({ error: 'nope' }, { status: 500 })),
    );
    // Installed before rendering to catch the first log line, and given an empty body to keep the
    // test output quiet.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    renderWithApp(<RadarScreen />);
    expect(await screen.findByText('1 Challenge Nearby')).toBeInTheDocument();
    // The failure is logged once and not shown to the user, since the pins do not depend on the
    // report.
    await waitFor(() =>
      expect(
        debug.mock.calls.filter(([line]) => String(line).startsWith('[RADAR] Location update failed: ')),
      ).toHaveLength(1),
    );
  });
});

describe('RadarScreen filters', () => {
  // The three pins differ in both game and distance, so that radius and game can each remove a pin
  // that the other would keep.
  it('narrows the pins by radius and game on the device, without asking again', async () => {
    const backend = stageRadar({
      nearby: {
        data: [
          pin({ id: 'a', discipline: 'NINE_BALL', distanceMiles: 3 }),
          pin({ id: 'b', discipline: 'EIGHT_BALL', distanceMiles: 11 }),
          pin({ id: 'c', discipline: 'SPEED_POOL', distanceMiles: 4 }),
        ],
      },
    });
    const { user } = renderWithApp(<RadarScreen />);
    expect(await screen.findByText('3 Challenges Nearby')).toBeInTheDocument();
    // A baseline taken after the first load; the last line compares with it to prove that
    // filtering sent no request.
    const nearbyCalls = backend.count('GET /radar/nearby');

    const slider = screen.getByRole('slider', { name: 'Search radius' });
    // Focusing directly can trigger React updates outside user-event, so it is wrapped in act. The
    // arrow keys need the slider focused.
    act(() => slider.focus());
    // Three presses bring the radius from 25 down to 10. The pin at 11 miles drops out, and those
    // at 3 and 4 remain.
    for (let i = 0; i < 3; i++) await user.keyboard('{ArrowLeft}');
    expect(screen.getByText('Search Radius: 10 Miles')).toBeInTheDocument();
    expect(screen.getByText('2 Challenges Nearby')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '9-Ball' }));
    expect(screen.getByText('1 Challenge Nearby')).toBeInTheDocument();
    // Picking 8-Ball replaces 9-Ball and does not add to it. The one 8-Ball pin lies at 11 miles,
    // outside the radius of 10, so nothing is left; if the choices added up, the count would still
    // be 1.
    await user.click(screen.getByRole('button', { name: '8-Ball' }));
    expect(screen.getByText('0 Challenges Nearby')).toBeInTheDocument();

    act(() => slider.focus());
    // Widening the radius brings back pins that were hidden, which shows that the narrowed list
    // did not replace the loaded one.
    for (let i = 0; i < 3; i++) await user.keyboard('{ArrowRight}');
    expect(screen.getByText('Search Radius: 25 Miles')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'ALL' }));
    expect(screen.getByText('3 Challenges Nearby')).toBeInTheDocument();
    expect(backend.count('GET /radar/nearby')).toBe(nearbyCalls);
  });
});

describe('RadarScreen timer', () => {
  // A match at the same latitude as the default pin. It has no deadline unless a test adds one.
  const match = (over: JsonObject = {}): JsonObject => ({
    id: 'm1',
    discipline: 'NINE_BALL',
    raceTo: 5,
    stakePerRack: 20,
    venueLatitude: 40.72,
    venueLongitude: -74,
    opponent: { username: 'RackMaster', rating: 640 },
    lockedAmount: 100,
    ...over,
  });

  it('polls the matches every 15 s without any, every 5 s with some, changing pace at the next tick', async () => {
    // The fake clock also moves along with real time, so findBy queries and mocked responses can
    // finish while the test jumps ahead in large steps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let list: JsonObject[] = [];
    const backend = stageRadar({ matches: () => ({ data: list }) });
    renderWithApp(<RadarScreen />);
    await screen.findByText('1 Challenge Nearby');
    // Subtracts the matches request made by the first load, so the number starts at 0 when the
    // timer starts.
    const polls = () => backend.count('GET /lobby/my-matches') - 1; // the first comes with the nearby load

    // Stops one second short of the first tick to show that nothing is asked early; the next
    // second completes the 15.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(14_000);
    });
    expect(polls()).toBe(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(polls()).toBe(1); // 15 s

    // Changed between two ticks. The screen learns of it at 30 s, as the slower pace still holds
    // until then.
    list = [match()];
    const nearbyBefore = backend.count('GET /radar/nearby');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(15_000);
    });
    // 30 s brought the first match: the pins reload with it (the pin it took is gone), and that load reads
    // the matches once more.
    expect(backend.count('GET /radar/nearby')).toBe(nearbyBefore + 1);
    // One poll at 15 s, one at 30 s, and the one that comes with the reload of the pins make 3.
    expect(polls()).toBe(3);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5_000);
    });
    expect(polls()).toBe(4); // 35 s: now every 5 s
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    // Ten more seconds at the faster pace add two polls to the 4 counted at 35 s.
    expect(polls()).toBe(6); // 40 s and 45 s
    // An unchanged list leaves the pins alone.
    expect(backend.count('GET /radar/nearby')).toBe(nearbyBefore + 1);
  });

  it("ticks the match's countdown every second", async () => {
    // Set before the deadline is computed, so that Date.now() here and the screen's countdown read
    // the same clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // 29 minutes and 5.5 seconds ahead. The extra half second absorbs the time that rendering
    // takes, and the patterns below accept two neighbouring seconds for the same reason.
    const deadline = new Date(Date.now() + 29 * 60_000 + 5_500).toISOString();
    stageRadar({ matches: () => ({ data: [match({ arrivalDeadline: deadline })] }) });
    renderWithApp(<RadarScreen />);
    const card = await screen.findByTestId('active-match-card');
    expect(within(card).getByText('VS RackMaster (640)')).toBeInTheDocument();
    expect(within(card).getByText('9-Ball • Race 5 • $20/rack')).toBeInTheDocument();
    expect(within(card).getByText('$100.00 locked • gold pin marks the table')).toBeInTheDocument();
    expect(within(card).getByText(/^Both get to the table: 29:0[45] left to check in$/)).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3_000);
    });
    // Three seconds after 29:05 or 29:04 the card reads 29:02 or 29:01, with no new answer from
    // the backend needed to move it.
    expect(within(card).getByText(/^Both get to the table: 29:0[12] left to check in$/)).toBeInTheDocument();
  });
});

describe('RadarScreen visibility', () => {
  // Turning visibility on goes through a dialog, so the test first cancels it and then completes
  // it.
  it('asks for the game when turning on, sends its label and shows what the backend confirmed', async () => {
    const backend = stageRadar();
    server.use(
      http.post(apiUrl('/radar/visibility'), async ({ request }) => {
        // Appends to the log instead of replacing it, so a second request would show up in the
        // final comparison.
        backend.bodies['/radar/visibility'] = [
          ...(backend.bodies['/radar/visibility'] ?? []),
          await request.json(),
        ];
        // The answer carries the game's code while the request carries its label. The text on
        // screen is checked after this answer, and the code in it reads as 9-Ball.
        return HttpResponse.json({ visible: true, preferredGame: 'NINE_BALL' });
      }),
    );
    const { user } = renderWithApp(<RadarScreen />);
    await screen.findByText('1 Challenge Nearby');
    expect(screen.getByText("Hidden. Nearby shooters can't see you")).toBeInTheDocument();
    const toggle = screen.getByRole('switch', { name: 'Show me on the radar' });

    await user.click(toggle);
    const dialog = await screen.findByRole('dialog', { name: 'What are you looking to play?' });
    // Checks both the choice of games and their order.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['8-Ball', '9-Ball', '10-Ball', 'One Pocket', 'Straight Pool']);
    // Closing the dialog without a choice sends nothing and leaves the switch off.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(backend.bodies['/radar/visibility']).toBeUndefined();
    expect(toggle).not.toBeChecked();

    await user.click(toggle);
    await user.click(await screen.findByRole('button', { name: '9-Ball' }));
    expect(await screen.findByText('Visible as an anonymous shooter • 9-Ball')).toBeInTheDocument();
    expect(toggle).toBeChecked();
    expect(backend.bodies['/radar/visibility']).toEqual([{ visible: true, preferredGame: '9-Ball' }]);
  });

  it('reports a failed change in red and keeps the switch as it was', async () => {
    // Starts out visible, so the click below is an attempt to hide, which needs no choice of game.
    stageRadar({ me: { visible: true, preferredGame: 'TEN_BALL' } });
    server.use(
      http.post(apiUrl('/radar/visibility'), () =>
        HttpResponse.json({ error: 'Visibility is switched off for maintenance.' }, { status: 503 }),
      ),
    );
    const { user } = renderWithApp(<RadarScreen />);
    expect(await screen.findByText('Visible as an anonymous shooter • 10-Ball')).toBeInTheDocument();
    await user.click(screen.getByRole('switch', { name: 'Show me on the radar' }));
    expect(
      await screen.findByText('Could not update visibility: Visibility is switched off for maintenance.'),
    ).toBeInTheDocument();
    // The switch follows what the backend has confirmed, not the click, so a refused change leaves
    // it on.
    expect(screen.getByRole('switch', { name: 'Show me on the radar' })).toBeChecked();
  });
});

describe('RadarScreen challenge sheet', () => {
  async function openListCard(user: ReturnType<typeof renderWithApp>['user'], name: RegExp) {
    await screen.findByText(/Nearby$/);
    await user.click(screen.getByRole('button', { name: 'Change view' }));
    await user.click(screen.getByRole('menuitem', { name: 'List' }));
    await user.click(screen.getAllByRole('button', { name })[0]);
    return screen
      .findByRole('presentation')
      .then(() => screen.getByText('Challenge Parameters').closest('.MuiDrawer-paper') as HTMLElement);
  }

  it('shows the pin in full and accepts it only after the terms are ticked', async () => {
    const backend = stageRadar({ nearby: { data: [pin({ venueName: null })] } });
    let accepted: unknown = null;
    server.use(
      http.post(apiUrl('/lobby/challenges/pin-1/accept'), async ({ request }) => {
        accepted = await request.json();
        return HttpResponse.json({ matchId: 'm1' });
      }),
    );
    const { user } = renderWithApp(<RadarScreen />);
    const sheet = await openListCard(user, /Anonymous Shooter/);
    const rows = Object.fromEntries(
      ['Discipline', 'Race To', 'Escrow Stake', 'Funds Locked On Accept', 'Venue Area', 'Shooter Rating'].map(
        (label) => [label, within(sheet).getByText(label).nextElementSibling?.textContent],
      ),
    );
    expect(rows).toEqual({
      Discipline: '9-Ball',
      'Race To': '9',
      'Escrow Stake': '$20 per rack',
      'Funds Locked On Accept': '$180.00',
      'Venue Area': 'Nearby venue (~3 mi)',
      'Shooter Rating': '612',
    });
    expect(
      within(sheet).getByText('Shooter identity & exact venue revealed upon acceptance'),
    ).toBeInTheDocument();
    const accept = within(sheet).getByRole('button', { name: 'ACCEPT CHALLENGE & LOCK ESCROW' });
    expect(accept).toBeDisabled();

    // Ticked once, then closed: the next opening starts unticked again.
    await user.click(within(sheet).getByRole('checkbox'));
    expect(accept).toBeEnabled();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('Challenge Parameters')).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: /Anonymous Shooter/ }));
    const again = (await screen.findByText('Challenge Parameters')).closest(
      '.MuiDrawer-paper',
    ) as HTMLElement;
    expect(within(again).getByRole('checkbox')).not.toBeChecked();
    expect(within(again).getByRole('button', { name: 'ACCEPT CHALLENGE & LOCK ESCROW' })).toBeDisabled();

    const nearbyBefore = backend.count('GET /radar/nearby');
    await user.click(within(again).getByText(/^I agree to the Quellbay Action terms/));
    await user.click(within(again).getByRole('button', { name: 'ACCEPT CHALLENGE & LOCK ESCROW' }));
    expect(
      await screen.findByText(
        "Challenge accepted! The gold pin shows the table. You have 30 minutes to get there and tap I'M HERE.",
      ),
    ).toBeInTheDocument();
    expect(accepted).toEqual({ acceptedTerms: true });
    await waitFor(() => expect(backend.count('GET /radar/nearby')).toBe(nearbyBefore + 1));
  });

  it('shows a refusal in red and reloads the pins, since the pin may be gone', async () => {
    const backend = stageRadar();
    server.use(
      http.post(apiUrl('/lobby/challenges/pin-1/accept'), () =>
        HttpResponse.json({ error: 'Someone else accepted this challenge first.' }, { status: 409 }),
      ),
    );
    const { user } = renderWithApp(<RadarScreen />);
    const sheet = await openListCard(user, /Anonymous Shooter/);
    const nearbyBefore = backend.count('GET /radar/nearby');
    await user.click(within(sheet).getByRole('checkbox'));
    await user.click(within(sheet).getByRole('button', { name: 'ACCEPT CHALLENGE & LOCK ESCROW' }));
    expect(
      await screen.findByText('Could not accept challenge: Someone else accepted this challenge first.'),
    ).toBeInTheDocument();
    await waitFor(() => expect(backend.count('GET /radar/nearby')).toBe(nearbyBefore + 1));
  });

  it('shows the rules the pin was posted with, and leaves out the ones it does not set', async () => {
    stageRadar({
      nearby: {
        data: [
          pin({ rulesStandard: 'APA', breakFormat: 'WINNER', breakDetermination: 'Lag for Break' }),
          pin({ id: 'pin-2', rulesStandard: null }),
        ],
      },
    });
    const { user } = renderWithApp(<RadarScreen />);
    const sheet = await openListCard(user, /Anonymous Shooter/);
    const row = (label: string) => within(sheet).queryByText(label)?.nextElementSibling?.textContent;
    expect([row('Rules Standard'), row('Break Format'), row('Break Determination')]).toEqual([
      'APA',
      "Winner's Break",
      'Lag for Break',
    ]);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('Challenge Parameters')).not.toBeInTheDocument());
    await user.click(screen.getAllByRole('button', { name: /Anonymous Shooter/ })[1]);
    const bare = (await screen.findByText('Challenge Parameters')).closest('.MuiDrawer-paper') as HTMLElement;
    expect(within(bare).queryByText('Rules Standard')).not.toBeInTheDocument();
    expect(within(bare).queryByText('Break Format')).not.toBeInTheDocument();
  });

  it('sends one accept while one runs, however often the pin is accepted again', async () => {
    stageRadar();
    let accepts = 0;
    let answer: () => void = () => {};
    server.use(
      http.post(apiUrl('/lobby/challenges/pin-1/accept'), async () => {
        accepts += 1;
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ matchId: 'm1' });
      }),
    );
    const { user } = renderWithApp(<RadarScreen />);
    for (let i = 0; i < 2; i++) {
      const sheet = await openListCard(user, /Anonymous Shooter/);
      await user.click(within(sheet).getByRole('checkbox'));
      await user.click(within(sheet).getByRole('button', { name: 'ACCEPT CHALLENGE & LOCK ESCROW' }));
      await waitFor(() => expect(screen.queryByText('Challenge Parameters')).not.toBeInTheDocument());
      await screen.findByRole('button', { name: 'Change view' });
    }
    await waitFor(() => expect(accepts).toBe(1));
    answer();
    expect(
      await screen.findByText(
        "Challenge accepted! The gold pin shows the table. You have 30 minutes to get there and tap I'M HERE.",
      ),
    ).toBeInTheDocument();
    expect(accepts).toBe(1);
  });

  it('lets the owner cancel their own pin, with no terms row', async () => {
    const backend = stageRadar({ nearby: { data: [pin({ isMine: true })] } });
    let cancelled = false;
    server.use(
      http.post(apiUrl('/radar/challenges/pin-1/cancel'), () => {
        cancelled = true;
        return HttpResponse.json({});
      }),
    );
    const { user } = renderWithApp(<RadarScreen />);
    await screen.findByText('1 Challenge Nearby');
    await user.click(screen.getByRole('button', { name: 'Change view' }));
    await user.click(screen.getByRole('menuitem', { name: 'List' }));
    const card = screen.getByRole('button', { name: /Your Challenge Pin/ });
    expect(within(card).queryByRole('button', { name: 'VIEW' })).not.toBeInTheDocument();
    await user.click(card);
    const sheet = (await screen.findByText('Challenge Parameters')).closest(
      '.MuiDrawer-paper',
    ) as HTMLElement;
    expect(
      within(sheet).getByText('This is your own challenge pin. Nearby shooters can see and accept it.'),
    ).toBeInTheDocument();
    expect(within(sheet).queryByRole('checkbox')).not.toBeInTheDocument();
    expect(
      within(sheet).queryByRole('button', { name: 'ACCEPT CHALLENGE & LOCK ESCROW' }),
    ).not.toBeInTheDocument();
    const nearbyBefore = backend.count('GET /radar/nearby');
    await user.click(within(sheet).getByRole('button', { name: 'CANCEL CHALLENGE & RELEASE FUNDS' }));
    expect(await screen.findByText('Challenge cancelled. Your funds are released.')).toBeInTheDocument();
    expect(cancelled).toBe(true);
    await waitFor(() => expect(backend.count('GET /radar/nearby')).toBe(nearbyBefore + 1));
  });
});
