/*
 * Drives the settlement and dispute buttons of a single match card through the rendered UI, with
 * HTTP calls answered by mock handlers and a fake scanner in place of the camera. Before each test
 * the user is signed in and the camera and `reloads` are replaced, so nothing recorded in one test
 * reaches the next. The bench card writes the name of each reload it would run into `reloads`,
 * which is how a test tells which refresh followed an action. The settlement note and the concede
 * message are also checked directly, without a card.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { setPlatformForTests } from '../../platform';
import { apiUrl, renderWithApp, server, signIn, type UserEvents } from '../../test';
import { qrModulePath } from '../../widgets/qr-code';
import { FakeQrScanner } from '../scanner/fake-qr-scanner';
import { concedeMessage } from './concede-question';
import { MatchCardBench, matchJson } from './match-card-bench';
import { settlementNote } from './settlement-controls';
import { concessionAnswer, matchAnswer } from '@quellbay/contract/matches/answers';

let camera: FakeQrScanner;
let reloads: string[];

beforeEach(async () => {
  await signIn();
  camera = new FakeQrScanner();
  setPlatformForTests({ qrScanner: camera });
  reloads = [];
});

/**
 * `over` replaces single fields of the bench's default match, which is in play, pays 199.50 and
 * has a win code. `busy` holds the card locked as if another action were running.
 */
function showCard(over: JsonObject = {}, busy = false) {
  return renderWithApp(<MatchCardBench match={matchJson(over)} reloads={reloads} busy={busy} />);
}

/** Records every concede and answers it as given. */
function stageConcede(answer: () => Response) {
  // Returned while still empty and filled as requests arrive, so a test can check it later,
  // including that nothing was sent.
  const codes: unknown[] = [];
  server.use(
    http.post(apiUrl('/lobby/matches/m1/concede'), async ({ request }) => {
      codes.push(await request.json());
      // Built anew for each request, because the body of a `Response` can be read only once.
      return answer();
    }),
  );
  return codes;
}

/**
 * Taps the loser's button and answers the question that comes before the scanner. The dialog
 * element is returned so the caller can still check its wording after the answer.
 */
async function answerConcedeQuestion(user: UserEvents, button: 'Scan code' | 'Cancel') {
  await user.click(screen.getByRole('button', { name: 'I LOST: SCAN' }));
  const question = await screen.findByRole('dialog');
  await user.click(within(question).getByRole('button', { name: button }));
  return question;
}

describe('settlement note', () => {
  const note = (over: JsonObject) => settlementNote(matchAnswer.parse(matchJson(over)));

  // A zero payout drops the sentence about money. The disputed match still carries the default
  // 199.50, yet its note does not mention it.
  it.each<[string, JsonObject, string]>([
    ['in play with a payout', {}, "Winner takes $199.50. When it's over, the loser scans the winner's code."],
    ['in play without one', { winnerPayout: 0 }, "When it's over, the loser scans the winner's code."],
    [
      'in dispute',
      { status: 'DISPUTED' },
      "Settle it any time: if you lost, scan the winner's code (no strike).",
    ],
  ])('%s', (_case, over, text) => {
    expect(note(over)).toBe(text);
  });
});

