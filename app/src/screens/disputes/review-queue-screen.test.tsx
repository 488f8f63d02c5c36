/*
 * Exercises the review queue screen from end to end against a mocked backend: loading and
 * refreshing the list, voting through the dialog, and showing photo and video evidence. Stage
 * helpers install the routes and hand back live records of requests, bodies or headers, which the
 * tests read after acting on the screen. Because jsdom lacks object URLs and media playback, the
 * setup hooks replace both and track which URLs are still held. Routes must be staged before the
 * screen is rendered, since it loads the queue at once.
 */
import { http, HttpResponse } from 'msw';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { accent } from '../../theme';
import { apiUrl, renderWithApp, server, signIn } from '../../test';
import { HomeScreen } from '../home/home-screen';
import { ReviewQueueScreen } from './review-queue-screen';

/**
 * The ids differ from the usernames, so a test notices when an id is shown to the user or a name
 * is sent as winnerId.
 */
const ANN = { id: 'u-ann', username: 'ann' };
const BOB = { id: 'u-bob', username: 'bob' };

/**
 * Overrides replace whole top-level keys and are not merged deeply: a test that passes match must
 * give all of its fields. By default there is no reason and no openedBy, so no "Opened by" line
 * appears.
 */
function dispute(overrides: Record<string, unknown> = {}) {
  return {
    id: 'd-1',
    match: { discipline: 'NINE_BALL', raceTo: 5, stakePerRack: 10, winnerPayout: 95 },
    shooters: [ANN, BOB],
    evidence: [],
    votes: [],
    ...overrides,
  };
}

/**
 * Shared between the route handler and the test: the handler raises requests and calls answer,
 * while the test reads the count and may swap the answer between loads.
 */
interface QueueStage {
  requests: number;
  answer: () => Response | Promise<Response>;
}

function stageQueue(answer: () => Response | Promise<Response>): QueueStage {
  const stage: QueueStage = { requests: 0, answer };
  server.use(
    http.get(apiUrl('/disputes/review/queue'), () => {
      stage.requests++;
      // Looks answer up on the stage at every request instead of using the parameter, so assigning
      // queue.answer later changes what the next load receives.
      return stage.answer();
    }),
  );
  return stage;
}

/**
 * Returns the array before anything is in it; the handler fills it as votes arrive. The id is part
 * of the route, so a vote sent for another dispute is not recorded here.
 */
function stageVote(disputeId: string, answer: () => Response): unknown[] {
  const bodies: unknown[] = [];
  server.use(
    http.post(apiUrl(`/disputes/${disputeId}/votes`), async ({ request }) => {
      // Recorded ahead of the answer, so the array also holds votes that the backend goes on to
      // refuse.
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

/** Serves evidence files and records the "Authorization" header each request carried. */
function stageFiles(answer: (evidenceId: string) => Response): Map<string, string | null> {
  const seen = new Map<string, string | null>();
  server.use(
    http.get(apiUrl('/disputes/:disputeId/evidence/:evidenceId/file'), ({ request, params }) => {
      const evidenceId = String(params.evidenceId);
      // The map is keyed by evidence id, so a repeated fetch overwrites the earlier header. It
      // tells which files were asked for, not how often.
      seen.set(evidenceId, request.headers.get('authorization'));
      return answer(evidenceId);
    }),
  );
  return seen;
}

/**
 * A function and not a shared constant, because a response body can be read once and a photo may
 * be fetched several times in a test. The bytes are just JPEG start and end markers; jsdom does
 * not decode them.
 */
const jpeg = () =>
  HttpResponse.arrayBuffer(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]).buffer, {
    headers: { 'Content-Type': 'image/jpeg' },
  });

// jsdom has no object URLs: hand out numbered ones and keep track of which are still alive.
const liveUrls = new Set<string>();
/**
 * Reset before each test, so the first URL made in a test is always blob:quellbay/1 and tests can
 * name URLs by the order of their creation.
 */
let urlCount = 0;

beforeEach(async () => {
  // The token given here is the one the evidence tests expect to find in the "Authorization"
  // header.
  await signIn({ token: 'rev-token', role: 'SUPER_ADMIN', username: 'judge' });
  liveUrls.clear();
  urlCount = 0;
  // Assigned directly, because jsdom has no function here to spy on. Restoring the mocks does not
  // undo the assignment; the next run of this hook replaces it instead.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:quellbay/${++urlCount}`;
    liveUrls.add(url);
    return url;
  });
  // Takes the URL out of the live set, so whatever is left in the set after a view closes has not
  // been released.
  URL.revokeObjectURL = vi.fn((url: string) => void liveUrls.delete(url));
});

