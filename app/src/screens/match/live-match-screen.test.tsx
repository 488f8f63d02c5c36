/*
 * Runs the live scoreboard against a staged HTTP backend and checks what a player sees, what is
 * posted and how the page closes. Loads are normally answered from the shared listed array at the
 * moment they arrive, so a test moves the match on by reassigning it and waiting for the next
 * load. beforeEach resets that array, the load counter, the recorded posts and the fake camera.
 * The scoreboard is opened from a small page beneath it, whose text changes once openLiveMatch
 * resolves; that text tells the tests whether the scoreboard has closed.
 */
import { useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { setPlatformForTests } from '../../platform';
import { apiUrl, renderWithApp, server, signIn } from '../../test';
import { FakeQrScanner } from '../scanner/fake-qr-scanner';
import { MATCH_NOT_ACTIVE_MESSAGE, MATCH_SETTLED_MESSAGE, openLiveMatch } from './live-match-screen';

/**
 * Builds a match as the server would send it: a running race at 0–0 without a winCode. The
 * overrides are spread last and only one level deep, so passing score replaces the whole score
 * object and must name both sides. A key overridden with undefined vanishes when the answer is
 * turned into JSON.
 */
function match(overrides: JsonObject = {}): JsonObject {
  return {
    id: 'm1',
    raceTo: 5,
    score: { you: 0, opponent: 0 },
    opponent: { username: 'RackMaster', rating: 610 },
    discipline: 'NINE_BALL',
    winnerPayout: 190,
    status: 'IN_PROGRESS',
    raceOver: false,
    yourUserId: 'u-me',
    opponentUserId: 'u-them',
    ...overrides,
  };
}

/** The staged backend: the user's match list as it stands, and every request that reached it. */
let listed: JsonObject[];
/**
 * Counts loads that reach the default handler or the one in networkDown. Other handlers a test
 * puts in front of them do not add to it.
 */
let loads: number;
/**
 * Kept in order of arrival, so comparing the whole array checks the order of the requests and that
 * nothing extra was sent.
 */
let posts: { path: string; body: JsonObject }[];
let camera: FakeQrScanner;

beforeEach(async () => {
  await signIn();
  listed = [match()];
  loads = 0;
  posts = [];
  camera = new FakeQrScanner();
  setPlatformForTests({ qrScanner: camera });
  // MSW tries the most recently added handlers first, so a test can put a failing or malformed
  // answer in front of this one without removing it.
  server.use(
    http.get(apiUrl('/lobby/matches/:id'), ({ params }) => {
      loads++;
      // The lookup runs for each request, not once at setup. The null matters: JSON would drop an
      // undefined match key, while an explicit null is what makes the screen close.
      return HttpResponse.json({ match: listed.find((m) => m.id === params.id) ?? null });
    }),
  );
});

/**
 * Stages one POST route. The answer callback is also the place to change listed, because the
 * screen reloads after a successful action and must then read the new state.
 */
function stagePost(path: string, answer: (body: JsonObject) => Response | Promise<Response>) {
  server.use(
    http.post(apiUrl(path), async ({ request }) => {
      const body = (await request.json()) as JsonObject;
      // Recorded before the answer is made, so a request the backend refuses still shows up in
      // posts.
      posts.push({ path, body });
      return answer(body);
    }),
  );
}

/** The page beneath the scoreboard, showing what the scoreboard's page closed with. */
function Radar() {
  // Stays idle for as long as the promise from openLiveMatch is pending, which lasts until the
  // scoreboard has left the page stack.
  const [state, setState] = useState('idle');
  return (
    <div>
      <button onClick={() => void openLiveMatch('m1').then(() => setState('scoreboard closed'))}>
        Open scoreboard
      </button>
      <p>Radar: {state}</p>
    </div>
  );
}

/**
 * Returns without waiting for the first load, so callers must await some text of the loaded page
 * before using queries that expect something to be absent.
 */
async function openScoreboard() {
  const app = renderWithApp(<Radar />);
  await app.user.click(screen.getByRole('button', { name: 'Open scoreboard' }));
  return app;
}

/**
 * Needs fake timers to be on already. The default equals SCOREBOARD_POLL_MS, so one call covers
 * one poll; the async advance lets the promises of that load settle, and act applies the state
 * changes they cause.
 */
async function tick(ms = 3000) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returns the element rather than its text, so callers can check the colour too. getByRole throws
 * unless there is exactly one alert, which makes each call a check that a single toast is up.
 */
function toastText() {
  return screen.getByRole('alert');
}

describe('LiveMatchScreen panels', () => {
  it('shows the race with the rack buttons while it runs', async () => {
    listed = [match({ score: { you: 2, opponent: 1 } })];
    await openScoreboard();
    expect(await screen.findByText('9-Ball • race to 5 • winner takes $190.00')).toBeInTheDocument();
    const [mine, theirs] = screen.getAllByTestId('score-box');
    // Label, score and target are neighbouring elements with no space between them, so their
    // joined text reads YOU, 2, of 5 without gaps.
    expect(mine).toHaveTextContent('YOU2of 5');
    expect(theirs).toHaveTextContent('RACKMASTER1of 5');
    expect(screen.getByText('Who won this rack?')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'I WON THE RACK' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'RACKMASTER WON THE RACK' })).toBeEnabled();
    expect(screen.getByText('Either of you can score. Both phones update on their own.')).toBeInTheDocument();
    // Undo depends on the racks seen: 2 + 1 from the score plus 0 waiting gives 3, which is above
    // zero.
    expect(screen.getByRole('button', { name: 'Undo last rack' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Problem? Open a dispute' })).toBeInTheDocument();
    expect(screen.queryByTestId('qr-code')).not.toBeInTheDocument();
  });

  it('offers no undo before the first rack, and no payout without one', async () => {
    // With undefined the payout key is missing from the JSON, and the opponent is null. The page
    // must still render, naming the other side OPPONENT and leaving the winner's amount out of the
    // subtitle.
    listed = [match({ winnerPayout: undefined, opponent: null })];
    await openScoreboard();
    expect(await screen.findByText('9-Ball • race to 5')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'OPPONENT WON THE RACK' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Undo last rack' })).not.toBeInTheDocument();
  });

  // The rows follow the order in which the scoreboard picks its panel: dispute first, then a
  // running race, then the user's win, then everything else. That is why the dispute row shows no
  // rack buttons although raceOver is false, and why a 4–4 tie lands in the loser's panel with
  // neither box highlighted. The highlighted pair is you, then opponent.
  it.each([
    {
      name: 'the winner, with the payout',
      json: { score: { you: 5, opponent: 3 }, raceOver: true, winCode: 'QBY-WIN:abc123' },
      title: 'You won the race! 🏆',
      text: 'Have RackMaster scan this code on their phone. That settles the match and pays $190.00 into your wallet.',
      highlighted: [true, false],
      qr: true,
      scan: null,
    },
    {
      name: 'the winner, without a payout',
      json: { score: { you: 5, opponent: 3 }, raceOver: true, winCode: 'QBY-WIN:abc123', winnerPayout: 0 },
      title: 'You won the race! 🏆',
      text: 'Have RackMaster scan this code on their phone. That settles the match.',
      highlighted: [true, false],
      qr: true,
      scan: null,
    },
    {
      name: 'the loser',
      json: { score: { you: 1, opponent: 5 }, raceOver: true },
      title: 'RackMaster won the race',
      text: "Scan RackMaster's code to finish the match. Good game!",
      highlighted: [false, true],
      qr: false,
      scan: "SCAN THE WINNER'S CODE",
    },
    {
      name: 'a tie at the end',
      json: { score: { you: 4, opponent: 4 }, raceOver: true },
      title: 'RackMaster won the race',
      text: "Scan RackMaster's code to finish the match. Good game!",
      highlighted: [false, false],
      qr: false,
      scan: "SCAN THE WINNER'S CODE",
    },
    {
      name: 'a dispute',
      json: { score: { you: 2, opponent: 2 }, status: 'DISPUTED' },
      title: 'This match is in dispute',
      text: "The money is frozen. Send your proof from the match card on the radar screen. If you lost, you can still settle it by scanning the winner's code.",
      highlighted: [false, false],
      qr: false,
      scan: "I LOST: SCAN THE WINNER'S CODE",
    },
  ])('shows $name', async ({ json, title, text, highlighted, qr, scan }) => {
    listed = [match(json)];
    await openScoreboard();
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    const boxes = screen.getAllByTestId('score-box');
    // The attribute holds the text true or false, and the text false would count as truthy, so it
    // is compared rather than converted.
    expect(boxes.map((box) => box.dataset.winner === 'true')).toEqual(highlighted);
    expect(screen.queryByRole('img', { name: 'Your win code' }) !== null).toBe(qr);
    if (scan) expect(screen.getByRole('button', { name: scan })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'I WON THE RACK' })).not.toBeInTheDocument();
  });

  it('freezes a disputed match: no racks, no undo, no second dispute', async () => {
    // At 2–2 a running match would offer undo, so its absence below comes from the dispute and not
    // from an empty score.
    listed = [match({ score: { you: 2, opponent: 2 }, status: 'DISPUTED' })];
    await openScoreboard();
    // Waiting for the panel first keeps the checks below from passing merely because the loading
    // spinner is still showing.
    await screen.findByText('This match is in dispute');
    expect(screen.queryByRole('button', { name: /WON THE RACK/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Undo last rack' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Problem? Open a dispute' })).not.toBeInTheDocument();
  });
});

describe('LiveMatchScreen polling', () => {
  it('reloads every 3 seconds and stops once it has closed', async () => {
    // shouldAdvanceTime lets the fake clock also move with real time; without it the waiting
    // inside findBy queries and user events could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openScoreboard();
    await screen.findByText('Who won this rack?');
    expect(loads).toBe(1);
    // Stops short of the 3000 ms period; the next 1000 ms completes it, and only then may the
    // second load appear.
    await tick(2000);
    expect(loads).toBe(1);
    await tick(1000);
    expect(loads).toBe(2);
    listed = [match({ score: { you: 1, opponent: 0 } })];
    await tick(3000);
    expect(loads).toBe(3);
    expect(screen.getAllByTestId('score-box')[0]).toHaveTextContent('YOU1of 5');

    // The match has been loaded before, so its disappearance means settled rather than not active.
    // This poll is the fourth load.
    listed = [];
    await tick(3000);
    expect(await screen.findByText('Radar: scoreboard closed')).toBeInTheDocument();
    expect(toastText()).toHaveTextContent(MATCH_SETTLED_MESSAGE);
    // Time for three more polls. The counter staying at 4 shows that closing turned the timer off.
    await tick(9000);
    expect(loads).toBe(4);
  });

  it('keeps the scoreboard through failed and malformed loads', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Reload failures are only logged, so the spy is the way to see them; it also keeps them out
    // of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await openScoreboard();
    await screen.findByText('Who won this rack?');
    server.use(
      http.get(apiUrl('/lobby/matches/:id'), () =>
        HttpResponse.json({ error: 'Down for a moment.' }, { status: 503 }),
      ),
    );
    await tick();
    // raceTo is text where a number is required, so the answer fails while being read. It must be
    // treated like the 503 before it: the last good match stays on screen.
    server.use(
      http.get(apiUrl('/lobby/matches/:id'), () => HttpResponse.json({ match: match({ raceTo: 'five' }) })),
    );
    await tick();
    expect(screen.getByText('Who won this rack?')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(debug).toHaveBeenCalledWith('[SCOREBOARD] Could not reload: Down for a moment.');
    // One line for each of the two failed ticks. Filtering by prefix keeps other debug output from
    // changing the count.
    expect(
      debug.mock.calls.filter(([line]) => String(line).startsWith('[SCOREBOARD] Could not reload: ')),
    ).toHaveLength(2);
  });
  it('shows why a failed first load failed, with "Try again" that loads the match', async () => {
    // With once, this handler is used up by the first load, and the retry falls through to the
    // default handler, which knows the match.
    server.use(
      http.get(
        apiUrl('/lobby/matches/:id'),
        () => HttpResponse.json({ error: 'Down for a moment.' }, { status: 503 }),
        { once: true },
      ),
    );
    const { user } = await openScoreboard();
    expect(await screen.findByText('Down for a moment.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading the match')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Who won this rack?')).toBeInTheDocument();
  });
});

describe('LiveMatchScreen closing roads', () => {
  it('closes at once for a match the server no longer answers', async () => {
    // Nothing was ever loaded here, so the page closes with the not-active message instead of the
    // settled one.
    listed = [];
    await openScoreboard();
    expect(await screen.findByText('Radar: scoreboard closed')).toBeInTheDocument();
    expect(toastText()).toHaveTextContent(MATCH_NOT_ACTIVE_MESSAGE);
  });

  it("settles by scanning the winner's code and closes with the result", async () => {
    listed = [match({ score: { you: 1, opponent: 5 }, raceOver: true })];
    stagePost('/lobby/matches/m1/concede', () => HttpResponse.json({ winner: 'RackMaster', payout: 190 }));
    const { user } = await openScoreboard();
    await user.click(await screen.findByRole('button', { name: "SCAN THE WINNER'S CODE" }));
    // The scanner opens asynchronously, and a code can only be delivered after its callbacks are
    // set.
    await waitFor(() => expect(camera.callbacks).not.toBeNull());
    camera.see('QBY-WIN:their-code');
    expect(await screen.findByText('Radar: scoreboard closed')).toBeInTheDocument();
    expect(posts).toEqual([{ path: '/lobby/matches/m1/concede', body: { code: 'QBY-WIN:their-code' } }]);
    expect(toastText()).toHaveTextContent('Good game! RackMaster wins $190.00.');
  });

  it('names the winner without an amount when the answer has no payout', async () => {
    listed = [match({ status: 'DISPUTED' })];
    // Without a payout the message falls back to 0 and leaves the amount out. The anchored pattern
    // below makes sure nothing follows the name but the full stop.
    stagePost('/lobby/matches/m1/concede', () => HttpResponse.json({ winner: 'RackMaster' }));
    const { user } = await openScoreboard();
    await user.click(await screen.findByRole('button', { name: "I LOST: SCAN THE WINNER'S CODE" }));
    await waitFor(() => expect(camera.callbacks).not.toBeNull());
    camera.see('QBY-WIN:their-code');
    expect(await screen.findByText('Radar: scoreboard closed')).toBeInTheDocument();
    expect(toastText()).toHaveTextContent(/^Good game! RackMaster wins\.$/);
  });

  it('sends nothing when the scanner is left without a code', async () => {
    listed = [match({ score: { you: 1, opponent: 5 }, raceOver: true })];
    const { user } = await openScoreboard();
    await user.click(await screen.findByRole('button', { name: "SCAN THE WINNER'S CODE" }));
    // Leaving this way yields no code, so scanWinnerCode returns before it starts an action, and
    // no concede request is made.
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('RackMaster won the race')).toBeVisible();
    expect(posts).toEqual([]);
  });

  it('stays with a red message when the backend refuses the code', async () => {
    listed = [match({ score: { you: 1, opponent: 5 }, raceOver: true })];
    stagePost('/lobby/matches/m1/concede', () =>
      HttpResponse.json({ error: 'That code does not belong to this match.' }, { status: 400 }),
    );
    const { user } = await openScoreboard();
    await user.click(await screen.findByRole('button', { name: "SCAN THE WINNER'S CODE" }));
    await waitFor(() => expect(camera.callbacks).not.toBeNull());
    camera.see('QBY-WIN:wrong');
    expect(await screen.findByText('That code does not belong to this match.')).toBeInTheDocument();
    // Only the colour separates an error toast from an ordinary one here, as both have the alert
    // role.
    expect(toastText()).toHaveStyle({ backgroundColor: 'rgb(255, 82, 82)' });
    expect(screen.getByRole('button', { name: "SCAN THE WINNER'S CODE" })).toBeEnabled();
    // The page beneath is still mounted and its promise is still pending, so the refusal did not
    // close the scoreboard.
    expect(screen.getByText('Radar: idle')).toBeInTheDocument();
  });

  it('closes the scanner too when the match is settled while it is open', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    listed = [match({ score: { you: 1, opponent: 5 }, raceOver: true })];
    const { user } = await openScoreboard();
    await user.click(await screen.findByRole('button', { name: "SCAN THE WINNER'S CODE" }));
    await waitFor(() => expect(camera.callbacks).not.toBeNull());
    // The match goes while the scanner lies on top. Polling continues underneath, and its null
    // answer makes close abort the scanner's signal instead of popping, since a pop would remove
    // the scanner's entry and not the scoreboard's. The scoreboard pops itself once the scanner
    // has gone.
    listed = [];
    await tick();
    expect(await screen.findByText('Radar: scoreboard closed')).toBeVisible();
    expect(toastText()).toHaveTextContent(MATCH_SETTLED_MESSAGE);
    // The abort path must also stop the camera, and exactly once.
    expect(camera.stops).toBe(1);
    expect(posts).toEqual([]);
  });
});

