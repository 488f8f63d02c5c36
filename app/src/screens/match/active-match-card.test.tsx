/*
 * Drives the radar screen through its match cards, from arrival and check-in to back-out, the
 * grace question, the scoreboard and conceding. stageRadar installs mock endpoints over one
 * mutable state object, openRadar renders the screen and waits for a card, and stageAction adds
 * the answer to a single match action. A test then clicks as the user would and checks the message
 * bar, the recorded posts and the load counters. Replacing state.matches mid-test changes what the
 * next load returns. The sign-in and the fake device and camera must be in place before the screen
 * renders.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { navigator } from '../../core/navigator';
import { setPlatformForTests } from '../../platform';
import { FakeGeolocation } from '../../platform/geolocation-fake';
import { apiUrl, renderWithApp, server, signIn, type UserEvents } from '../../test';
import { FakeQrScanner } from '../scanner/fake-qr-scanner';
import { backOutResultMessage } from './back-out-dialog';
import { RadarScreen } from '../radar/radar-screen';
import { backOutAnswer } from '@quellbay/contract/matches/answers';

/**
 * Background of the message bar when an action fails. Success tests check that the bar does not
 * have it.
 */
const RED = 'rgb(255, 82, 82)';
/**
 * Replaced before each test, so a permission or request count changed in one test does not carry
 * over to the next.
 */
let device: FakeGeolocation;
let camera: FakeQrScanner;

/**
 * An accepted match ahead of its arrival deadline, with nobody checked in. Overrides are spread
 * last and replace whole top-level values, so a test that changes the opponent must give both
 * username and rating. The deadline is taken from the clock at the call, 20 minutes ahead.
 */
const match = (over: JsonObject = {}): JsonObject => ({
  id: 'm1',
  discipline: 'NINE_BALL',
  raceTo: 5,
  stakePerRack: 20,
  status: 'ACCEPTED',
  venueLatitude: 40.72,
  venueLongitude: -74,
  opponent: { username: 'RackMaster', rating: 640 },
  lockedAmount: 100,
  canBackOut: true,
  backOutPenalty: { toOpponent: 10, toPlatform: 5 },
  arrivalDeadline: new Date(Date.now() + 20 * 60_000).toISOString(),
  score: { you: 0, opponent: 0 },
  yourUserId: 'shooter-1',
  opponentUserId: 'shooter-2',
  ...over,
});

/**
 * One recorded request. The path carries the match id, so a test can tell which card's action was
 * sent.
 */
interface Post {
  path: string;
  body: unknown;
}

/** Stages the radar's backend with a match list the test may change, and records every match action. */
function stageRadar(initial: JsonObject[]) {
  // The handlers below read this object at request time and the tests hold the same reference.
  // Read the counters through state: a number copied out of it stays at its old value, which is
  // how the tests take their baselines.
  const state = { matches: initial, posts: [] as Post[], nearbyLoads: 0, matchLoads: 0 };
  server.use(
    http.post(apiUrl('/radar/location'), () => HttpResponse.json({})),
    http.get(apiUrl('/radar/nearby'), () => {
      // Counts refreshes: a test notes the value before an action and expects one more afterwards.
      state.nearbyLoads++;
      return HttpResponse.json({ data: [] });
    }),
    http.get(apiUrl('/radar/shooters'), () => HttpResponse.json({ data: [] })),
    http.get(apiUrl('/radar/me'), () => HttpResponse.json({ visible: false })),
    http.get(apiUrl('/lobby/my-matches'), () => {
      state.matchLoads++;
      return HttpResponse.json({ data: state.matches });
    }),
  );
  return state;
}

/** Answers one match action and records what was sent; a body that is not JSON is recorded as null. */
function stageAction(state: { posts: Post[] }, action: string, answer: () => Response | Promise<Response>) {
  // The id is a path parameter, so one staged answer serves whichever card is clicked.
  server.use(
    http.post(apiUrl(`/lobby/matches/:id/${action}`), async ({ request }) => {
      // Read as text first, because parsing an empty body as JSON would throw; an empty one is
      // stored as null instead.
      const text = await request.text();
      // Recorded before the answer is produced, so a delayed or refused action still leaves its
      // post. The API prefix is cut off, leaving for example /lobby/matches/m1/check-in.
      state.posts.push({
        path: new URL(request.url).pathname.replace('/api/v1', ''),
        body: text ? JSON.parse(text) : null,
      });
      return answer();
    }),
  );
}