describe('win code', () => {
  it("shows the backend's code as a QR code with the hint, and reloads the matches however it closes", async () => {
    const { user } = showCard();
    await user.click(screen.getByRole('button', { name: 'I WON' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Your win code' })).toBeInTheDocument();
    const drawn = within(dialog).getByRole('img', { name: 'Your win code' }).querySelector('path');
    // Comparing the drawn path with one computed from the default match's code shows that the QR
    // image encodes the code exactly as it was sent.
    expect(drawn).toHaveAttribute('d', qrModulePath('QBY-WIN:7hR2-mQz9-Lw4p').path);
    expect(
      within(dialog).getByText(
        'Have RackMaster tap "I LOST: SCAN" and scan this code. $199.50 goes to your wallet.',
      ),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    // Comparing the whole list shows that closing reloads the matches once and does not trigger
    // the wider radar refresh. The second closing, by Escape, must add exactly one more entry.
    await waitFor(() => expect(reloads).toEqual(['loadMyMatches']));

    await user.click(screen.getByRole('button', { name: 'I WON' }));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(reloads).toEqual(['loadMyMatches', 'loadMyMatches']));
  });

  it('leaves out the payout without one, and cannot show a code the backend has not sent', async () => {
    const { user, unmount } = showCard({ winnerPayout: 0 });
    await user.click(screen.getByRole('button', { name: 'I WON' }));
    expect(
      await screen.findByText('Have RackMaster tap "I LOST: SCAN" and scan this code.'),
    ).toBeInTheDocument();
    // The first card has to go before the next one renders, otherwise `getByRole` would find two
    // "I WON" buttons and throw.
    unmount();

    showCard({ winCode: null });
    expect(screen.getByRole('button', { name: 'I WON' })).toBeDisabled();
    // Conceding does not depend on this match's own win code, since the loser scans the one on the
    // winner's phone.
    expect(screen.getByRole('button', { name: 'I LOST: SCAN' })).toBeEnabled();
  });
});

describe('conceding', () => {
  it('asks without the payout part when there is none, and Cancel opens no scanner', async () => {
    const codes = stageConcede(() => HttpResponse.json({ winner: 'RackMaster' }));
    const { user } = showCard({ winnerPayout: 0 });
    const question = await answerConcedeQuestion(user, 'Cancel');
    expect(question).toHaveTextContent(
      "Scanning RackMaster's win code ends the match as a loss for you. This can't be undone.",
    );
    // A scanner that stays closed gives no event to wait for, so the test allows 50 ms for a stray
    // start or request before checking for none. `act` lets React apply late updates meanwhile.
    await act(() => delay(50));
    expect(camera.starts).toBe(0);
    expect(codes).toEqual([]);
  });

  it('sends nothing and shows nothing when the user leaves the scanner without a code', async () => {
    const codes = stageConcede(() => HttpResponse.json({ winner: 'RackMaster', payout: 199.5 }));
    const { user } = showCard();
    await answerConcedeQuestion(user, 'Scan code');
    // The callbacks are set once the scanner is listening, so this keeps "Back" from being tapped
    // before there is a scanner to leave.
    await waitFor(() => expect(camera.callbacks).not.toBeNull());
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'I LOST: SCAN' })).toBeVisible());
    await act(() => delay(50));
    expect(codes).toEqual([]);
    // `runThenReload` reloads after any action that actually started, so an empty list shows that
    // leaving the scanner did not count as one.
    expect(reloads).toEqual([]);
    expect(document.querySelector('.MuiSnackbarContent-root')).toBeNull();
  });

  it('shows a refused code in red and refreshes the radar', async () => {
    const refusal = "That is not the winner's code for this match.";
    const codes = stageConcede(() => HttpResponse.json({ error: refusal }, { status: 409 }));
    const { user } = showCard();
    await answerConcedeQuestion(user, 'Scan code');
    await waitFor(() => expect(camera.callbacks).not.toBeNull());
    camera.see('QBY-WIN:my-own-code');
    const bar = (await screen.findByText(refusal)).closest('.MuiSnackbarContent-root');
    // The text sits inside the snackbar, so the colour is checked on the enclosing element that
    // carries the background.
    expect(bar).toHaveStyle({ backgroundColor: 'rgb(255, 82, 82)' });
    expect(codes).toEqual([{ code: 'QBY-WIN:my-own-code' }]);
    // A refusal still reloads, because `runThenReload` does so after a failed action too. The
    // enabled button below shows that the busy lock was released as well.
    expect(reloads).toEqual(['fetchNearbyAction']);
    expect(screen.getByRole('button', { name: 'I LOST: SCAN' })).toBeEnabled();
  });

  // The second argument of `concedeMessage`, "Bank" here, is the fallback when the answer has no
  // winner name. The payout is worded only when it is above zero, with two decimals, so 12.5 reads
  // $12.50 and 0 reads the same as none.
  it.each<[string, JsonObject, string]>([
    ['a payout', { winner: 'RackMaster', payout: 190 }, 'Match over. RackMaster wins $190.00. Good game!'],
    ['no payout', { winner: 'RackMaster' }, 'Match over. RackMaster wins. Good game!'],
    ['a zero payout', { winner: 'RackMaster', payout: 0 }, 'Match over. RackMaster wins. Good game!'],
    ['no winner name', { payout: 12.5 }, 'Match over. Bank wins $12.50. Good game!'],
    // A payout of the wrong type makes the answer unreadable: the phone names the opponent it knows.
    [
      'a payout of the wrong type',
      { winner: 'RackMaster', payout: '190' },
      'Match over. Bank wins. Good game!',
    ],
  ])('words a concede answer with %s', (_case, answer, message) => {
    // An answer this app cannot read is none by the time it reaches the message.
    const read = concessionAnswer.safeParse(answer);
    // One bad field discards the whole answer: with the payout '190' as text, the valid name
    // RackMaster is lost too, and the message falls back to Bank.
    expect(concedeMessage(read.success ? read.data : null, 'Bank')).toBe(message);
  });
});

describe('dispute link and busy', () => {
  it('opens a dispute during play and refreshes the radar when it opened', async () => {
    const reasons: unknown[] = [];
    server.use(
      http.post(apiUrl('/disputes/match/m1'), async ({ request }) => {
        reasons.push(await request.json());
        return HttpResponse.json({ id: 'd1' });
      }),
    );
    const { user } = showCard();
    await user.click(screen.getByRole('button', { name: 'Problem? Open a dispute' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/Use this if you and RackMaster disagree/)).toBeInTheDocument();
    // Typed with a space at each end; the request checked below must carry the trimmed text.
    await user.type(
      within(dialog).getByRole('textbox', { name: 'What happened?' }),
      ' He scratched on the 8 ',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Open dispute' }));
    expect(await screen.findByText('Dispute opened. Send your proof within 24 hours.')).toBeInTheDocument();
    expect(reasons).toEqual([{ reason: 'He scratched on the 8' }]);
    // The message and the reload are separate steps, so seeing the first does not prove that the
    // second has been recorded yet.
    await waitFor(() => expect(reloads).toEqual(['fetchNearbyAction']));
  });

  it('has no dispute link once the match is disputed', () => {
    showCard({ status: 'DISPUTED' });
    // Finding this button first proves that the controls rendered; the two absence checks after it
    // would also pass on an empty screen.
    expect(screen.getByRole('button', { name: 'I LOST: SCAN' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Problem? Open a dispute' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'SCOREBOARD' })).not.toBeInTheDocument();
  });

  it('locks scanning and the dispute link during another action, but not the win code', () => {
    // The lock covers the buttons that start a backend action. Showing the win code only opens a
    // dialog, and `openScoreboard` does not go through `host.run`, so both stay usable.
    showCard({}, true);
    expect(screen.getByRole('button', { name: 'I LOST: SCAN' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Problem? Open a dispute' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'I WON' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'SCOREBOARD' })).toBeEnabled();
  });
});
