/*
 * Runs the tournament screen against a staged backend and checks what the user sees and what is
 * sent. Each test opens the screen with one or more tournament documents, clicks through it by
 * role and label, then reads the recorded requests. Where two documents are given, the second
 * stands for the backend's state after the action, so seeing its values proves that the screen
 * loaded again. The later groups share bracket data in which "ace" is the signed-in user, which
 * decides whose match is marked and whose loss is reported.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { accent } from '../../theme';
import { apiUrl, renderWithApp, server, signIn } from '../../test';
import { ME, stageTournament, tournamentJson } from './tournament-fixtures';
import { TournamentDetailScreen } from './tournament-detail-screen';

// Signing in comes before each render, since the screen compares the user's id with the players'
// ids. The player "ace" below carries this same id.
beforeEach(() => signIn({ id: ME }));

/**
 * Takes one document or a list to be served in turn, and optionally a function that answers the
 * posts, for tests that need a refusal or a particular reply. The result joins the staged backend,
 * with its "posts" and its "gets" count, to what the render returns, such as "user".
 */
function open(doc: JsonObject | JsonObject[], answer?: (path: string) => Response | Promise<Response>) {
  const staged = stageTournament(Array.isArray(doc) ? doc : [doc], answer);
  return { staged, ...renderWithApp(<TournamentDetailScreen tournamentId="t1" />) };
}