function messageBar(text: string): HTMLElement {
  // The same text may stand elsewhere on the screen, so each hit is traced up to an enclosing
  // snackbar and the first one that has such a parent wins. With no hit at all, getAllByText
  // throws by itself.
  const bar = screen
    .getAllByText(text)
    .map((element) => element.closest<HTMLElement>('.MuiSnackbarContent-root'))
    .find((element) => element !== null);
  if (!bar) throw new Error(`"${text}" is not in a message bar`);
  return bar;
}

/**
 * Needs at least one match, since it waits for a card to appear. The radar's endpoints are staged
 * before rendering because the screen loads from them; action endpoints can follow later, as they
 * are called only after a click.
 */
async function openRadar(matches: JsonObject[]) {
  const state = stageRadar(matches);
  const app = renderWithApp(<RadarScreen />);
  await screen.findAllByTestId('active-match-card');
  return { ...app, state };
}

beforeEach(async () => {
  await signIn();
  device = new FakeGeolocation();
  // Roughly 30 metres from the venue in match(): 0.0001 degrees of latitude and 0.0003 of
  // longitude away.
  device.position = { latitude: 40.7201, longitude: -74.0003, accuracy: 5 };
  camera = new FakeQrScanner();
  setPlatformForTests({ geolocation: device, qrScanner: camera });
});

