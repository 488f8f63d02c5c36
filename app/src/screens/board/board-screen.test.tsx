/*
 * Drives BoardScreen against a stubbed board route and checks what a viewer in the room would
 * read. The first test swaps the route's answer between polls to walk one mounted screen through
 * its states: live, updated, unreachable, recovered and switched off. The second gives one
 * division answer and checks how nights, sets and standings are worded.
 */
import { HttpResponse } from 'msw';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stage } from '../leagues/league-test-kit';
import { BoardScreen } from './board-screen';

/**
 * The same code builds the stubbed path and is given to the screen, so the screen's request lands
 * on the stub.
 */
const CODE = 'c'.repeat(43);
const PATH = `/boards/${CODE}`;

/**
 * Overrides are spread last and replace whole top-level fields; a nested object such as `pot` is
 * not merged.
 */
function tournamentBoard(overrides: object = {}) {
  return {
    board: {
      kind: 'TOURNAMENT',
      tournamentId: 't-1',
      title: 'Friday Nine-Ball',
      status: 'IN_PROGRESS',
      game: '9-Ball',
      raceTo: 3,
      players: 6,
      locationName: 'Corner Pocket',
      champion: null,
      tables: 2,
      playing: [
        { table: 1, round: 'Quarterfinals', player1: 'Ann', player2: 'Bob', score1: null, score2: null },
      ],
      upNext: [{ round: 'Quarterfinals', player1: 'Cy', player2: 'Dee' }],
      results: [],
      bracket: [],
      pot: { total: 120, first: 79.8, second: 34.2 },
      calcutta: null,
      ...overrides,
    },
  };
}

/**
 * Moves the clock by one BOARD_POLL_MS, written here as a number, so a change to that period has
 * to be made here too. The act wrapper lets the state updates from the poll settle before the test
 * goes on.
 */
const tickPoll = () => act(async () => void (await vi.advanceTimersByTimeAsync(2500)));

// Runs after a failed test as well, so a fake clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the room board', () => {
  it('follows the server, keeps its picture with a mark while unreachable, and says when it was switched off', async () => {
    // The fake clock also moves along with real time, so the waiting queries can still retry.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The stub calls whatever this variable holds at the time, so assigning it changes the next
    // poll's answer without a new stub.
    let answer: () => Response = () => HttpResponse.json(tournamentBoard());
    const staged = stage('get', PATH, () => answer());
    render(<BoardScreen code={CODE} />);
    expect(await screen.findByText('Ann vs Bob')).toBeInTheDocument();
    expect(screen.getByText('Table 1')).toBeInTheDocument();
    expect(screen.getByText('Cy vs Dee')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Scan to follow in the Quellbay app' })).toBeInTheDocument();

    answer = () =>
      HttpResponse.json(
        tournamentBoard({
          results: [{ round: 'Quarterfinals', winner: 'Ann', loser: 'Bob', winnerScore: 3, loserScore: 1 }],
        }),
      );
    await tickPoll();
    expect(await screen.findByText('3–1')).toBeInTheDocument();

    // A network failure with no HTTP status, so the screen must take it as temporary and keep its
    // last picture.
    answer = () => HttpResponse.error();
    await tickPoll();
    expect(await screen.findByRole('status')).toHaveTextContent('Reconnecting…');
    expect(screen.getByText('Ann vs Bob')).toBeInTheDocument();

    answer = () => HttpResponse.json(tournamentBoard());
    await tickPoll();
    await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull());

    // The words "switched off" in the error matter: the screen looks for them to choose this title
    // over "No board here."
    answer = () =>
      HttpResponse.json({ error: 'This board was switched off by its organiser.' }, { status: 404 });
    await tickPoll();
    expect(await screen.findByText('This board was switched off.')).toBeInTheDocument();
    // Counted after the board went off; two more periods must leave the number as it is, which
    // shows that polling stopped.
    const calls = staged.calls;
    await tickPoll();
    await tickPoll();
    expect(staged.calls).toBe(calls);
  });

  it("shows a division's nights with their sets and tables, and the standings", async () => {
    stage('get', PATH, {
      board: {
        kind: 'DIVISION',
        divisionId: 'd-1',
        title: 'Tuesday 8-Ball',
        venueName: 'Side Pocket',
        nights: [
          {
            status: 'IN_PROGRESS',
            home: 'Sharks',
            away: 'Jets',
            homeSets: 1,
            awaySets: 0,
            sets: [
              {
                order: 1,
                home: { name: 'Ann', score: 3, target: 3 },
                away: { name: 'Bob', score: 1, target: 4 },
                winnerSide: 'HOME',
                table: 2,
              },
              {
                order: 2,
                home: { name: 'Cy', score: 0, target: 3 },
                away: { name: 'Dee', score: 1, target: 3 },
                winnerSide: null,
                table: null,
              },
            ],
          },
        ],
        standings: [{ team: 'Sharks', wins: 2, losses: 1, ties: 0, setsWon: 9, setsLost: 6 }],
      },
    });
    render(<BoardScreen code={CODE} />);
    expect(await screen.findByText('League night at Side Pocket')).toBeInTheDocument();
    expect(screen.getByText('1 – 0')).toBeInTheDocument();
    expect(screen.getByText('Ann 3/3')).toBeInTheDocument();
    // The set with a table is labelled by it, and the one without falls back to its order, "Set
    // 2".
    expect(screen.getByText('Table 2')).toBeInTheDocument();
    expect(screen.getByText('Set 2')).toBeInTheDocument();
    // With no ties the third number is left out: 2-1, not 2-1-0.
    expect(screen.getByText('2-1 • 9:6')).toBeInTheDocument();
  });
});
