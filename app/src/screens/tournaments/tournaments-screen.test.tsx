/*
 * Drives the tournaments list and its create form through the rendered screen, with HTTP answers
 * staged on a mock server. A test stages its handlers first, then renders, because the list is
 * requested as soon as the screen loads. The form tests start from the list and reach the form
 * through its button, so they also cover what the list does once the form closes. The counter
 * returned with the staged list is how reloads are observed. The stepper limits are checked apart
 * from this, as a plain table without rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, renderWithApp, server, signIn, type UserEvents } from '../../test';
import { FEE_BOUNDS, FIELD_BOUNDS, RACE_BOUNDS } from './create-tournament-screen';
import { stepperCan } from './stepper-row';
import { stageTournament, tournamentJson } from './tournament-fixtures';
import { TournamentsScreen } from './tournaments-screen';

beforeEach(() => signIn());

/** Serves GET /tournaments with the answers in turn (the last repeats); returns the call count. */
function stageList(...answers: (() => Response)[]): { calls: number } {
  // An object rather than a number is handed out, so a test holding it sees requests that arrive
  // later.
  const count = { calls: 0 };
  server.use(
    http.get(apiUrl('/tournaments'), () => {
      // The index stops at the last answer: with two answers, calls 0, 1 and 2 use answers 0, 1
      // and 1. Answers are functions because a Response body can be read once, so a repeated
      // answer must be built anew.
      const answer = answers[Math.min(count.calls, answers.length - 1)];
      count.calls += 1;
      return answer();
    }),
  );
  return count;
}

/**
 * Three cases for the card: organizer who is also signed up, signed up without organizing, and
 * neither. The second sets locationName to undefined, which JSON leaves out, and its facts are
 * expected to end at the player count.
 */
const LIST = [
  tournamentJson({ youAreOrganizer: true, youAreRegistered: true }),
  tournamentJson({
    id: 't2',
    title: 'Sunday Eight-Ball',
    status: 'IN_PROGRESS',
    game: '8-Ball',
    raceTo: 5,
    players: 16,
    maxPlayers: 16,
    locationName: undefined,
    entryFee: 0,
    youAreRegistered: true,
  }),
  tournamentJson({ id: 't3', title: 'Old Cup', status: 'COMPLETED' }),
];

