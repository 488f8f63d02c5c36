/*
 * Drives the challenge form through user events against a mocked backend and a fake device
 * position, then checks the text shown, which controls are enabled and what gets posted. The
 * shared setup signs in, installs a fresh device and answers the figures request by arithmetic. A
 * test then stages the wallet before it opens the form, because the form asks for the wallet as it
 * mounts. Handlers registered later are tried first, so a test can replace the default figures
 * with its own. Figures and wallet arrive asynchronously, so the tests wait for text to appear
 * before they read amounts or press the send button.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../core/navigator';
import type { JsonObject } from '../../core/json';
import { setPlatformForTests } from '../../platform';
import { FakeGeolocation } from '../../platform/geolocation-fake';
import { apiUrl, renderWithApp, server, signIn } from '../../test';
import { ChallengeSetupScreen } from './challenge-setup-screen';

/**
 * Replaced before each test, so a permission changed on it in one test does not reach the next.
 */
let device: FakeGeolocation;

/** The server's figures for a stake and race: what each shooter locks, the pot, a tenth of one stake as fee. */
function figuresOf(stake: number, race: number) {
  // A stake of 20 in a race to 5 gives an exposure of 100, a pot of 200, a fee of 10 and a payout
  // of 190. The expected dollar texts in the first test come from this arithmetic.
  const exposure = stake * race;
  const fee = Math.floor(exposure / 10);
  return { exposure, pot: 2 * exposure, fee, payout: 2 * exposure - fee };
}

// Signing in and the fake platform must be in place before anything renders, since the form loads
// data on mount and asks the device for a position when sending.
beforeEach(async () => {
  await signIn();
  device = new FakeGeolocation();
  setPlatformForTests({ geolocation: device });
  server.use(
    http.get(apiUrl('/radar/challenges/figures'), ({ request }) => {
      const query = new URL(request.url).searchParams;
      return HttpResponse.json(figuresOf(Number(query.get('stakePerRack')), Number(query.get('raceTo'))));
    }),
  );
});

/**
 * Takes either a fixed body or a function that is called for each request. The function form lets
 * a test return an error status or a balance that changes between loads.
 */
function stageWallet(wallet: JsonObject | (() => Response)) {
  let loads = 0;
  server.use(
    http.get(apiUrl('/wallet'), () => {
      // Counted before the response is built, so a load that ends in an error counts as well.
      loads++;
      return typeof wallet === 'function' ? wallet() : HttpResponse.json(wallet);
    }),
  );
  // Handed out as a function so that the caller reads the current count, not the count at staging
  // time.
  return { loads: () => loads };
}

/** Opens the form above a first page, as the radar does, so closing it can be seen. */
async function openSetup() {
  // The push promise settles when the form is popped, so it is deliberately not awaited: awaiting
  // it here would hang until the form closes. Its callback flips the flag that tests read through
  // `closed()`.
  const rendered = renderWithApp(<div>radar below</div>);
  let closed = false;
  act(() => {
    void navigator.push(<ChallengeSetupScreen />).then(() => {
      closed = true;
    });
  });
  // Only the page itself is certain to be up after this. The wallet and the figures may still be
  // loading.
  await screen.findByRole('heading', { name: 'Quellbay Challenge' });
  return { ...rendered, closed: () => closed };
}

/**
 * Reads the amount as the element right after the label, so it depends on the two staying adjacent
 * siblings in a money line. While the summary is not rendered the lookup throws, which `waitFor`
 * treats as a reason to try again.
 */
const summaryLine = (label: string) =>
  within(screen.getByTestId('money-summary')).getByText(label).nextElementSibling?.textContent;