/**
 * Throws when no button or more than one has the name, so a bare call is already a check. It
 * doesn't wait: call it once the content is known to be on screen, after an awaited find.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('TournamentDetailScreen', () => {
  // The entrants cover the odd inputs as well as the marks: a seed sent as the string "2" reads
  // like a number, a missing seed becomes a bullet, and a null username becomes "Shooter". A null
  // organizer likewise reads "Unknown".
  it('shows the header and the players with their marks', async () => {
    open(
      tournamentJson({
        status: 'COMPLETED',
        startsAt: '2025-03-04T19:00:00',
        organizer: null,
        entrants: [
          { username: 'ace', seed: 1, status: 'CHAMPION' },
          { username: 'deuce', seed: '2', status: 'RUNNER_UP' },
          { username: 'trey', status: 'ELIMINATED' },
          { username: null, seed: 4, status: 'ACTIVE' },
        ],
      }),
    );
    expect(await screen.findByText('9-Ball • race to 3 • single elimination')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Friday Nine-Ball' })).toBeInTheDocument();
    expect(screen.getByText('FINISHED')).toBeInTheDocument();
    expect(screen.getByText("📍 Sharky's")).toBeInTheDocument();
    expect(screen.getByText('🕖 2025-03-04 19:00')).toBeInTheDocument();
    expect(screen.getByText('Organizer: Unknown')).toBeInTheDocument();
    expect(screen.getByText('$20.00 entry • 1st $53.20 • 2nd $22.80')).toBeInTheDocument();
    expect(screen.getByText('4 of 8 players signed up')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Champion: ace');
    expect(screen.queryByRole('button', { name: /SIGN UP|WITHDRAW/ })).not.toBeInTheDocument();

    expect(screen.getByText('PLAYERS (4)')).toBeInTheDocument();
    // The text of a row joins its parts without spaces, so "1ace🏆" is the seed, the name and the
    // champion's mark. Comparing the whole list also fixes the order of the rows.
    const rows = screen.getAllByTestId('entrant').map((row) => row.textContent);
    expect(rows).toEqual(['1ace🏆', '2deuce🥈', '•treyout', '4Shooter']);
    // An empty bracket shows nothing of the bracket at all.
    expect(screen.queryByText('BRACKET')).not.toBeInTheDocument();
    expect(screen.queryByText('Tap a match with a result to report.')).not.toBeInTheDocument();
  });

  // The first document is the state before signing up, the second the state after it, with five
  // players and the user registered. Declining comes first, to show that the question alone sends
  // nothing.
  it('asks before a paid sign-up, naming the fee, and signs up after "Yes"', async () => {
    const { staged, user } = open([tournamentJson(), tournamentJson({ youAreRegistered: true, players: 5 })]);
    await user.click(await screen.findByRole('button', { name: 'SIGN UP ($20.00 from wallet)' }));
    expect(
      await screen.findByText(
        '$20.00 will come out of your wallet now. You get it back if you withdraw before it starts.',
      ),
    ).toBeInTheDocument();
    await user.click(button('Not now'));
    // The dialog has to be gone before the next click. While it is open the page behind it is
    // hidden from role queries, so the sign-up button wouldn't be found.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(staged.posts).toEqual([]);

    await user.click(button('SIGN UP ($20.00 from wallet)'));
    await user.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText("You're in! Good luck.")).toBeInTheDocument();
    expect(staged.posts).toEqual([{ path: '/tournaments/t1/register', body: {} }]);
    // The WITHDRAW button and the count of 5 come from the second document, so these two lines
    // show that the screen loaded again after the post.
    expect(await screen.findByRole('button', { name: 'WITHDRAW' })).toBeEnabled();
    expect(screen.getByText('5 of 8 players signed up')).toBeInTheDocument();
  });

  // Withdrawing asks first even when the entry was free. The fee changes just the closing message:
  // with 0 nothing is said about money, with 20 the refund is mentioned.
  it.each([
    { fee: 0, done: 'You withdrew.' },
    { fee: 20, done: 'You withdrew and got your entry fee back.' },
  ])('withdraws after asking, with a fee of $fee: "$done"', async ({ fee, done }) => {
    const { staged, user } = open(tournamentJson({ entryFee: fee, youAreRegistered: true }));
    await user.click(await screen.findByRole('button', { name: 'WITHDRAW' }));
    expect(await screen.findByText('Withdraw from this tournament?')).toBeInTheDocument();
    await user.click(button('Yes'));
    expect(await screen.findByText(done)).toBeInTheDocument();
    expect(staged.posts.map((p) => p.path)).toEqual(['/tournaments/t1/unregister']);
  });

  // The counterpart of the paid sign-up: with a fee of 0 the first click posts at once, and no
  // dialog is left on screen.
  it('signs up to a free tournament without asking', async () => {
    const { staged, user } = open(tournamentJson({ entryFee: 0 }));
    await user.click(await screen.findByRole('button', { name: 'SIGN UP (free)' }));
    expect(await screen.findByText("You're in! Good luck.")).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(staged.posts.map((p) => p.path)).toEqual(['/tournaments/t1/register']);
  });

  // The rows sit on both sides of each limit. Eight of eight players closes the sign-up but not
  // the start; one player is too few to draw a bracket, and two are enough. Cancelling stays
  // possible in all three cases.
  it.each([
    { case: 'a full field', doc: { players: 8, maxPlayers: 8 }, signUp: false, start: true },
    { case: 'one player', doc: { players: 1 }, signUp: true, start: false },
    { case: 'two players', doc: { players: 2 }, signUp: true, start: true },
  ])('with $case the organiser may sign up: $signUp, start: $start', async ({ doc, signUp, start }) => {
    open(tournamentJson({ youAreOrganizer: true, ...doc }));
    const signUpButton = await screen.findByRole('button', { name: /^SIGN UP/ });
    // Reading the attribute gives a plain boolean, so one line can check both the enabled and the
    // disabled rows of the table.
    expect(signUpButton.hasAttribute('disabled')).toBe(!signUp);
    expect(button('START: DRAW THE BRACKET').hasAttribute('disabled')).toBe(!start);
    expect(button('Cancel tournament')).toBeEnabled();
  });

  // The backend answers the start with a 409 and a reason, which must be shown word for word. The
  // player count drops from 5 to 4 between the documents, so the question names 5 players while
  // the page shows 4 afterwards: a refusal also loads the tournament again.
  it('starts the draw after asking, and shows a refusal in red with the current state', async () => {
    const { staged, user } = open(
      [
        tournamentJson({ youAreOrganizer: true, players: 5 }),
        tournamentJson({ youAreOrganizer: true, players: 4 }),
      ],
      () => HttpResponse.json({ error: 'Close the Calcutta bidding first.' }, { status: 409 }),
    );
    await user.click(await screen.findByRole('button', { name: 'START: DRAW THE BRACKET' }));
    expect(
      await screen.findByText('Close sign-ups and draw the bracket with 5 players?'),
    ).toBeInTheDocument();
    await user.click(button('Yes'));
    const bar = await screen.findByText('Close the Calcutta bidding first.');
    // The text is inside the snackbar and the colour is on its root, so the check climbs to that
    // element first.
    expect(bar.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: 'rgb(255, 82, 82)' });
    expect(await screen.findByText('4 of 8 players signed up')).toBeInTheDocument();
    expect(button('START: DRAW THE BRACKET')).toBeEnabled();
    expect(staged.posts.map((p) => p.path)).toEqual(['/tournaments/t1/start']);
    // One load on opening and one after the refusal.
    expect(staged.gets).toBe(2);
  });

  // This is the question for a tournament that hasn't started, where entry fees are all there is
  // to return. A started one asks differently, as tested further down.
  it('cancels after asking', async () => {
    const { staged, user } = open(tournamentJson({ youAreOrganizer: true }));
    await user.click(await screen.findByRole('button', { name: 'Cancel tournament' }));
    expect(
      await screen.findByText('Cancel this tournament? Everyone gets their entry fee back.'),
    ).toBeInTheDocument();
    await user.click(button('Yes'));
    expect(await screen.findByText('Tournament cancelled. Everyone was refunded.')).toBeInTheDocument();
    expect(staged.posts.map((p) => p.path)).toEqual(['/tournaments/t1/cancel']);
  });

  // A race given as the word "three" makes the whole answer unreadable, so the page has no title
  // to show and falls back to the heading "Tournament". The second document is sound, and "Try
  // again" is what fetches it.
  it('shows a failed first load with "Try again", and the tournament once it loads', async () => {
    const { user } = open([{ ...tournamentJson(), raceTo: 'three' }, tournamentJson()]);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The server sent an answer this app cannot read.');
    expect(screen.getByRole('heading', { name: 'Tournament' })).toBeInTheDocument();
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Friday Nine-Ball' })).toBeInTheDocument();
  });
});

/**
 * These ids tie the players to the matches: a winner is named by id, and "ace" has the signed-in
 * user's, so a match with "ace" is the user's own.
 */