// jsdom cannot play media: the element reports play and pause the way a browser does.
let play: MockInstance<HTMLMediaElement['play']>;
let pause: MockInstance<HTMLMediaElement['pause']>;

beforeEach(() => {
  // A regular function, not an arrow, because it needs the element as this. The player's button
  // follows these events: without the play event it would not turn into "Pause". The resolved
  // promise matches what browsers return from play.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  // Dispatches its event before returning, so the button has its new name once the click has been
  // handled.
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event('pause'));
  });
});

afterEach(() => {
  // Unmount first: a player still open pauses its element on the way out, which needs the stand-ins.
  cleanup();
  // Puts the real play and pause back on the shared prototype, where the spies would otherwise
  // outlast the test.
  vi.restoreAllMocks();
});

describe('ReviewQueueScreen', () => {
  it('shows each dispute with its match, both sides’ evidence, the votes and the vote buttons', async () => {
    // One full answer gathers the edge cases: evidence from someone who is no shooter, missing and
    // unreadable dates, a vote without a winner and a vote for an unknown id.
    stageQueue(() =>
      HttpResponse.json({
        votesToDecide: 3,
        disputes: [
          dispute({
            reason: 'He walked out at hill-hill',
            openedBy: 'u-bob',
            match: { discipline: 'EIGHT_BALL', raceTo: 7, stakePerRack: 12.9, winnerPayout: 170.5 },
            evidence: [
              { id: 'e-2', userId: 'u-bob', kind: 'photo', statement: 'The scoresheet', submittedAt: null },
              { id: 'e-1', userId: 'u-ann', kind: 'video', submittedAt: 'not a date' },
              { id: 'e-3', userId: 'u-ann', kind: 'statement', statement: 'I won 7-6' },
              { id: 'e-4', userId: 'u-somebody', kind: 'photo', statement: 'Not from a shooter' },
            ],
            votes: [
              { reviewer: 'rita', winnerId: 'u-ann', reasoning: 'The video shows the eight' },
              { reviewer: 'sam' },
              { reviewer: 'tom', winnerId: 'u-gone', reasoning: 'Unsure' },
            ],
          }),
          dispute({ id: 'd-2', shooters: [BOB, ANN], openedBy: 'u-nobody' }),
        ],
      }),
    );
    const auth = stageFiles(() => jpeg());
    // The first dispute lists bob's photo ahead of ann's items, so the order on screen has to come
    // from the shooters and not from the evidence array.
    renderWithApp(<ReviewQueueScreen />);

    const first = within(await screen.findByTestId('dispute-d-1'));
    expect(first.getByText('ann (challenger) vs bob (acceptor)')).toBeInTheDocument();
    // The stake loses its cents, 12.9 becoming $12, while the payout keeps two decimals, 170.5
    // becoming $170.50.
    expect(first.getByText('EIGHT_BALL • race to 7 • $12/rack • winner gets $170.50')).toBeInTheDocument();
    expect(first.getByText('Opened by bob: "He walked out at hill-hill"')).toHaveStyle({
      color: accent.amber,
    });

    // Each side's evidence under its own heading, in the shooters' order; a stranger's item is not shown.
    const headings = first.getAllByText(/'s evidence$/).map((el) => el.textContent);
    expect(headings).toEqual(["ann's evidence", "bob's evidence"]);
    expect(first.getByRole('button', { name: 'Play video' })).toBeInTheDocument();
    expect(first.getByText('"I won 7-6"')).toBeInTheDocument();
    expect(first.getByText('"The scoresheet"')).toBeInTheDocument();
    expect(first.queryByText('"Not from a shooter"')).not.toBeInTheDocument();
    // Three of the four items are shown, and none has a usable date: one is null, one is not a
    // date and one is absent. Each falls back to a bare "Sent".
    expect(first.getAllByText('Sent')).toHaveLength(3);

    // Only the shooter's photo is fetched, with the session's bearer header.
    expect(await first.findByRole('img', { name: "bob's photo" })).toHaveAttribute('src', 'blob:quellbay/1');
    // Comparing the complete map also shows that the video e-1 is not downloaded while the list is
    // merely displayed, nor is the stranger's photo e-4.
    expect([...auth.entries()]).toEqual([['e-2', 'Bearer rev-token']]);

    expect(first.getByText('Votes so far (3 matching votes decide it)')).toBeInTheDocument();
    expect(first.getByText('rita: ann — The video shows the eight')).toBeInTheDocument();
    expect(first.getByText("sam: Can't tell")).toBeInTheDocument();
    // A winner id that matches neither shooter reads the same as no winner at all, and the
    // reasoning is still added after the dash.
    expect(first.getByText("tom: Can't tell — Unsure")).toBeInTheDocument();
    expect(first.getByText('Your vote: who won?')).toBeInTheDocument();
    expect(
      first.getAllByRole('button', { name: /^(ann|bob|Can't tell)$/ }).map((b) => b.textContent),
    ).toEqual(['ann', 'bob', "Can't tell"]);

    // A dispute without a reason or votes: no "Opened by" line, no votes heading; its own shooter order.
    const second = within(screen.getByTestId('dispute-d-2'));
    expect(second.getByText('bob (challenger) vs ann (acceptor)')).toBeInTheDocument();
    expect(second.queryByText(/^Opened by/)).not.toBeInTheDocument();
    expect(second.queryByText(/^Votes so far/)).not.toBeInTheDocument();
  });

  it('names the opener "Can\'t tell" when neither shooter opened it, and decides by 2 votes by default', async () => {
    // The answer leaves out votesToDecide, which is what brings in the default of 2. The empty
    // reason is present, unlike a missing one, so its line is shown with empty quotes.
    stageQueue(() =>
      HttpResponse.json({
        disputes: [dispute({ reason: '', openedBy: 'u-x', votes: [{ reviewer: 'rita' }] })],
      }),
    );
    renderWithApp(<ReviewQueueScreen />);
    expect(await screen.findByText('Opened by Can\'t tell: ""')).toBeInTheDocument();
    expect(screen.getByText('Votes so far (2 matching votes decide it)')).toBeInTheDocument();
  });

  it('says so when there is nothing to review', async () => {
    // An answer without a disputes key counts as an empty queue, not as a malformed one.
    stageQueue(() => HttpResponse.json({}));
    renderWithApp(<ReviewQueueScreen />);
    expect(await screen.findByText('Nothing to review right now.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Dispute review' })).toBeInTheDocument();
  });

  it('shows a failed load with a way to try again, from the button and from refresh', async () => {
    const queue = stageQueue(() =>
      HttpResponse.json({ error: 'Only reviewers can see this.' }, { status: 403 }),
    );
    const { user } = renderWithApp(<ReviewQueueScreen />);
    expect(await screen.findByText('Only reviewers can see this.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // Waits for the second request first: the same error text is already on screen from the first
    // load and would prove nothing about the refresh.
    await waitFor(() => expect(queue.requests).toBe(2));
    expect(await screen.findByText('Only reviewers can see this.')).toBeInTheDocument();

    // Swapped before the click, so the load started by "Try again" is the first to succeed.
    queue.answer = () => HttpResponse.json({ disputes: [dispute()] });
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('ann (challenger) vs bob (acceptor)')).toBeInTheDocument();
    expect(screen.queryByText('Only reviewers can see this.')).not.toBeInTheDocument();
  });

  it('keeps the list when a refresh fails and tells why in red', async () => {
    const queue = stageQueue(() => HttpResponse.json({ disputes: [dispute()] }));
    const { user } = renderWithApp(<ReviewQueueScreen />);
    await screen.findByText('ann (challenger) vs bob (acceptor)');

    // The first load has succeeded by now, so this failure has a list to preserve. With nothing
    // loaded, the error would take the place of the list, as in the test above.
    queue.answer = () => HttpResponse.json({ error: 'Database is busy.' }, { status: 503 });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // The text sits inside the snackbar, but the colour is set on its root element, so the check
    // climbs up to that.
    const bar = (await screen.findByText('Could not refresh: Database is busy.')).closest(
      '.MuiSnackbarContent-root',
    );
    expect(bar).toHaveStyle({ backgroundColor: accent.red });
    expect(screen.getByText('ann (challenger) vs bob (acceptor)')).toBeInTheDocument();
  });

  it('tells a malformed queue in words, not as a type error', async () => {
    // The shooter's id is a number where a string is expected. One bad field makes the whole queue
    // unreadable, and the user gets a sentence instead of a parser's message.
    stageQueue(() => HttpResponse.json({ disputes: [dispute({ shooters: [{ id: 7, username: 'ann' }] })] }));
    renderWithApp(<ReviewQueueScreen />);
    expect(
      await screen.findByText('The server sent a review queue this app cannot read.'),
    ).toBeInTheDocument();
  });

  it("opens from the home screen's review menu and goes back to it", async () => {
    stageQueue(() => HttpResponse.json({ disputes: [dispute()] }));
    // Starts from the home screen, so that "Back" has a screen to return to.
    const { user } = renderWithApp(<HomeScreen />);
    await user.click(await screen.findByRole('button', { name: 'Quellbay reviews' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Review disputes' }));
    expect(await screen.findByRole('heading', { name: 'Dispute review' })).toBeInTheDocument();
    expect(await screen.findByText('ann (challenger) vs bob (acceptor)')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Quellbay reviews' })).toBeInTheDocument();
  });

  it('reloads when the list is pulled down from the top', async () => {
    const queue = stageQueue(() => HttpResponse.json({ disputes: [dispute()] }));
    renderWithApp(<ReviewQueueScreen />);
    const list = await screen.findByTestId('pull-to-refresh');
    // The pull is damped by half and capped: 300 - 100 = 200 pixels gives 100, cut to 96, which is
    // past the threshold of 64. The refresh fires on release, not during the move.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    await waitFor(() => expect(queue.requests).toBe(2));

    // A short pull does nothing.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // Here 140 - 100 = 40 pixels is halved to 20, below the threshold of 64.
    fireEvent.touchMove(list, { touches: [{ clientY: 140 }] });
    fireEvent.touchEnd(list);
    // Gives a request started by mistake time to arrive; without the pause, the count would be
    // checked too early to notice it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(queue.requests).toBe(2);
  });
});

describe('voting', () => {
  it('sends nothing when the dialog is cancelled or dismissed', async () => {
    stageQueue(() => HttpResponse.json({ disputes: [dispute()] }));
    // Staged although no vote is expected: if one were sent, it would land in bodies and fail the
    // last check.
    const bodies = stageVote('d-1', () => HttpResponse.json({ decided: false }));
    const { user } = renderWithApp(<ReviewQueueScreen />);

    await user.click(await screen.findByRole('button', { name: "Can't tell" }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText("Vote: can't tell")).toBeInTheDocument();
    // Typed before cancelling, to show that a half-written reason is dropped together with the
    // vote.
    await user.type(within(dialog).getByLabelText('Why? (shown to the other reviewer)'), 'blurry');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Waits until the first dialog has left the page, so the next lookup cannot find it in place
    // of the one for bob.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: 'bob' }));
    expect(within(await screen.findByRole('dialog')).getByText('Vote: bob')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(bodies).toEqual([]);
  });

  it.each([
    {
      choice: 'ann',
      answer: { decided: true, winner: 'ann' },
      body: { winnerId: 'u-ann', reasoning: 'Scoresheet shows 5-3' },
      message: 'Decided: ann wins. Paid out and the other side got a strike.',
    },
    {
      choice: "Can't tell",
      answer: { decided: false },
      body: { winnerId: null, reasoning: 'Scoresheet shows 5-3' },
      message: 'Vote saved. Waiting for a matching vote.',
    },
    {
      choice: "Can't tell",
      answer: { decided: true, winner: null },
      body: { winnerId: null, reasoning: 'Scoresheet shows 5-3' },
      message: 'Decided: nobody could tell. Both sides were refunded.',
    },
  ])('a vote for $choice sends the trimmed reasoning, tells "$message" and reloads', async (c) => {
    // The queue still holds the dispute for the first load, as the vote buttons live on its card.
    const queue = stageQueue(() => HttpResponse.json({ disputes: [dispute()] }));
    const bodies = stageVote('d-1', () => HttpResponse.json(c.answer));
    const { user } = renderWithApp(<ReviewQueueScreen />);

    await user.click(await screen.findByRole('button', { name: c.choice }));
    const dialog = await screen.findByRole('dialog');
    await user.type(
      within(dialog).getByLabelText('Why? (shown to the other reviewer)'),
      '  Scoresheet shows 5-3 ',
    );
    // Changed before the vote is submitted, because the screen reloads by itself once the vote is
    // accepted. An empty list then proves that the reload took place.
    queue.answer = () => HttpResponse.json({ disputes: [] });
    await user.click(within(dialog).getByRole('button', { name: 'Submit vote' }));

    expect(await screen.findByText(c.message)).toBeInTheDocument();
    // The spaces around the typed reasoning are gone. For "Can't tell" the body must carry an
    // explicit null winnerId; leaving the key out would not match.
    expect(bodies).toEqual([c.body]);
    expect(await screen.findByText('Nothing to review right now.')).toBeInTheDocument();
    // One request for the first load and one for the reload after the vote.
    expect(queue.requests).toBe(2);
  });

  it.each([
    {
      what: 'a refused vote',
      status: 403,
      error: 'Reviewers who play in a match cannot vote on it.',
      loads: 1,
    },
    // A conflict means the dispute moved on elsewhere (decided, or voted from another phone): the queue is
    // fetched again to show where it stands.
    { what: 'a vote too late', status: 409, error: 'This dispute is already decided.', loads: 2 },
  ])('shows $what in red and keeps the card', async (c) => {
    // The queue gives the same answer on each load, so the card stays in both cases and the
    // request count alone tells whether a reload happened.
    const queue = stageQueue(() => HttpResponse.json({ disputes: [dispute()] }));
    stageVote('d-1', () => HttpResponse.json({ error: c.error }, { status: c.status }));
    const { user } = renderWithApp(<ReviewQueueScreen />);

    await user.click(await screen.findByRole('button', { name: 'ann' }));
    // Submits without typing anything, so the reasoning is optional in the dialog.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Submit vote' }));

    const bar = (await screen.findByText(c.error)).closest('.MuiSnackbarContent-root');
    expect(bar).toHaveStyle({ backgroundColor: accent.red });
    // The buttons are held while the vote is being sent, so waiting for one to be enabled means
    // the screen has finished handling the refusal before the requests are counted.
    await waitFor(() => expect(screen.getByRole('button', { name: 'ann' })).toBeEnabled());
    expect(screen.getByText('ann (challenger) vs bob (acceptor)')).toBeInTheDocument();
    expect(queue.requests).toBe(c.loads);
  });

  it('holds the vote buttons while a vote is on its way', async () => {
    stageQueue(() => HttpResponse.json({ disputes: [dispute()] }));
    let release: () => void = () => {};
    server.use(
      http.post(apiUrl('/disputes/d-1/votes'), async () => {
        // Keeps the vote pending until release is called, leaving time to check the buttons of the
        // card behind the closed dialog.
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ error: 'Try later.' }, { status: 503 });
      }),
    );
    const { user } = renderWithApp(<ReviewQueueScreen />);
    await user.click(await screen.findByRole('button', { name: 'ann' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Submit vote' }));
    // The vote went to ann, yet bob's button is disabled too: one pending vote holds all the
    // buttons on the card.
    await waitFor(() => expect(screen.getByRole('button', { name: 'bob' })).toBeDisabled());
    expect(screen.getByRole('button', { name: "Can't tell" })).toBeDisabled();
    release();
    await screen.findByText('Try later.');
    // A failed vote gives the buttons back, so the reviewer can vote again.
    expect(screen.getByRole('button', { name: 'bob' })).toBeEnabled();
  });
});

describe('evidence media', () => {
  it('shows a refused photo as "Photo could not load" and fetches it again on "Try again"', async () => {
    stageQueue(() =>
      HttpResponse.json({
        disputes: [dispute({ evidence: [{ id: 'e-1', userId: 'u-ann', kind: 'photo' }] })],
      }),
    );
    // Read by the handler at each request, so flipping it later lets the retry succeed without
    // staging a new route.
    let refuse = true;
    const auth = stageFiles(() =>
      refuse ? HttpResponse.json({ error: 'Not your dispute.' }, { status: 403 }) : jpeg(),
    );
    const { user } = renderWithApp(<ReviewQueueScreen />);

    expect(await screen.findByText('Photo could not load')).toHaveStyle({ color: accent.red });
    expect(auth.get('e-1')).toBe('Bearer rev-token');
    // The failure text stands in place of the image; no broken img element is left next to it.
    expect(screen.queryByRole('img')).not.toBeInTheDocument();

    refuse = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('img', { name: "ann's photo" })).toBeInTheDocument();
    expect(screen.queryByText('Photo could not load')).not.toBeInTheDocument();
  });

  it('opens a photo full screen and lets go of its memory when closed', async () => {
    stageQueue(() =>
      HttpResponse.json({
        disputes: [dispute({ evidence: [{ id: 'e-1', userId: 'u-ann', kind: 'photo' }] })],
      }),
    );
    stageFiles(() => jpeg());
    const { user, unmount } = renderWithApp(<ReviewQueueScreen />);

    await user.click(await screen.findByRole('button', { name: "Open ann's photo" }));
    const full = await screen.findByTestId('zoomable-image');
    // The full-screen view holds an object URL of its own, number 2, next to number 1 of the card.
    // Each can therefore be released without breaking the other.
    expect(within(full).getByRole('img', { name: "ann's photo" })).toHaveAttribute('src', 'blob:quellbay/2');
    expect(liveUrls).toEqual(new Set(['blob:quellbay/1', 'blob:quellbay/2']));

    await user.click(within(full).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('zoomable-image')).not.toBeInTheDocument());
    // Closing releases the view's URL alone. The card is still on screen and goes on using number
    // 1 until the whole screen is unmounted.
    expect(liveUrls).toEqual(new Set(['blob:quellbay/1']));
    unmount();
    expect(liveUrls.size).toBe(0);
  });

  it('plays a video fetched with the bearer header, with play/pause and seeking', async () => {
    stageQueue(() =>
      HttpResponse.json({
        disputes: [dispute({ evidence: [{ id: 'e-9', userId: 'u-bob', kind: 'video' }] })],
      }),
    );
    // The content is 64 zero bytes, which is enough because jsdom does not decode video; the test
    // supplies the media events itself.
    const auth = stageFiles(() =>
      HttpResponse.arrayBuffer(new Uint8Array(64).buffer, { headers: { 'Content-Type': 'video/mp4' } }),
    );
    const { user } = renderWithApp(<ReviewQueueScreen />);

    await user.click(await screen.findByRole('button', { name: 'Play video' }));
    const dialog = await screen.findByRole('dialog');
    const video = await within(dialog).findByTestId('evidence-video');
    expect(auth.get('e-9')).toBe('Bearer rev-token');
    expect(video).toHaveAttribute('src', 'blob:quellbay/1');
    // The spinner stays after the download has finished, because the element has not reported its
    // metadata yet.
    expect(within(dialog).getByRole('progressbar', { name: 'Loading video' })).toBeInTheDocument();

    // jsdom does not load the media, so the length is defined on this one element. It must be in
    // place before loadedmetadata, the event after which the player can read it.
    Object.defineProperty(video, 'duration', { configurable: true, value: 90 });
    // The event is dispatched by hand, so act is needed to let React apply the resulting updates
    // before the next check. Playback then starts without a click.
    act(() => void video.dispatchEvent(new Event('loadedmetadata')));
    expect(play).toHaveBeenCalledTimes(1);
    await user.click(within(dialog).getByRole('button', { name: 'Pause' }));
    expect(pause).toHaveBeenCalled();
    expect(within(dialog).getByRole('button', { name: 'Play' })).toBeInTheDocument();

    const seek = within(dialog).getByRole('slider', { name: 'Seek' });
    act(() => seek.focus());
    // End moves the slider to its maximum, the duration of 90 seconds, which is shown as 1:30 both
    // for the position and for the length.
    await user.keyboard('{End}');
    expect((video as HTMLVideoElement).currentTime).toBe(90);
    expect(within(dialog).getByText('1:30 / 1:30')).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // This dispute has no photos, so the video's URL was the only one, and closing the player must
    // leave the set empty.
    expect(liveUrls.size).toBe(0);
  });

  it.each([
    {
      what: 'a refused download',
      // The download itself fails, so no video element is needed: the backend's own message
      // becomes the reason shown. That is why fails is null in this case.
      file: () => HttpResponse.json({ error: 'Not your dispute.' }, { status: 403 }),
      fails: null,
      text: 'The video could not play: Not your dispute.',
    },
    {
      what: 'a format the device cannot play',
      // The download succeeds here and the failure comes later, from the element, so the test has
      // to raise the error event itself.
      file: () =>
        HttpResponse.arrayBuffer(new Uint8Array(8).buffer, { headers: { 'Content-Type': 'video/x-odd' } }),
      fails: 4,
      text: 'The video could not play: This video format is not supported on this device.',
    },
  ])('tells why a video cannot play after $what', async (c) => {
    stageQueue(() =>
      HttpResponse.json({
        disputes: [dispute({ evidence: [{ id: 'e-9', userId: 'u-bob', kind: 'video' }] })],
      }),
    );
    stageFiles(() => c.file());
    const { user } = renderWithApp(<ReviewQueueScreen />);
    await user.click(await screen.findByRole('button', { name: 'Play video' }));
    const dialog = await screen.findByRole('dialog');
    if (c.fails !== null) {
      const video = await within(dialog).findByTestId('evidence-video');
      // Browsers set the element's error before they fire the event, so the same order is kept
      // here. Code 4 is the standard media error for an unsupported source, and the empty message
      // leaves the code as the thing to go by.
      Object.defineProperty(video, 'error', { configurable: true, value: { code: c.fails, message: '' } });
      act(() => void video.dispatchEvent(new Event('error')));
    }
    expect(await within(dialog).findByText(c.text)).toBeInTheDocument();
  });
});