describe('ChallengeSetupScreen', () => {
  // Covers the exact boundary: 20 × 5 = 100 against 100 available is enough, because the form
  // accepts an exposure equal to what is available. The held 50 plays no part in that comparison.
  it('steps the stake in $20 and keeps the live figures and the wallet check in step', async () => {
    stageWallet({ balance: 150, held: 50, available: 100 });
    const { user } = await openSetup();
    expect(
      await screen.findByText('Wallet available: $100.00. $100.00 will be locked when you send.'),
    ).toBeInTheDocument();
    // No waiting is needed here: the wallet sentence above appears only once both the wallet and
    // the figures are in.
    expect(summaryLine('Shooter Max Exposure:')).toBe('$100.00');
    expect(summaryLine('Total Match Pot (2 Players):')).toBe('$200.00');
    expect(summaryLine('Platform Fee ($2 per $20):')).toBe('$10.00');
    expect(summaryLine('NET WINNER PAYOUT:')).toBe('$190.00');

    const lower = screen.getByRole('button', { name: 'Lower stake' });
    const send = screen.getByRole('button', { name: 'Send Challenge' });
    // The opening stake is also the lowest one, so there is nothing to step down to.
    expect(lower).toBeDisabled();
    expect(send).toBeDisabled(); // terms not ticked yet
    await user.click(screen.getByRole('checkbox', { name: /I agree to the Quellbay Action terms/ }));
    expect(send).toBeEnabled();

    // 40 × 5 = 200 exceeds the 100 available, so sending must switch off again even though the
    // terms are ticked.
    await user.click(screen.getByRole('button', { name: 'Raise stake' }));
    expect(screen.getByText('$40 / rack')).toBeInTheDocument();
    expect(lower).toBeEnabled();
    expect(
      await screen.findByText('You need $200.00 available to post this. You have $100.00.'),
    ).toBeInTheDocument();
    expect(summaryLine('Shooter Max Exposure:')).toBe('$200.00');
    expect(send).toBeDisabled();

    // Race to 7 at $40: the figures of the form follow the slider.
    const race = screen.getByRole('slider', { name: 'Race To' });
    // The arrow keys go to whichever element has focus, so the slider is focused first. Each press
    // moves it one step, from 5 to 7.
    act(() => race.focus());
    await user.keyboard('{ArrowRight}{ArrowRight}');
    expect(screen.getByText('Race To: 7')).toBeInTheDocument();
    // The race label changes at once, but the amounts wait for the server: 40 × 7 = 280 exposure,
    // 560 pot, 28 fee and 532 payout.
    await waitFor(() => expect(summaryLine('Shooter Max Exposure:')).toBe('$280.00'));
    expect(summaryLine('Total Match Pot (2 Players):')).toBe('$560.00');
    expect(summaryLine('Platform Fee ($2 per $20):')).toBe('$28.00');
    expect(summaryLine('NET WINNER PAYOUT:')).toBe('$532.00');

    // Back to 20 × 5 = 100, which the wallet covers, so sending comes back without ticking the
    // terms again.
    await user.click(lower);
    act(() => race.focus());
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(screen.getByText('Race To: 5')).toBeInTheDocument();
    await waitFor(() => expect(send).toBeEnabled());
    // Clicking the label text toggles the checkbox just as clicking the box does, which takes the
    // agreement away.
    await user.click(screen.getByText(/^I agree to the Quellbay Action terms/));
    expect(send).toBeDisabled();
  });

  it("shows the server's figures as sent, and the latest answer when answers cross", async () => {
    stageWallet({ available: 1000 });
    // Requests in the order they arrived, each with a function that releases its response. This
    // lets the test choose the order of the answers.
    const answers: Array<{ stake: string | null; answer: () => void }> = [];
    server.use(
      http.get(apiUrl('/radar/challenges/figures'), ({ request }) => {
        // Kept as the raw query text, so the later check compares with '20', '40' and '60' as
        // strings.
        const stake = new URL(request.url).searchParams.get('stakePerRack');
        // A fee the form could not have worked out itself: the screen must show what the server says.
        const figures = { exposure: Number(stake) * 5, pot: Number(stake) * 10, fee: 7.5, payout: 1 };
        return new Promise<Response>((resolve) => {
          answers.push({ stake, answer: () => resolve(HttpResponse.json(figures)) });
        });
      }),
    );
    const { user } = await openSetup();
    // The request for the opening stake must be recorded before its answer can be released by
    // index.
    await waitFor(() => expect(answers).toHaveLength(1));
    act(() => answers[0].answer());
    await waitFor(() => expect(summaryLine('Platform Fee ($2 per $20):')).toBe('$7.50'));
    expect(summaryLine('NET WINNER PAYOUT:')).toBe('$1.00');

    await user.click(screen.getByRole('button', { name: 'Raise stake' }));
    await user.click(screen.getByRole('button', { name: 'Raise stake' }));
    // Confirms that both clicks sent their own request, so index 1 is the $40 answer and index 2
    // the $60 one.
    await waitFor(() => expect(answers.map((a) => a.stake)).toEqual(['20', '40', '60']));
    // While the new figures load, the last ones stay; the answer for $40 arriving late changes nothing.
    expect(summaryLine('Shooter Max Exposure:')).toBe('$100.00');
    // The newest request is answered first: 60 × 5 = 300.
    act(() => answers[2].answer());
    await waitFor(() => expect(summaryLine('Shooter Max Exposure:')).toBe('$300.00'));
    act(() => answers[1].answer());
    // Proving that nothing changes leaves no text to wait for, so the late answer gets 20 ms to
    // arrive. Checked at once, the amount could still be $300.00 simply because the answer had not
    // been processed; had it been applied, $200.00 would show.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(summaryLine('Shooter Max Exposure:')).toBe('$300.00');
  });

  // One Pocket takes the default branch of the money ball lookup and 10-Ball a named one. Both
  // start from the 8-Ball text that the form opens with.
  it.each([
    ['One Pocket', 'Must bank or kick the designated money ball to win rack'],
    ['10-Ball', 'Must bank or kick the 10 ball to win rack'],
  ])('names the money ball for %s', async (game, subtitle) => {
    stageWallet({ available: 0 });
    const { user } = await openSetup();
    expect(screen.getByText('Must bank or kick the 8 ball to win rack')).toBeInTheDocument();
    await user.click(screen.getByRole('combobox', { name: 'Game Format' }));
    await user.click(await screen.findByRole('option', { name: game }));
    expect(screen.getByText(subtitle)).toBeInTheDocument();
  });

  it('drops the pin at the device position with the chosen game, then closes', async () => {
    stageWallet({ available: 500 });
    let posted: unknown = null;
    server.use(
      http.post(apiUrl('/radar/challenges'), async ({ request }) => {
        posted = await request.json();
        return HttpResponse.json({ id: 'pin-9' }, { status: 201 });
      }),
    );
    const { user, closed } = await openSetup();
    // The send button stays disabled until the wallet is known, and a click on a disabled button
    // does nothing.
    await screen.findByText(/^Wallet available/);
    await user.click(screen.getByRole('combobox', { name: 'Game Format' }));
    await user.click(await screen.findByRole('option', { name: 'Scotch Doubles' }));
    // The rules both shooters agree on go with the pin.
    await user.click(screen.getByRole('combobox', { name: 'League Rules Standard' }));
    await user.click(await screen.findByRole('option', { name: 'APA' }));
    await user.click(screen.getByRole('combobox', { name: 'Break Format' }));
    await user.click(await screen.findByRole('option', { name: "Winner's Break" }));
    await user.click(screen.getByRole('combobox', { name: 'Break Determination' }));
    await user.click(await screen.findByRole('option', { name: 'Lag for Break' }));
    await user.click(screen.getByRole('checkbox', { name: /I agree/ }));
    await user.click(screen.getByRole('button', { name: 'Send Challenge' }));
    expect(
      await screen.findByText('Challenge Pin dropped! Broadcasting to 25-mile radius radar.'),
    ).toBeInTheDocument();
    await waitFor(() => expect(closed()).toBe(true));
    // Compares the whole body, so a missing or extra field fails too. The coordinates are those of
    // the fake device, race and stake are the untouched defaults, and the break format goes out as
    // its code although the list shows "Winner's Break".
    expect(posted).toEqual({
      latitude: 40.7128,
      longitude: -74.006,
      gameType: 'Scotch Doubles',
      raceTo: 5,
      stakePerRack: 20,
      bankOrKickRequired: false,
      acceptedTerms: true,
      rulesStandard: 'APA',
      breakFormat: 'WINNER',
      breakDetermination: 'Lag for Break',
    });
  });

  it('holds the terms row while sending, so the form closes itself when the pin is dropped', async () => {
    stageWallet({ available: 500 });
    // Does nothing until the request handler swaps in the function that completes the held
    // response.
    let answer: () => void = () => {};
    server.use(
      http.post(
        apiUrl('/radar/challenges'),
        () =>
          new Promise<Response>((resolve) => {
            answer = () => resolve(HttpResponse.json({ id: 'pin-9' }, { status: 201 }));
          }),
      ),
    );
    const { user, closed } = await openSetup();
    await screen.findByText(/^Wallet available/);
    await user.click(screen.getByRole('checkbox', { name: /I agree/ }));
    await user.click(screen.getByRole('button', { name: 'Send Challenge' }));
    // The spinner shows that sending has begun, which is the state in which the terms row must be
    // locked.
    await screen.findByRole('progressbar', { name: 'Sending challenge' });
    expect(screen.getByRole('button', { name: 'View terms' })).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: /I agree/ })).toBeDisabled();
    act(() => answer());
    await waitFor(() => expect(closed()).toBe(true));
  });

  it('posts nothing without a position and keeps the form ready to send again', async () => {
    stageWallet({ available: 500 });
    // Both the current permission and the reply to a permission prompt are set to denied, so
    // asking again cannot yield a position.
    device.permission = 'denied';
    device.answerToRequest = 'denied';
    const { user, closed } = await openSetup();
    await screen.findByText(/^Wallet available/);
    await user.click(screen.getByRole('checkbox', { name: /I agree/ }));
    await user.click(screen.getByRole('button', { name: 'Send Challenge' }));
    expect(
      await screen.findByText(
        'Could not drop challenge: Location permission was denied. The radar needs it to find nearby action.',
      ),
    ).toBeInTheDocument();
    // A failed attempt has to release the button and leave the form open, so the shooter can try
    // again with the same choices.
    expect(screen.getByRole('button', { name: 'Send Challenge' })).toBeEnabled();
    expect(closed()).toBe(false);
  });

  it("shows the backend's refusal behind the prefix", async () => {
    // The wallet covers the stake, so the form lets the request through and the refusal comes from
    // the server alone.
    stageWallet({ available: 500 });
    server.use(
      http.post(apiUrl('/radar/challenges'), () =>
        HttpResponse.json({ error: 'You already have 3 open challenge pins.' }, { status: 409 }),
      ),
    );
    const { user } = await openSetup();
    await screen.findByText(/^Wallet available/);
    await user.click(screen.getByRole('checkbox', { name: /I agree/ }));
    await user.click(screen.getByRole('button', { name: 'Send Challenge' }));
    expect(
      await screen.findByText('Could not drop challenge: You already have 3 open challenge pins.'),
    ).toBeInTheDocument();
  });

  it('keeps sending disabled when the wallet cannot be loaded', async () => {
    stageWallet(() => HttpResponse.json({ error: 'The wallet service is down.' }, { status: 503 }));
    const { user } = await openSetup();
    expect(
      await screen.findByText('Could not load your wallet: The wallet service is down.'),
    ).toBeInTheDocument();
    // Ticking the terms removes that obstacle, which leaves the missing wallet as the reason the
    // button stays disabled.
    await user.click(screen.getByRole('checkbox', { name: /I agree/ }));
    expect(screen.getByRole('button', { name: 'Send Challenge' })).toBeDisabled();
  });

  it('reloads the wallet after "ADD FUNDS" opens and closes the wallet sheet', async () => {
    // Read anew by the wallet handler on every request, so a deposit shows up in the next load.
    let available = 0;
    const wallet = stageWallet(() =>
      HttpResponse.json({ balance: available, available, testDepositsEnabled: true }),
    );
    server.use(
      http.post(apiUrl('/wallet/deposit'), async ({ request }) => {
        // The first deposit takes it from 0 to 100, exactly what the default stake and race need.
        available += ((await request.json()) as { amount: number }).amount;
        return HttpResponse.json({});
      }),
    );
    const { user } = await openSetup();
    await user.click(await screen.findByRole('button', { name: 'ADD FUNDS' }));
    await user.click(await screen.findByRole('button', { name: '+$100' }));
    await screen.findByText('Available to stake');
    await waitFor(() => expect(screen.getAllByText('$100.00').length).toBeGreaterThan(0));
    // Closing the sheet settles the promise the form is waiting on, and that triggers the form's
    // own reload.
    await user.keyboard('{Escape}');
    expect(
      await screen.findByText('Wallet available: $100.00. $100.00 will be locked when you send.'),
    ).toBeInTheDocument();
    expect(wallet.loads()).toBe(4); // the form, the sheet, the sheet after the deposit, the form again
  });

  it('shows the Action terms from "View terms"', async () => {
    stageWallet({ available: 0 });
    const { user } = await openSetup();
    await user.click(screen.getByRole('button', { name: 'View terms' }));
    const dialog = await screen.findByRole('dialog', { name: 'Quellbay Action Terms' });
    const rules = within(dialog).getAllByText(/^• /);
    // Pins the number of rules as well as the wording of the third, so dropping or reordering
    // terms shows up here.
    expect(rules).toHaveLength(8);
    expect(rules[2]).toHaveTextContent(
      "• The challenger's name and exact table stay hidden until the challenge is accepted.",
    );
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    // The dialog may stay in the document while it animates out, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