describe('active match card, arrival', () => {
  it('offers check-in until the user is there, and back-out only while the backend allows it', async () => {
    await openRadar([
      match({ id: 'waiting' }),
      match({
        id: 'there',
        youCheckedIn: true,
        canBackOut: false,
        opponent: { username: 'Bank', rating: 500 },
      }),
    ]);
    // Relies on the cards keeping the order of the staged list.
    const [waiting, there] = screen.getAllByTestId('active-match-card');
    expect(within(waiting).getByRole('button', { name: "I'M HERE" })).toBeEnabled();
    expect(within(waiting).getByRole('button', { name: 'BACK OUT' })).toBeEnabled();
    expect(within(there).getByText('VS Bank (500)')).toBeInTheDocument();
    expect(within(there).queryByRole('button')).not.toBeInTheDocument();
    // The row itself stays in the card even when neither button applies.
    expect(within(there).getByTestId('arrival-actions')).toBeEmptyDOMElement();
  });

  it.each([
    [false, 'Checked in. Waiting on RackMaster.'],
    [true, 'Both shooters are here. The match is on. Good luck!'],
  ])('checks in with the device position (matchStarted %s)', async (matchStarted, message) => {
    // Two matches give four action buttons, enough to show that an action on the first card also
    // locks the second.
    const { user, state } = await openRadar([match(), match({ id: 'm2' })]);
    // The delay holds the action open long enough for the disabled buttons to be observed; an
    // instant answer could re-enable them before the check.
    stageAction(state, 'check-in', async () => {
      await delay(150);
      return HttpResponse.json({ matchStarted, status: 'ARRIVAL' });
    });
    const nearbyBefore = state.nearbyLoads;
    await user.click(screen.getAllByRole('button', { name: "I'M HERE" })[0]);
    // One action at a time across all cards.
    await waitFor(() => {
      for (const button of screen.getAllByRole('button', { name: /I'M HERE|BACK OUT/ }))
        expect(button).toBeDisabled();
    });
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(messageBar(message)).not.toHaveStyle({ backgroundColor: RED });
    // Only the coordinates go out; the accuracy of 5 held by the fake device is not part of the
    // body.
    expect(state.posts).toEqual([
      { path: '/lobby/matches/m1/check-in', body: { latitude: 40.7201, longitude: -74.0003 } },
    ]);
    await waitFor(() => expect(state.nearbyLoads).toBe(nearbyBefore + 1));
    // The staged list never changed, so after the refresh both cards offer check-in again.
    for (const button of screen.getAllByRole('button', { name: "I'M HERE" })) expect(button).toBeEnabled();
  });

  it('reports a check-in without location permission in red, sends nothing, and still refreshes', async () => {
    const { user, state } = await openRadar([match()]);
    stageAction(state, 'check-in', () => HttpResponse.json({ matchStarted: false }));
    // Denied only after the radar has opened, so the cards are already there when the check-in
    // asks for a position.
    device.permission = 'denied';
    device.answerToRequest = 'denied';
    await user.click(screen.getByRole('button', { name: "I'M HERE" }));
    const text = 'Location permission was denied. The radar needs it to find nearby action.';
    await waitFor(() => expect(messageBar(text)).toHaveStyle({ backgroundColor: RED }));
    // The position is obtained before anything is posted, so a failure there leaves no request
    // behind.
    expect(state.posts).toEqual([]);
    // The refresh asks for the position again and fails the same way; the radar shown stays.
    await waitFor(() => expect(device.requests).toBe(2));
    // The action's own message stays in the bar, and the radar shown stays.
    expect(messageBar(text)).toHaveStyle({ backgroundColor: RED });
    expect(screen.getByRole('button', { name: "I'M HERE" })).toBeInTheDocument();
  });

  it("shows the backend's refusal of a check-in in red", async () => {
    const { user, state } = await openRadar([match()]);
    const refusal = 'You are 0.7 miles from the table. Check in when you are there.';
    stageAction(state, 'check-in', () => HttpResponse.json({ error: refusal }, { status: 409 }));
    await user.click(screen.getByRole('button', { name: "I'M HERE" }));
    await waitFor(() => expect(messageBar(refusal)).toHaveStyle({ backgroundColor: RED }));
    // A refusal releases the busy flag, so the user can try again from closer by.
    expect(screen.getByRole('button', { name: "I'M HERE" })).toBeEnabled();
  });
});

describe('match card rules', () => {
  it('shows the rules both shooters agreed on, and nothing for a match without them', async () => {
    await openRadar([
      match({
        id: 'ruled',
        rulesStandard: 'BCA',
        breakFormat: 'ALTERNATE',
        breakDetermination: 'Flip a Coin',
      }),
      match({ id: 'plain', opponent: { username: 'Bank', rating: 500 } }),
    ]);
    // The break format is turned into words, ALTERNATE becoming "Alternate Break", while the other
    // two values appear as sent. The second match has none of the three fields and gets no line.
    const [ruled, plain] = screen.getAllByTestId('active-match-card');
    expect(within(ruled).getByText('Rules: BCA • Alternate Break • Flip a Coin')).toBeInTheDocument();
    expect(within(plain).queryByText(/^Rules:/)).not.toBeInTheDocument();
  });
});

describe('back-out', () => {
  // Works with a single card that allows backing out: getByRole throws when several buttons match.
  async function openBackOut(user: UserEvents) {
    await user.click(screen.getByRole('button', { name: 'BACK OUT' }));
    return screen.findByRole('dialog');
  }

  it('states the penalty and sends nothing when the user keeps the match', async () => {
    const { user, state } = await openRadar([
      match({ backOutPenalty: { toOpponent: 12.5, toPlatform: 6.25 } }),
    ]);
    // Staged although no call is expected, so that a stray request would be recorded and fail the
    // check for empty posts.
    stageAction(state, 'back-out', () => HttpResponse.json({ strikeNumber: 1, suspendedDays: 30 }));
    const dialog = await openBackOut(user);
    expect(within(dialog).getByRole('heading', { name: 'Back out of this match?' })).toBeInTheDocument();
    // Compared through textContent because text queries collapse whitespace by default, which
    // would hide the line breaks. The total is 12.50 + 6.25 = 18.75, and the percentages stay 10
    // and 5 whatever the amounts are.
    expect(within(dialog).getByTestId('back-out-warning').textContent).toBe(
      'Your money is locked, so backing out costs $18.75:\n\n' +
        '• $12.50 (10%) goes to RackMaster for their time\n' +
        '• $6.25 (5%) Quellbay processing fee\n\n' +
        'You also get a back-out strike: 1st = 30-day Action Mode suspension, 2nd = 90 days, 3rd = banned from Action Mode.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Keep the match' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(state.posts).toEqual([]);
  });

  it('backs out without a body on yes and tells the strike', async () => {
    const { user, state } = await openRadar([match()]);
    // The refund of 85 is the locked 100 less the penalties of 10 and 5; the message does not
    // mention it.
    stageAction(state, 'back-out', () =>
      HttpResponse.json({ strikeNumber: 2, suspendedDays: 90, permanentBan: false, refunded: 85 }),
    );
    const dialog = await openBackOut(user);
    await user.click(within(dialog).getByRole('button', { name: 'Back out' }));
    expect(
      await screen.findByText('Backed out. Strike 2: Action Mode suspended for 90 days.'),
    ).toBeInTheDocument();
    // The request carries an empty JSON object; a request with no content at all would have been
    // recorded as null.
    expect(state.posts).toEqual([{ path: '/lobby/matches/m1/back-out', body: {} }]);
  });

  // Each answer passes through the contract's parser before the message is built, so these cases
  // cover both. A strike number sent as text still prints, and a ban flag counts only when it is
  // really true: 'yes' reads as a suspension.
  it.each<[string, JsonObject, string]>([
    [
      'a ban',
      { permanentBan: true, strikeNumber: 3, suspendedDays: 0 },
      'Backed out. You are now banned from Action Mode.',
    ],
    [
      'a first strike',
      { permanentBan: false, strikeNumber: 1, suspendedDays: 30 },
      'Backed out. Strike 1: Action Mode suspended for 30 days.',
    ],
    [
      'no ban flag, values as sent',
      { strikeNumber: '2', suspendedDays: 90 },
      'Backed out. Strike 2: Action Mode suspended for 90 days.',
    ],
    [
      'a ban flag that is not true',
      { permanentBan: 'yes', strikeNumber: 1, suspendedDays: 30 },
      'Backed out. Strike 1: Action Mode suspended for 30 days.',
    ],
  ])('reads %s', (_case, answer, message) => {
    expect(backOutResultMessage(backOutAnswer.parse(answer))).toBe(message);
  });
});

describe('grace question', () => {
  // One minute past the arrival deadline with nine minutes of grace left, which makes up the
  // ten-minute grace period. It is a function so that the times are fresh in each test.
  const late = () =>
    match({
      youCheckedIn: true,
      canBackOut: false,
      canDeclineGrace: true,
      arrivalDeadline: new Date(Date.now() - 60_000).toISOString(),
      graceDeadline: new Date(Date.now() + 9 * 60_000).toISOString(),
      backOutPenalty: { toOpponent: 10, toPlatform: 5 },
    });

  it('asks once per match; a tap outside does not close it, and back closes it without sending', async () => {
    const { user, state } = await openRadar([late()]);
    stageAction(state, 'decline-grace', () => HttpResponse.json({ ok: true, addedToYourWallet: 10 }));
    // No click comes first: loading a late match is enough to raise the question.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: "RackMaster isn't here yet" })).toBeInTheDocument();
    expect(within(dialog).getByTestId('grace-question').textContent).toBe(
      'Their 30 minutes are up. Give them 10 more minutes?\n\n' +
        "If you say no, or they still aren't here in 10 minutes, $10.00 from their stake goes to you for your time and they get a strike.",
    );
    // The container surrounds the dialog's paper, so a click on it is what MUI sees as a tap
    // outside.
    const surround = document.querySelector<HTMLElement>('.MuiDialog-container')!;
    await user.click(surround);
    // Nothing signals that a dialog stayed open, so the test gives a wrong close 50 ms to happen
    // before looking.
    await act(() => delay(50));
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // The result of back is discarded so that act gets no promise and stays synchronous.
    act(() => void navigator.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The reload returns the same late match, so the question would come up again if the radar did
    // not remember having asked.
    const loads = state.matchLoads;
    await user.click(screen.getByRole('button', { name: 'Refresh Radar' }));
    await waitFor(() => expect(state.matchLoads).toBe(loads + 1));
    await act(() => delay(50));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(state.posts).toEqual([]);
  });

  it('gives the time without a call, and asks about the next late opponent on a later load', async () => {
    const { user, state } = await openRadar([late()]);
    await user.click(await screen.findByRole('button', { name: 'Give 10 more minutes' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The first match is still late and still listed. That the heading names Bank shows that the
    // memory is kept per match and does not silence later questions.
    state.matches = [late(), { ...late(), id: 'm2', opponent: { username: 'Bank', rating: 500 } }];
    await user.click(screen.getByRole('button', { name: 'Refresh Radar' }));
    expect(await screen.findByRole('heading', { name: "Bank isn't here yet" })).toBeInTheDocument();
    expect(state.posts).toEqual([]);
  });

  it('declines the grace on "No, end it" and tells what the user got', async () => {
    const { user, state } = await openRadar([late()]);
    stageAction(state, 'decline-grace', () => HttpResponse.json({ ok: true, addedToYourWallet: 10 }));
    const nearbyBefore = state.nearbyLoads;
    await user.click(await screen.findByRole('button', { name: 'No, end it' }));
    // The amount shown comes from the match's own penalty to the opponent, not from the answer;
    // both are 10 here.
    expect(
      await screen.findByText('RackMaster was charged for not showing. $10.00 added to your wallet.'),
    ).toBeInTheDocument();
    expect(state.posts).toEqual([{ path: '/lobby/matches/m1/decline-grace', body: {} }]);
    await waitFor(() => expect(state.nearbyLoads).toBe(nearbyBefore + 1));
  });
});

describe('match in play on the radar', () => {
  // Both shooters are checked in and the match is running, the state in which the radar opens the
  // scoreboard unasked.
  const inPlay = () =>
    match({
      status: 'IN_PROGRESS',
      youCheckedIn: true,
      opponentCheckedIn: true,
      canBackOut: false,
      winnerPayout: 190,
    });

  it('opens the scoreboard by itself once, and again from "SCOREBOARD"', async () => {
    const { user, state } = await openRadar([inPlay()]);
    expect(await screen.findByRole('heading', { name: 'LIVE MATCH' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    const card = await screen.findByTestId('active-match-card');
    // The card can be found while the scoreboard still covers it, so the test waits until its
    // button is visible.
    await waitFor(() => expect(within(card).getByRole('button', { name: 'SCOREBOARD' })).toBeVisible());
    expect(within(card).getByText('Both checked in. Match is on!')).toBeInTheDocument();

    // The match is still in play on this second load, yet the scoreboard must stay closed until
    // the user asks for it.
    const loads = state.matchLoads;
    await user.click(screen.getByRole('button', { name: 'Refresh Radar' }));
    await waitFor(() => expect(state.matchLoads).toBeGreaterThan(loads));
    await act(() => delay(50));
    expect(screen.queryByRole('heading', { name: 'LIVE MATCH' })).not.toBeInTheDocument();

    await user.click(within(card).getByRole('button', { name: 'SCOREBOARD' }));
    expect(await screen.findByRole('heading', { name: 'LIVE MATCH' })).toBeInTheDocument();
  });

  it('concedes with the scanned code and names the winner and payout', async () => {
    const { user, state } = await openRadar([inPlay()]);
    // The scoreboard has opened by itself and must be left before the card can be used.
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    stageAction(state, 'concede', () => HttpResponse.json({ winner: 'RackMaster', payout: 190, fee: 10 }));
    const card = await screen.findByTestId('active-match-card');
    await waitFor(() => expect(within(card).getByRole('button', { name: 'I LOST: SCAN' })).toBeVisible());
    await user.click(within(card).getByRole('button', { name: 'I LOST: SCAN' }));
    const question = await screen.findByRole('dialog');
    expect(within(question).getByRole('heading', { name: 'Concede this match?' })).toBeInTheDocument();
    expect(
      within(question).getByText(
        "Scanning RackMaster's win code ends the match as a loss for you and pays them $190.00 from the pot. This can't be undone.",
      ),
    ).toBeInTheDocument();
    await user.click(within(question).getByRole('button', { name: 'Scan code' }));
    // The fake camera has callbacks only once the scanner is listening; a code shown earlier would
    // reach nobody.
    await waitFor(() => expect(camera.callbacks).not.toBeNull());
    // Emptied before the scan, so the refresh that follows the concession already finds the match
    // gone and the card disappears.
    state.matches = [];
    // Two codes come into view and only the win code may be sent. The first is passed over without
    // ending the scan.
    camera.see('https://example.com', 'QBY-WIN:k3Jd9-Qx');

    expect(await screen.findByText('Match over. RackMaster wins $190.00. Good game!')).toBeInTheDocument();
    expect(state.posts).toEqual([{ path: '/lobby/matches/m1/concede', body: { code: 'QBY-WIN:k3Jd9-Qx' } }]);
    await waitFor(() => expect(screen.queryByTestId('active-match-card')).not.toBeInTheDocument());
  });
});