describe('LiveMatchScreen rack actions', () => {
  it('sends the rack winner, reloads, and ignores taps while the request runs', async () => {
    stagePost('/lobby/matches/m1/racks', async () => {
      // Holds the request open long enough to observe the disabled buttons. The score changes only
      // after the delay, so the new score can come only from the reload after the answer.
      await delay(200);
      listed = [match({ score: { you: 0, opponent: 1 } })];
      return HttpResponse.json({});
    });
    const { user } = await openScoreboard();
    const theirs = await screen.findByRole('button', { name: 'RACKMASTER WON THE RACK' });
    await user.click(theirs);
    await waitFor(() => expect(theirs).toBeDisabled());
    expect(screen.getByRole('button', { name: 'I WON THE RACK' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Problem? Open a dispute' })).toBeDisabled();
    // Dispatches the click directly, because user.click refuses elements with pointer-events none,
    // which MUI sets on disabled buttons. The single entry in posts below shows that the tap had
    // no effect.
    fireEvent.click(screen.getByRole('button', { name: 'I WON THE RACK' }));
    await waitFor(() => expect(screen.getAllByTestId('score-box')[1]).toHaveTextContent('1of 5'));
    // expectedRacks is the count before this tap, 0 + 0 + 0 waiting, so the server can tell
    // whether the phone had seen the current score.
    expect(posts).toEqual([
      { path: '/lobby/matches/m1/racks', body: { winnerId: 'u-them', expectedRacks: 0 } },
    ]);
    expect(screen.getByRole('button', { name: 'I WON THE RACK' })).toBeEnabled();
    // The first load and the one after the rack. This holds because the test ends before the
    // 3-second poll comes round.
    expect(loads).toBe(2);
  });

  it('undoes the last rack, saying how many racks it saw', async () => {
    listed = [match({ score: { you: 1, opponent: 0 } })];
    stagePost('/lobby/matches/m1/racks/undo', () => {
      listed = [match()];
      return HttpResponse.json({});
    });
    const { user } = await openScoreboard();
    await user.click(await screen.findByRole('button', { name: 'Undo last rack' }));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Undo last rack' })).not.toBeInTheDocument(),
    );
    // Nothing is waiting on the phone, so the undo goes to the server, carrying 1 + 0 as the racks
    // seen.
    expect(posts).toEqual([{ path: '/lobby/matches/m1/racks/undo', body: { expectedRacks: 1 } }]);
  });

  it('shows a refused rack in red and clears busy', async () => {
    // A 409 is an answer from the server, not a lost connection, so the rack is reported as
    // refused at once and not queued.
    stagePost('/lobby/matches/m1/racks', () =>
      HttpResponse.json({ error: 'The race is already over.' }, { status: 409 }),
    );
    const { user } = await openScoreboard();
    await user.click(await screen.findByRole('button', { name: 'I WON THE RACK' }));
    expect(await screen.findByText('The race is already over.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'I WON THE RACK' })).toBeEnabled();
  });

  it('opens a dispute and reloads into the dispute view', async () => {
    stagePost('/disputes/match/m1', () => {
      // Changed before the answer goes out, so the reload that follows an opened dispute already
      // reads DISPUTED.
      listed = [match({ status: 'DISPUTED' })];
      return HttpResponse.json({ id: 'd1' });
    });
    const { user } = await openScoreboard();
    await user.click(await screen.findByRole('button', { name: 'Problem? Open a dispute' }));
    const dialog = await screen.findByRole('dialog');
    // The search is limited to the dialog, because the scoreboard beneath has a dispute button of
    // its own.
    await user.click(within(dialog).getByRole('button', { name: 'Open dispute' }));
    expect(await screen.findByText('This match is in dispute')).toBeInTheDocument();
    expect(posts).toEqual([{ path: '/disputes/match/m1', body: { reason: '' } }]);
  });
});

describe('LiveMatchScreen off-line', () => {
  /** The server unreachable (the phone lost its network) until `online` is set. */
  function networkDown() {
    // An object rather than a plain boolean, so that the test and the handlers share it and
    // flipping online takes effect on the next request.
    const state = { online: false };
    // Call this after staging any POST route. The catch-all POST handler must sit in front to fail
    // requests while off-line; once online it returns undefined, and MSW passes the request on to
    // the route staged earlier.
    server.use(
      http.get(apiUrl('/lobby/matches/:id'), ({ params }) => {
        loads++;
        const answer = { match: listed.find((m) => m.id === params.id) ?? null };
        // HttpResponse.error makes fetch itself fail, as a lost network does, unlike a 503, which
        // is still an answer.
        return state.online ? HttpResponse.json(answer) : HttpResponse.error();
      }),
      http.post(/.*/, () => (state.online ? undefined : HttpResponse.error())),
    );
    return state;
  }

  it('queues racks tapped off-line, shows them waiting, and sends them in order once the server answers', async () => {
    listed = [match({ score: { you: 3, opponent: 1 } })];
    const { user } = await openScoreboard();
    await screen.findByRole('button', { name: 'I WON THE RACK' });
    const keys: string[] = [];
    server.use(
      http.post(apiUrl('/lobby/matches/m1/racks'), async ({ request }) => {
        // The keys are collected to show that two taps travel as two separate requests, even
        // though both are racks of the same match.
        keys.push(request.headers.get('Idempotency-Key') ?? '');
        posts.push({ path: 'racks', body: (await request.json()) as JsonObject });
        return HttpResponse.json({});
      }),
    );
    const network = networkDown();
    // The bar appears only after a poll has failed, which can take 3 seconds, longer than the
    // default wait of one second.
    expect(
      await screen.findByText(/^Offline: showing the score from \d\d:\d\d$/, {}, { timeout: 5000 }),
    ).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'I WON THE RACK' }));
    expect(await screen.findByText('1 rack waiting to send')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'RACKMASTER WON THE RACK' }));
    expect(await screen.findByText('2 racks waiting to send')).toBeVisible();
    // The catch-all fails the requests before they reach the recording handler, so nothing counts
    // as delivered yet.
    expect(posts).toEqual([]);

    network.online = true;
    // Set in the same turn as online, so no request can be answered with the old 3–1 score in
    // between.
    listed = [match({ score: { you: 4, opponent: 2 } })];
    await waitFor(() => expect(screen.queryByText(/waiting to send/)).not.toBeInTheDocument(), {
      timeout: 8000,
    });
    // Each count was fixed when its rack was tapped: 3 + 1 = 4 for the first, and 3 + 1 + 1
    // waiting = 5 for the second. Sending them in the other order would give the server the wrong
    // counts.
    expect(posts).toEqual([
      { path: 'racks', body: { winnerId: 'u-me', expectedRacks: 4 } },
      { path: 'racks', body: { winnerId: 'u-them', expectedRacks: 5 } },
    ]);
    expect(new Set(keys).size).toBe(2);
    await waitFor(() => expect(screen.queryByText(/^Offline:/)).not.toBeInTheDocument());
  });

  it('takes back a waiting rack on undo without asking the server', async () => {
    const { user } = await openScoreboard();
    await screen.findByRole('button', { name: 'I WON THE RACK' });
    networkDown();
    await screen.findByText(/^Offline:/, {}, { timeout: 5000 });
    await user.click(screen.getByRole('button', { name: 'I WON THE RACK' }));
    // The server's score is still 0–0; the button exists only because the waiting rack brings the
    // racks seen to 1. Taking it back returns that to 0, so the button goes again.
    await user.click(await screen.findByRole('button', { name: 'Undo last rack' }));
    await waitFor(() => expect(screen.queryByText(/waiting to send/)).not.toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'Undo last rack' })).not.toBeInTheDocument();
    expect(posts).toEqual([]);
  });

  it('drops a waiting rack the server refuses and says what the server has', async () => {
    listed = [match({ score: { you: 1, opponent: 1 } })];
    const { user } = await openScoreboard();
    await screen.findByRole('button', { name: 'I WON THE RACK' });
    // The other phone enters that rack meanwhile.
    stagePost('/lobby/matches/m1/racks', () =>
      HttpResponse.json({ error: 'Someone else just entered a rack.' }, { status: 409 }),
    );
    // Comes after stagePost so that the refusal is reached only once the network is back.
    const network = networkDown();
    await screen.findByText(/^Offline:/, {}, { timeout: 5000 });
    await user.click(screen.getByRole('button', { name: 'I WON THE RACK' }));
    await screen.findByText('1 rack waiting to send');
    // Updated before going online, because the message is written after a fresh reload and must
    // quote the server's 1–2 rather than the 1–1 seen when tapping.
    listed = [match({ score: { you: 1, opponent: 2 } })];
    network.online = true;
    expect(
      await screen.findByText(
        'Your rack tapped off-line was not counted: Someone else just entered a rack. The score is 1–2.',
        {},
        { timeout: 8000 },
      ),
    ).toBeVisible();
    // A refused tap leaves the queue for good; if it stayed, it would hold up or repeat later
    // sends.
    expect(screen.queryByText(/waiting to send/)).not.toBeInTheDocument();
  });
});
