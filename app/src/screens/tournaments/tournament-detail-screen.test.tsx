import { screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { accent } from '../../theme';
import { renderWithApp, signIn } from '../../test';
import { ME, stageTournament, tournamentJson } from './tournament-fixtures';
import { TournamentDetailScreen } from './tournament-detail-screen';

beforeEach(() => signIn({ id: ME }));

function open(doc: JsonObject | JsonObject[], answer?: (path: string) => Response | Promise<Response>) {
  const staged = stageTournament(Array.isArray(doc) ? doc : [doc], answer);
  return { staged, ...renderWithApp(<TournamentDetailScreen tournamentId="t1" />) };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('TournamentDetailScreen', () => {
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
    const rows = screen.getAllByTestId('entrant').map((row) => row.textContent);
    expect(rows).toEqual(['1ace🏆', '2deuce🥈', '•treyout', '4Shooter']);
    // An empty bracket shows nothing of the bracket at all.
    expect(screen.queryByText('BRACKET')).not.toBeInTheDocument();
    expect(screen.queryByText('Tap a match with a result to report.')).not.toBeInTheDocument();
  });

  it('asks before a paid sign-up, naming the fee, and signs up after "Yes"', async () => {
    const { staged, user } = open([tournamentJson(), tournamentJson({ youAreRegistered: true, players: 5 })]);
    await user.click(await screen.findByRole('button', { name: 'SIGN UP ($20.00 from wallet)' }));
    expect(
      await screen.findByText(
        '$20.00 will come out of your wallet now. You get it back if you withdraw before it starts.',
      ),
    ).toBeInTheDocument();
    await user.click(button('Not now'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(staged.posts).toEqual([]);

    await user.click(button('SIGN UP ($20.00 from wallet)'));
    await user.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText("You're in! Good luck.")).toBeInTheDocument();
    expect(staged.posts).toEqual([{ path: '/tournaments/t1/register', body: {} }]);
    expect(await screen.findByRole('button', { name: 'WITHDRAW' })).toBeEnabled();
    expect(screen.getByText('5 of 8 players signed up')).toBeInTheDocument();
  });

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

  it('signs up to a free tournament without asking', async () => {
    const { staged, user } = open(tournamentJson({ entryFee: 0 }));
    await user.click(await screen.findByRole('button', { name: 'SIGN UP (free)' }));
    expect(await screen.findByText("You're in! Good luck.")).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(staged.posts.map((p) => p.path)).toEqual(['/tournaments/t1/register']);
  });

  it.each([
    { case: 'a full field', doc: { players: 8, maxPlayers: 8 }, signUp: false, start: true },
    { case: 'one player', doc: { players: 1 }, signUp: true, start: false },
    { case: 'two players', doc: { players: 2 }, signUp: true, start: true },
  ])('with $case the organiser may sign up: $signUp, start: $start', async ({ doc, signUp, start }) => {
    open(tournamentJson({ youAreOrganizer: true, ...doc }));
    const signUpButton = await screen.findByRole('button', { name: /^SIGN UP/ });
    expect(signUpButton.hasAttribute('disabled')).toBe(!signUp);
    expect(button('START: DRAW THE BRACKET').hasAttribute('disabled')).toBe(!start);
    expect(button('Cancel tournament')).toBeEnabled();
  });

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
    expect(bar.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: 'rgb(255, 82, 82)' });
    expect(await screen.findByText('4 of 8 players signed up')).toBeInTheDocument();
    expect(button('START: DRAW THE BRACKET')).toBeEnabled();
    expect(staged.posts.map((p) => p.path)).toEqual(['/tournaments/t1/start']);
    expect(staged.gets).toBe(2);
  });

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

  it('shows a failed first load with "Try again", and the tournament once it loads', async () => {
    const { user } = open([{ ...tournamentJson(), raceTo: 'three' }, tournamentJson()]);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The server sent a tournament this app cannot read.');
    expect(screen.getByRole('heading', { name: 'Tournament' })).toBeInTheDocument();
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Friday Nine-Ball' })).toBeInTheDocument();
  });
});

const ace = { id: ME, username: 'ace' };
const bob = { id: 'u-bob', username: 'bob' };
const cat = { id: 'u-cat', username: 'cat' };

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
    await waitFor(() => expect(staged.gets).toBe(2));
  });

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
});
