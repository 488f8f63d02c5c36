/*
 * These tests drive showOpenDisputeDialog through a small caller whose button opens the dialog and
 * whose paragraph prints the boolean the promise yields. A mocked HTTP route plays the backend and
 * keeps the bodies it receives, so each case can compare what was typed, what was sent and what
 * the caller got back. The signed-in session and the empty record of bodies are set up again
 * before each test. A test that submits the dialog must stage its route before it clicks.
 */
import { useState } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { apiUrl, renderWithApp, server, signIn } from '../../test';
import { DISPUTE_OPENED_MESSAGE, showOpenDisputeDialog } from './open-dispute-dialog';

/**
 * String(r) puts the raw result on the page, so "Result: false" can be told from "Result:
 * undefined". The match id holds a space on purpose: it has to reach the backend encoded, as
 * m%201.
 */
function Caller() {
  const [result, setResult] = useState('none yet');
  return (
    <div>
      <button
        onClick={() => void showOpenDisputeDialog('m 1', 'RackMaster').then((r) => setResult(String(r)))}
      >
        Dispute
      </button>
      <p>Result: {result}</p>
    </div>
  );
}

let posted: JsonObject[];

beforeEach(async () => {
  await signIn();
  // Starts a fresh array so that a body posted in one test cannot satisfy or spoil the comparison
  // in the next.
  posted = [];
});

function stageOpen(answer: () => Response) {
  server.use(
    http.post(apiUrl('/disputes/match/m%201'), async ({ request }) => {
      // The body is recorded before the answer is made, so a refused dispute counts as sent too.
      posted.push((await request.json()) as JsonObject);
      return answer();
    }),
  );
}

async function openDialog() {
  const app = renderWithApp(<Caller />);
  await app.user.click(screen.getByRole('button', { name: 'Dispute' }));
  // The dialog appears asynchronously, hence findByRole. Queries are then scoped to it with
  // within, apart from the caller's own "Dispute" button and result line.
  return { ...app, dialog: await screen.findByRole('dialog') };
}

describe('showOpenDisputeDialog', () => {
  it('states the rules with the opponent named', async () => {
    const { dialog } = await openDialog();
    expect(within(dialog).getByText('Open a dispute?')).toBeInTheDocument();
    expect(
      within(dialog).getByText('Use this if you and RackMaster disagree on who won, or they walked out.'),
    ).toBeInTheDocument();
    // The wording is repeated here instead of imported, so changing a rule in the dialog makes
    // this test fail until both agree.
    for (const line of [
      '• The money stays frozen for up to 24 hours.',
      '• Both of you can send photo or video proof (scoresheet, the table at the end).',
      '• Only proof counts: if only one side proves it, they get paid and the other side gets a strike. If nobody proves it, both are refunded and both get a strike.',
      '• If you both send proof, two reviewers decide.',
    ]) {
      expect(within(dialog).getByText(line)).toBeInTheDocument();
    }
    expect(within(dialog).getByText('0/300')).toBeInTheDocument();
  });

  it('opens the dispute with the trimmed reason and yields true', async () => {
    stageOpen(() => HttpResponse.json({ id: 'd1' }));
    const { user, dialog } = await openDialog();
    await user.type(within(dialog).getByLabelText('What happened?'), '  He left after rack 3.  ');
    // The counter shows the raw field, spaces included: 2 leading + 21 of text + 2 trailing = 25.
    // Trimming happens when the reason is sent, so the posted text has 21 characters.
    expect(within(dialog).getByText('25/300')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Open dispute' }));
    expect(await screen.findByText('Result: true')).toBeInTheDocument();
    expect(posted).toEqual([{ reason: 'He left after rack 3.' }]);
    expect(screen.getByRole('alert')).toHaveTextContent(DISPUTE_OPENED_MESSAGE);
  });

  it('sends an empty reason as it is', async () => {
    // The dialog does not read the answer's body, so an empty object with a success status is
    // enough for true.
    stageOpen(() => HttpResponse.json({}));
    const { user, dialog } = await openDialog();
    await user.click(within(dialog).getByRole('button', { name: 'Open dispute' }));
    expect(await screen.findByText('Result: true')).toBeInTheDocument();
    expect(posted).toEqual([{ reason: '' }]);
  });

  it('sends nothing and yields false when cancelled or dismissed', async () => {
    const { user, dialog } = await openDialog();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancel closes the dialog with no value; the strict comparison with true turns that into
    // false for the caller.
    expect(await screen.findByText('Result: false')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Dispute' }));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    expect(await screen.findByText('Result: false')).toBeInTheDocument();
    expect(posted).toEqual([]);
  });

  it("shows the backend's refusal in red and yields false", async () => {
    stageOpen(() => HttpResponse.json({ error: 'Only a match in play can be disputed.' }, { status: 409 }));
    const { user, dialog } = await openDialog();
    await user.click(within(dialog).getByRole('button', { name: 'Open dispute' }));
    expect(await screen.findByText('Result: false')).toBeInTheDocument();
    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent('Only a match in play can be disputed.');
    // The computed red background tells the error toast from the one that confirms an opened
    // dispute.
    expect(bar).toHaveStyle({ backgroundColor: 'rgb(255, 82, 82)' });
  });

  it('keeps the question up with its buttons off until the dispute is open, and sends it once', async () => {
    let release: () => void = () => {};
    server.use(
      http.post(apiUrl('/disputes/match/m%201'), async ({ request }) => {
        posted.push((await request.json()) as JsonObject);
        // Holds the answer back until the test calls release, which keeps the request in flight
        // long enough to look at the disabled buttons.
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ id: 'd1' });
      }),
    );
    const { user, dialog } = await openDialog();
    const open = within(dialog).getByRole('button', { name: 'Open dispute' });
    await user.dblClick(open);
    await waitFor(() => expect(open).toBeDisabled());
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeDisabled();
    release();
    expect(await screen.findByText('Result: true')).toBeInTheDocument();
    // One body after a double click shows that the second click did not send another request.
    expect(posted).toEqual([{ reason: '' }]);
  });
});