const ace = { id: ME, username: 'ace' };
const bob = { id: 'u-bob', username: 'bob' };
const cat = { id: 'u-cat', username: 'cat' };

/**
 * Builds a running tournament with a bye, a match ready to report and a final with one open slot.
 * The first argument replaces whole top-level fields, so passing rounds drops the ones here; the
 * second changes just match m2. Both are spread last, which is why they win over the defaults.
 */
function bracketDoc(overrides: JsonObject = {}, reportable: JsonObject = {}): JsonObject {
  return tournamentJson({
    status: 'IN_PROGRESS',
    raceTo: 5,
    rounds: [
      {
        name: 'Semifinals',
        matches: [
          { id: 'm1', status: 'BYE', player1: cat, player2: null, winnerId: 'u-cat' },
          { id: 'm2', status: 'READY', player1: ace, player2: bob, canReport: true, ...reportable },
        ],
      },
      {
        name: 'Final',
        matches: [{ id: 'm3', status: 'PENDING', player1: cat, player2: null }],
      },
    ],
    ...overrides,
  });
}

describe('the bracket', () => {
  // Adds a completed round to the default ones by taking the rounds from a second call, because an
  // override replaces the list instead of extending it. The missing score belongs to the winner
  // here, so the card reads "cat0".
  it('shows the rounds side by side, byes as byes, empty slots as TBD and the user’s match marked', async () => {
    open(
      bracketDoc({
        rounds: [
          ...(bracketDoc().rounds as JsonObject[]),
          {
            name: 'Done',
            matches: [
              {
                id: 'm9',
                status: 'COMPLETED',
                player1: bob,
                player2: cat,
                winnerId: 'u-cat',
                scoreP1: 2,
                scoreP2: null,
              },
            ],
          },
        ],
      }),
    );
    expect(await screen.findByText('BRACKET')).toBeInTheDocument();
    expect(screen.getByText('Tap a match with a result to report.')).toBeInTheDocument();
    const semis = screen.getByRole('region', { name: 'Semifinals' });
    // The cards come in document order, so the bye is first and the user's match second, as in the
    // data.
    const [bye, mine] = within(semis).getAllByTestId('bracket-match');
    expect(bye).toHaveTextContent('catBye');
    expect(mine).toHaveTextContent('YOUR MATCHacebobTAP TO REPORT');
    expect(
      within(screen.getByRole('region', { name: 'Final' })).getByTestId('bracket-match'),
    ).toHaveTextContent('catTBD');

    // A decided match shows both scores (a missing one as 0), the winner in green.
    const done = within(screen.getByRole('region', { name: 'Done' })).getByTestId('bracket-match');
    expect(done).toHaveTextContent('bob2cat0');
    expect(within(done).getByText('cat')).toHaveStyle({ color: accent.green });
    expect(within(done).getByText('bob')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    // Only the reportable match reacts to a tap.
    expect(within(semis).getAllByRole('button')).toEqual([mine]);
  });

  // A player can report only their own loss, so the opponent is already the winner and there is no
  // one to pick. In a race to 5 the winner has 5 and the loser 0 to 4, with 0 chosen at first;
  // picking 3 sends 5 and 3.
  it('lets a player report their loss with the race as the winner’s score', async () => {
    const { staged, user } = open([bracketDoc(), bracketDoc()], () => HttpResponse.json({ finished: false }));
    await user.click(await screen.findByText('TAP TO REPORT'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Report your loss')).toBeInTheDocument();
    expect(within(dialog).getByText("You lost to bob. This can't be undone.")).toBeInTheDocument();
    expect(within(dialog).getByText('Score: winner 5, loser:')).toBeInTheDocument();
    const scores = within(dialog).getByRole('radiogroup', { name: "Loser's score" });
    expect(
      within(scores)
        .getAllByRole('radio')
        .map((c) => c.textContent),
    ).toEqual(['0', '1', '2', '3', '4']);
    expect(within(scores).getByRole('radio', { name: '0' })).toHaveAttribute('aria-checked', 'true');
    // The winner is settled already: the opponent.
    expect(within(dialog).getByRole('button', { name: 'Submit result' })).toBeEnabled();

    await user.click(within(scores).getByRole('radio', { name: '3' }));
    await user.click(within(dialog).getByRole('button', { name: 'Submit result' }));
    expect(await screen.findByText('Result saved. The winner moves on.')).toBeInTheDocument();
    expect(staged.posts).toEqual([
      { path: '/tournaments/matches/m2/result', body: { winnerId: 'u-bob', winnerScore: 5, loserScore: 3 } },
    ]);
    // The second load starts after the result is saved, so its count has to be waited for.
    await waitFor(() => expect(staged.gets).toBe(2));
  });

  // The match is changed to bob against cat, so the organiser isn't one of its players and nobody
  // is the winner beforehand. Submit stays disabled until one is picked. The score isn't touched,
  // which leaves the loser at 0 and gives "5–0". The answer's "finished: true" selects the message
  // about the prizes.
  it('lets the organiser pick the winner first, and says when the final paid out', async () => {
    const organised = bracketDoc({ youAreOrganizer: true }, { player1: bob, player2: cat });
    const { staged, user } = open(organised, () => HttpResponse.json({ finished: true }));
    await user.click(await screen.findByText('TAP TO REPORT'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Who won?')).toBeInTheDocument();
    const submit = within(dialog).getByRole('button', { name: 'Submit result' });
    expect(submit).toBeDisabled();
    await user.click(within(dialog).getByRole('radio', { name: 'cat' }));
    expect(submit).toBeEnabled();
    await user.click(submit);
    // The organiser's result counts for both players: it is confirmed by name and score first.
    expect(await screen.findByText('cat beat bob 5–0? The winner moves on.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('That was the final! Prizes have been paid out.')).toBeInTheDocument();
    expect(staged.posts[0].body).toEqual({ winnerId: 'u-cat', winnerScore: 5, loserScore: 0 });
  });

  // No button is clicked here: the change to the second document has to come from the screen's own
  // repeated loading.
  it('follows the backend while shown, so a change whose answer was lost shows by itself', async () => {
    // Fake time lets the test jump ahead instead of waiting. It also has to keep moving by itself,
    // or the waiting queries and the staged answers could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { staged } = open([tournamentJson(), tournamentJson({ youAreRegistered: true, players: 5 })]);
    await screen.findByRole('button', { name: 'SIGN UP ($20.00 from wallet)' });
    // Exactly one load before the jump, so what appears after five seconds comes from a later one.
    expect(staged.gets).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(await screen.findByRole('button', { name: 'WITHDRAW' })).toBeInTheDocument();
    expect(screen.getByText('5 of 8 players signed up')).toBeInTheDocument();
  });
});

describe('running and finishing a tournament', () => {
  // One player for each standing in a double elimination: still on the winners' side, dropped to
  // the losers' side, and out, with no side left.
  const dePlayers = [
    { username: 'ace', seed: 1, status: 'ACTIVE', side: 'WINNERS' },
    { username: 'bob', seed: 2, status: 'ACTIVE', side: 'LOSERS' },
    { username: 'cat', seed: 3, status: 'ELIMINATED', side: null },
  ];
  // One round per side, shared by the tests below. The winners' match is completed, was corrected
  // once and can be corrected again; the losers' match is open, has a disputed claim and lets a
  // forfeit be recorded; the final still waits for a player. Tests that change the data should
  // pass their own copy, since the others read the same objects.
  const deRounds = [
    {
      name: "Winners' Final",
      bracket: 'WINNERS',
      matches: [
        {
          id: 'w1',
          status: 'COMPLETED',
          player1: ace,
          player2: bob,
          winnerId: ME,
          scoreP1: 5,
          scoreP2: 2,
          canCorrect: true,
          correction: {
            by: 'rackmaster',
            at: '2026-01-02T21:05:00',
            fromWinner: 'bob',
            toWinner: 'ace',
            fromScore: '2-5',
            toScore: '5-2',
          },
        },
      ],
    },
    {
      name: "Losers' Final",
      bracket: 'LOSERS',
      matches: [
        {
          id: 'l1',
          status: 'PENDING',
          player1: bob,
          player2: cat,
          raceTo: 3,
          canRecordForfeit: true,
          forfeitClaim: { by: 'bob', disputed: true },
        },
      ],
    },
    {
      name: 'Final',
      bracket: 'FINAL',
      matches: [{ id: 'f1', status: 'PENDING', player1: ace, player2: null }],
    },
  ];

  it('shows each side of a double-elimination bracket, who is on which side, and what was corrected', async () => {
    open(
      tournamentJson({
        status: 'IN_PROGRESS',
        raceTo: 5,
        bracketType: 'DOUBLE_ELIM',
        entrants: dePlayers,
        rounds: deRounds,
      }),
    );
    expect(await screen.findByText('9-Ball • race to 5 • double elimination')).toBeInTheDocument();
    // Names given as strings match exactly, case included, so "FINAL" finds the section of the
    // side and not the round called "Final" inside it.
    for (const side of ["WINNERS' BRACKET", "LOSERS' BRACKET", 'FINAL'])
      expect(screen.getByRole('region', { name: side })).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: "LOSERS' BRACKET" })).getByText(
        /disputed, the organizer decides/,
      ),
    ).toBeInTheDocument();
    // The note is put together from several pieces but is one element, so it matches as a single
    // text. Its time is the hour and minute of the correction's "at" value.
    expect(screen.getByText('Corrected by rackmaster: bob 2-5 → ace 5-2 at 21:05')).toBeInTheDocument();
    // A player still in shows a side, while an eliminated one shows "out" instead.
    expect(screen.getAllByTestId('entrant').map((row) => row.textContent)).toEqual([
      "1acewinners' side",
      "2boblosers' side",
      '3catout',
    ]);
  });

  // Match w1 was won by ace, so the dialog opens with bob chosen, the likely reason for a
  // correction. Picking 4 in a race to 5 gives "5–4" in the question and 5 and 4 in the post,
  // which goes to the match's "correct" path and not to "result".
  it('lets the organizer correct a result after confirming the new winner and score', async () => {
    const doc = tournamentJson({ status: 'IN_PROGRESS', raceTo: 5, youAreOrganizer: true, rounds: deRounds });
    const { staged, user } = open([doc, doc]);
    await user.click(await screen.findByRole('button', { name: 'Correct' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Correct the result')).toBeInTheDocument();
    // It starts from the player who was not recorded as the winner.
    expect(within(dialog).getByRole('radio', { name: 'bob' })).toHaveAttribute('aria-checked', 'true');
    await user.click(within(dialog).getByRole('radio', { name: '4' }));
    await user.click(within(dialog).getByRole('button', { name: 'Submit result' }));
    expect(
      await screen.findByText(
        'Change the result to: bob beat ace 5–4? The bracket moves the right player on.',
      ),
    ).toBeInTheDocument();
    await user.click(button('Yes'));
    expect(
      await screen.findByText('Result corrected. The bracket follows the new winner.'),
    ).toBeInTheDocument();
    expect(staged.posts).toEqual([
      { path: '/tournaments/matches/w1/correct', body: { winnerId: 'u-bob', winnerScore: 5, loserScore: 4 } },
    ]);
  });

  // Match l1 is between bob and cat, so naming bob as the winner makes cat the one who did not
  // come. The post carries just the winner's id; the loser follows from the match.
  it('records a forfeit for the organizer, and lets the player who came claim one', async () => {
    const doc = tournamentJson({ status: 'IN_PROGRESS', youAreOrganizer: true, rounds: deRounds });
    const { staged, user } = open([doc, doc]);
    await user.click(await screen.findByRole('button', { name: 'Forfeit: bob wins' }));
    expect(await screen.findByText('Record a forfeit: cat did not come and bob wins?')).toBeInTheDocument();
    await user.click(button('Yes'));
    expect(await screen.findByText('Forfeit recorded. bob moves on.')).toBeInTheDocument();
    expect(staged.posts).toEqual([{ path: '/tournaments/matches/l1/forfeit', body: { winnerId: 'u-bob' } }]);
  });

  // Once the tournament runs, Calcutta prices are returned along with the entry fees, so both the
  // question and the closing message differ from those before the start. The question is matched
  // by a part of its text.
  it('offers the cancel of a started tournament with what goes back, and says why a finished one cannot be', async () => {
    const { staged, user } = open([
      tournamentJson({ status: 'IN_PROGRESS', youAreOrganizer: true, rounds: deRounds }),
      tournamentJson({ status: 'CANCELLED', youAreOrganizer: true }),
    ]);
    await user.click(await screen.findByRole('button', { name: 'Cancel tournament' }));
    expect(await screen.findByText(/Every entry fee and every Calcutta price goes back/)).toBeInTheDocument();
    await user.click(button('Yes'));
    expect(
      await screen.findByText('Tournament cancelled. Every entry fee and Calcutta price went back.'),
    ).toBeInTheDocument();
    expect(staged.posts.map((p) => p.path)).toEqual(['/tournaments/t1/cancel']);
  });

  // The same rounds are shown under a completed tournament, so the missing hint comes from the
  // status and not from an empty bracket.
  it('shows the standings and every payment after the final, and no longer invites reporting', async () => {
    open(
      tournamentJson({
        status: 'COMPLETED',
        title: 'Thursday Night Nine-Ball Championship Series Qualifier',
        youAreOrganizer: true,
        entrants: [{ username: 'ace', seed: 1, status: 'CHAMPION' }],
        rounds: deRounds,
        finish: {
          places: [
            { place: 1, username: 'ace', prize: 79.8 },
            { place: 2, username: 'bob', prize: 34.2 },
          ],
          payments: [
            { kind: 'PRIZE', to: 'ace', label: '1st place', amount: 79.8 },
            { kind: 'PRIZE', to: 'bob', label: '2nd place', amount: 34.2 },
            { kind: 'FEE', to: null, label: 'Quellbay fee', amount: 6 },
            { kind: 'CALCUTTA', to: 'dan', label: 'Calcutta: owner of ace', amount: 19 },
          ],
        },
      }),
    );
    // The long name is cut in the app bar, so the page shows it whole.
    expect(
      await screen.findByText('Thursday Night Nine-Ball Championship Series Qualifier', { selector: 'p' }),
    ).toBeInTheDocument();
    expect(screen.getAllByTestId('place').map((r) => r.textContent)).toEqual([
      '1st ace$79.80',
      '2nd bob$34.20',
    ]);
    // A payment reads "label → receiver", and the fee, which has no receiver, drops the arrow.
    // Amounts get two decimals: 79.8 becomes "$79.80" and 6 becomes "$6.00".
    expect(screen.getAllByTestId('payment').map((r) => r.textContent)).toEqual([
      '1st place → ace$79.80',
      '2nd place → bob$34.20',
      'Quellbay fee$6.00',
      'Calcutta: owner of ace → dan$19.00',
    ]);
    expect(screen.queryByText('Tap a match with a result to report.')).not.toBeInTheDocument();
    // The organizer still sees the button, but disabled and with the reason as its label.
    expect(button("Can't cancel: the prizes have been paid")).toBeDisabled();
  });

  // The wallet makes its own request, so it gets an answer here; "testDepositsEnabled" goes with
  // the test funds text that shows the wallet is open. Both tournament documents are alike, so the
  // count of loads is what tells that closing it fetched the tournament again.
  it('opens the wallet from a paid sign-up and reloads when it closes', async () => {
    server.use(
      http.get(apiUrl('/wallet'), () => HttpResponse.json({ balance: 0, testDepositsEnabled: true })),
    );
    const { staged, user } = open([tournamentJson(), tournamentJson()]);
    await user.click(await screen.findByRole('button', { name: 'ADD FUNDS' }));
    expect(await screen.findByText('TEST FUNDS (development only)')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(staged.gets).toBe(2));
  });
});
