/*
 * Drives the board list through staged endpoints, from opening a board to switching one off, and
 * counts the requests each step makes.
 */
import { screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithApp, signIn } from '../../test';
import { stage } from '../leagues/league-test-kit';
import { BoardList } from './board-list';

beforeEach(() => signIn());

const BOARDS = '/tournaments/t-1/boards';

describe("an event's boards", () => {
  it('opens a board and shows its address once, and switches one off after asking', async () => {
    let boards = [{ id: 'b-1', createdAt: '2027-01-01T19:00:00.000Z', revokedAt: null as string | null }];
    stage('get', BOARDS, () => Response.json({ boards }));
    // This answer does not add `b-2` to `boards`, so the list keeps a single row. The later
    // `findByTestId('board-row')` relies on that, since it fails on more than one match.
    const opened = stage('post', BOARDS, {
      board: { id: 'b-2', createdAt: '2027-01-01T20:00:00.000Z', revokedAt: null, code: 'k'.repeat(43) },
    });
    const revoked = stage('post', `${BOARDS}/b-1/revoke`, () => {
      // Changes what the GET above answers, so the row can show as switched off once the list is
      // loaded again.
      boards = [{ ...boards[0], revokedAt: '2027-01-01T21:00:00.000Z' }];
      return Response.json({ boards });
    });
    const { user } = renderWithApp(<BoardList owner={{ tournamentId: 't-1' }} />);
    const row = await screen.findByTestId('board-row');

    await user.click(screen.getByRole('button', { name: 'Open a board for the TV' }));
    expect(await screen.findByTestId('board-address')).toHaveTextContent(`/board/${'k'.repeat(43)}`);
    expect(opened.calls).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Done' }));

    await user.click(within(row).getByRole('button', { name: 'Switch off' }));
    await user.click(await screen.findByRole('button', { name: 'Not now' }));
    // Declining the question must send nothing; only the second round, answered with Yes, may
    // reach the endpoint.
    expect(revoked.calls).toBe(0);
    await user.click(within(row).getByRole('button', { name: 'Switch off' }));
    await user.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(
      await within(await screen.findByTestId('board-row')).findByText(/switched off/),
    ).toBeInTheDocument();
    expect(revoked.calls).toBe(1);
    // A revoked board offers no button, so it cannot be switched off twice.
    expect(screen.queryByRole('button', { name: 'Switch off' })).toBeNull();
  });
});