describe('TournamentsScreen', () => {
  it('shows each tournament as a card with its facts, prizes and the user’s part in it', async () => {
    stageList(() => HttpResponse.json({ tournaments: LIST }));
    renderWithApp(<TournamentsScreen />);

    // Waiting for the first title is enough, since the cards render together. Going up to the li
    // and searching within it keeps a match in another card from satisfying these checks.
    const first = (await screen.findByText('Friday Nine-Ball')).closest('li')!;
    expect(within(first).getByText('OPEN')).toBeInTheDocument();
    expect(within(first).getByText("9-Ball • race to 3 • 4/8 players • Sharky's")).toBeInTheDocument();
    // Four entries at $20 make $80. The two prizes add up to $76, which is $80 less 5%, split 70%
    // ($53.20) and 30% ($22.80).
    expect(within(first).getByText('$20.00 entry • 1st $53.20 • 2nd $22.80')).toBeInTheDocument();
    // Organising wins over being signed up.
    expect(within(first).getByText('You organize this one')).toBeInTheDocument();
    expect(within(first).queryByText("You're in")).not.toBeInTheDocument();

    const second = screen.getByText('Sunday Eight-Ball').closest('li')!;
    expect(within(second).getByText('LIVE')).toBeInTheDocument();
    expect(within(second).getByText('8-Ball • race to 5 • 16/16 players')).toBeInTheDocument();
    // The match is on the element's full text, so a zero fee must leave no prizes after it.
    expect(within(second).getByText('Free entry')).toBeInTheDocument();
    expect(within(second).getByText("You're in")).toBeInTheDocument();

    const third = screen.getByText('Old Cup').closest('li')!;
    expect(within(third).getByText('FINISHED')).toBeInTheDocument();
    expect(within(third).queryByText(/You organize|You're in/)).not.toBeInTheDocument();
  });

  it('says so when there are none, and shows a failed first load with "Try again"', async () => {
    // The first request fails and the retry gets an object without a tournaments key, which has to
    // be shown as an empty list rather than as another error.
    const count = stageList(
      () => HttpResponse.json({ error: 'The tournament desk is closed.' }, { status: 503 }),
      () => HttpResponse.json({}),
    );
    const { user } = renderWithApp(<TournamentsScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The tournament desk is closed.');
    // The way to organise one stays usable whatever the list did.
    expect(screen.getByRole('button', { name: 'Organize one' })).toBeEnabled();

    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No tournaments yet. Organize the first one!')).toBeInTheDocument();
    // Exactly two means the failed load was not repeated until the button was pressed.
    expect(count.calls).toBe(2);
  });

  it('opens a tournament and reloads the list when it is closed', async () => {
    const count = stageList(() => HttpResponse.json({ tournaments: LIST }));
    // The detail screen makes its own request, so its answer has to be in place before the card is
    // clicked.
    stageTournament([tournamentJson()]);
    const { user } = renderWithApp(<TournamentsScreen />);
    await user.click(await screen.findByText('Friday Nine-Ball'));
    expect(await screen.findByText('4 of 8 players signed up')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The first load is call 1. The reload starts after the closing of the detail screen has been
    // handled, hence the wait for call 2.
    await waitFor(() => expect(count.calls).toBe(2));
  });
});

describe('stepper bounds', () => {
  // The rows sit on the limits: at the lowest value down is off, at the highest up is off. The fee
  // moves in steps of 5, so from 995 one more step lands exactly on 1000 and must still be
  // allowed.
  it.each([
    { name: 'race to', value: 1, bounds: RACE_BOUNDS, down: false, up: true },
    { name: 'race to', value: 15, bounds: RACE_BOUNDS, down: true, up: false },
    { name: 'entry fee', value: 0, bounds: FEE_BOUNDS, down: false, up: true },
    { name: 'entry fee', value: 5, bounds: FEE_BOUNDS, down: true, up: true },
    { name: 'entry fee', value: 995, bounds: FEE_BOUNDS, down: true, up: true },
    { name: 'entry fee', value: 1000, bounds: FEE_BOUNDS, down: true, up: false },
    { name: 'max players', value: 2, bounds: FIELD_BOUNDS, down: false, up: true },
    { name: 'max players', value: 128, bounds: FIELD_BOUNDS, down: true, up: false },
  ])('$name at $value: down $down, up $up', ({ value, bounds, down, up }) => {
    expect(stepperCan(value, bounds)).toEqual({ down, up });
  });
});

/**
 * Expects the tournaments screen to be rendered already. Waiting for the heading makes sure later
 * queries run against the open form.
 */
async function openForm(user: UserEvents) {
  await user.click(await screen.findByRole('button', { name: 'Organize one' }));
  expect(await screen.findByRole('heading', { name: 'Organize a tournament' })).toBeInTheDocument();
}

/**
 * The button names use the label in lower case while the value keeps its case: "Race to" gives
 * "Less race to", "More race to" and "Race to value". The elements are looked up once and reused
 * over several clicks, which holds as long as the row stays mounted.
 */
function stepper(label: string) {
  const row = screen.getByRole('group', { name: label });
  return {
    less: within(row).getByRole('button', { name: `Less ${label.toLowerCase()}` }),
    more: within(row).getByRole('button', { name: `More ${label.toLowerCase()}` }),
    value: within(row).getByLabelText(`${label} value`),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local calendar parts, because toISOString would give the UTC day, which can differ near
 * midnight. Months count from 0, so March is 2 + 1 and pads to "03".
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

describe('CreateTournamentScreen', () => {
  it('sends the form as set, then opens the new tournament above the list', async () => {
    const count = stageList(() => HttpResponse.json({ tournaments: [] }));
    // Collects the bodies in a list, so the final comparison also proves that one request was sent
    // and not two.
    const created: unknown[] = [];
    server.use(
      http.post(apiUrl('/tournaments'), async ({ request }) => {
        created.push(await request.json());
        return HttpResponse.json({ id: 't1' });
      }),
    );
    // The tournament opened afterwards comes from this staged answer, not from the form, so its 8
    // places have nothing to do with the 17 sent below.
    stageTournament([tournamentJson({ youAreOrganizer: true, players: 0, entrants: [] })]);
    const { user } = renderWithApp(<TournamentsScreen />);
    await openForm(user);

    // The extra spaces here and in the place are deliberate: the body expected below has both
    // texts trimmed.
    await user.type(screen.getByLabelText('Tournament name'), '  Friday Nine-Ball ');
    await user.type(screen.getByLabelText('Where (bar, pool hall, home)'), " Sharky's  ");
    await user.click(screen.getByRole('radio', { name: 'One Pocket' }));
    expect(screen.getByRole('radio', { name: 'One Pocket' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: '8-Ball' })).toHaveAttribute('aria-checked', 'false');

    const race = stepper('Race to');
    await user.click(race.less);
    await user.click(race.less);
    expect(race.value).toHaveTextContent('1');
    expect(race.less).toBeDisabled();

    const fee = stepper('Entry fee');
    expect(fee.value).toHaveTextContent('$20');
    // Steps of 5 go 20, 15, 10, 5, 0, and zero is shown as "Free".
    for (let i = 0; i < 4; i++) await user.click(fee.less);
    expect(fee.value).toHaveTextContent('Free');
    expect(fee.less).toBeDisabled();
    await user.click(fee.more);
    expect(fee.value).toHaveTextContent('$5');

    const field = stepper('Max players');
    await user.click(field.more);
    // A field of 17 shows that the size is not held to powers of two.
    expect(field.value).toHaveTextContent('17');

    await user.click(screen.getByRole('switch', { name: 'Run a Calcutta' }));
    // Double elimination with a single final, a losers' side race that follows a shorter race, 3 places.
    await user.click(screen.getByRole('radio', { name: 'Double elimination' }));
    // One press switches the second final off, which the body reports as SINGLE_FINAL.
    await user.click(screen.getByRole('switch', { name: "Second final if the losers' side wins the first" }));
    // The main race was brought down to 1 above, and the losers' side may not be longer, so there
    // is no room to go up.
    expect(stepper("Losers' side race to").more).toBeDisabled();
    await user.click(screen.getByRole('radio', { name: '3 places' }));
    expect(
      screen.getByText(
        /^Double elimination with a random draw: a player is out after two losses\..*Prizes: 50% to 1st, 30% to 2nd, 20% to 3rd, after the 5% Quellbay fee/,
      ),
    ).toBeInTheDocument();
    const forfeit = stepper('Forfeit after (minutes)');
    await user.click(forfeit.more);
    await user.click(screen.getByRole('button', { name: 'CREATE TOURNAMENT' }));

    expect(await screen.findByText('0 of 8 players signed up')).toBeInTheDocument();
    // The body has no startsAt, since no start time was picked.
    expect(created).toEqual([
      {
        title: 'Friday Nine-Ball',
        gameType: 'ONE POCKET',
        raceTo: 1,
        entryFee: 5,
        maxPlayers: 17,
        locationName: "Sharky's",
        bracketType: 'DOUBLE_ELIM',
        finalFormat: 'SINGLE_FINAL',
        losersRaceTo: 1,
        placesPaid: 3,
        forfeitAfterMinutes: 20,
        enableCalcutta: true,
      },
    ]);
    // Back from the new tournament lands on the list, not on the form.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('No tournaments yet. Organize the first one!')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Organize a tournament' })).not.toBeInTheDocument();
    // The list loads at the start, when the form closes and again when the new tournament closes.
    // The last one may still be on its way here, so the check is a lower bound.
    expect(count.calls).toBeGreaterThanOrEqual(2);
  });

  it('only reloads the list when the form is left without creating', async () => {
    // No tournament is staged: opening one would be an unexpected request and fail the test.
    const count = stageList(() => HttpResponse.json({ tournaments: [] }));
    const { user } = renderWithApp(<TournamentsScreen />);
    await openForm(user);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Tournaments' })).toBeInTheDocument();
    // One call for the first load and one for the reload after the form closes.
    await waitFor(() => expect(count.calls).toBe(2));
  });

  it('sends a picked start time as UTC, and a cancelled pick leaves it unset', async () => {
    stageList(() => HttpResponse.json({ tournaments: [] }));
    const created: { startsAt?: string }[] = [];
    server.use(
      http.post(apiUrl('/tournaments'), async ({ request }) => {
        created.push((await request.json()) as { startsAt?: string });
        // Refusing the request keeps the form open, so its state after a failed attempt can be
        // checked at the end.
        return HttpResponse.json({ error: 'Give the tournament a name.' }, { status: 400 });
      }),
    );
    const { user } = renderWithApp(<TournamentsScreen />);
    await openForm(user);

    await user.click(screen.getByRole('button', { name: 'Start time (optional)' }));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Wait until the cancelled picker is gone, or the later search for "Date" could find the old
    // field.
    await waitFor(() => expect(screen.queryByLabelText('Date')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Start time (optional)' })).toBeInTheDocument();

    const day = new Date();
    // Three days ahead lies inside the allowed range, and setDate rolls over month ends: 30 April
    // becomes 3 May.
    day.setDate(day.getDate() + 3);
    const dayText = dateText(day);
    await user.click(screen.getByRole('button', { name: 'Start time (optional)' }));
    const date = await screen.findByLabelText('Date');
    const today = new Date();
    const last = new Date(today.getTime() + 180 * 24 * 3600 * 1000);
    expect(date).toHaveAttribute('min', dateText(today));
    expect(date).toHaveAttribute('max', dateText(last));
    // Setting the value directly gets past the field's min, so it is the disabled OK button that
    // must stop a date in the past.
    fireEvent.change(date, { target: { value: '1999-01-01' } });
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    fireEvent.change(date, { target: { value: dayText } });
    await user.click(screen.getByRole('button', { name: 'OK' }));
    const time = await screen.findByLabelText('Time');
    expect(time).toHaveValue('19:00');
    fireEvent.change(time, { target: { value: '20:30' } });
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText(`Starts ${dayText} 20:30`)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'CREATE TOURNAMENT' }));
    expect(await screen.findByText('Give the tournament a name.')).toBeInTheDocument();
    // Rebuilds the picked moment from local parts, so the comparison holds in whatever time zone
    // the tests run.
    const local = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 20, 30, 0, 0);
    expect(created.map((c) => c.startsAt)).toEqual([local.toISOString()]);
    expect(local.toISOString()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
    // A refusal keeps the form as it was and lets the organiser try again.
    expect(screen.getByRole('button', { name: 'CREATE TOURNAMENT' })).toBeEnabled();
    expect(screen.getByText(`Starts ${dayText} 20:30`)).toBeInTheDocument();
  });
});
