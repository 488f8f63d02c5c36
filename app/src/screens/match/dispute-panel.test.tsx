/*
 * These tests render a match card through MatchCardBench and check its dispute panel: the title,
 * the two proof lines, the hint, the send button and the reload that follows a sent proof. A match
 * is built with disputed(), rendered, then read back from the DOM. The reloads array is handed to
 * the bench and collects the names of the loads the card asks for. The sending tests also stage an
 * evidence endpoint or close the proof sheet, then look at that array.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { setPlatformForTests } from '../../platform';
import { FakeGeolocation } from '../../platform/geolocation-fake';
import { apiUrl, renderWithApp, server, signIn } from '../../test';
import { MatchCardBench, matchJson } from './match-card-bench';

/**
 * Replaced before each test. Tests read the variable when they render, so the bench and the final
 * assertion hold the same array.
 */
let reloads: string[];

beforeEach(async () => {
  await signIn();
  // The permission is set before the fake is installed, so nothing rendered later can meet it in
  // another state.
  const device = new FakeGeolocation();
  device.permission = 'denied';
  setPlatformForTests({ geolocation: device });
  reloads = [];
});

/**
 * Pass null for a disputed match with no dispute record, or an object whose fields win over the
 * defaults because they are spread last. The default deadline lies 1,820,000 ms ahead, 30 minutes
 * and 20 seconds, so a render up to 20 seconds late still has 30 full minutes to show.
 */
const disputed = (dispute: JsonObject | null) =>
  matchJson({
    status: 'DISPUTED',
    dispute:
      dispute === null
        ? null
        : {
            id: 'd1',
            status: 'OPEN',
            deadlineAt: new Date(Date.now() + 30 * 60_000 + 20_000).toISOString(),
            youHaveProof: false,
            opponentHasProof: true,
            yourEvidenceCount: 0,
            ...dispute,
          },
  });

function showCard(match: JsonObject, busy = false) {
  renderWithApp(<MatchCardBench match={match} reloads={reloads} busy={busy} />);
  return screen.getByTestId('active-match-card');
}

/**
 * The name and the proof state sit in separate elements, and textContent joins them into one
 * string such as "You: proof sent". The order is DOM order, with the user's line first.
 */
const proofLines = () => screen.getAllByTestId('proof-line').map((line) => line.textContent);

describe('dispute panel', () => {
  it('asks for proof with the time left while the window is open', () => {
    const card = showCard(disputed({}));
    expect(within(card).getByText("In dispute. The money is frozen until it's settled.")).toBeInTheDocument();
    const panel = within(card).getByTestId('dispute-panel');
    expect(within(panel).getByText('DISPUTE: send proof (0h 30m left)')).toBeInTheDocument();
    expect(proofLines()).toEqual(['You: no photo or video yet', 'RackMaster: proof sent']);
    expect(
      within(panel).getByText('Without a photo or video you lose the dispute and get a strike.'),
    ).toBeInTheDocument();
    expect(within(panel).getByRole('button', { name: 'SEND PROOF' })).toBeInTheDocument();
    // Settling is still possible alongside.
    expect(within(card).getByRole('button', { name: 'I LOST: SCAN' })).toBeInTheDocument();
  });

  it('offers more proof once some is in, even during another action', () => {
    // The third argument marks the card busy. The proof button must stay enabled even so, because
    // the panel never ties it to another action. A count of 2 selects the ADD MORE PROOF label.
    showCard(disputed({ youHaveProof: true, opponentHasProof: false, yourEvidenceCount: 2 }), true);
    expect(proofLines()).toEqual(['You: proof sent', 'RackMaster: no photo or video yet']);
    expect(screen.getByText('You can add more until the time is up.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ADD MORE PROOF' })).toBeEnabled();
  });

  it('tells the time is up when the window has passed', () => {
    // The status is still OPEN here although the deadline passed a second ago, so the title keeps
    // its opening words and only the bracket changes.
    showCard(disputed({ deadlineAt: new Date(Date.now() - 1000).toISOString() }));
    expect(screen.getByText('DISPUTE: send proof (time is up)')).toBeInTheDocument();
  });

  it('shows only where proof stands once the dispute is with the reviewers', () => {
    showCard(disputed({ status: 'UNDER_REVIEW', youHaveProof: true, yourEvidenceCount: 1 }));
    expect(screen.getByText('DISPUTE: both sent proof. Two reviewers are deciding.')).toBeInTheDocument();
    expect(proofLines()).toEqual(['You: proof sent', 'RackMaster: proof sent']);
    // queryBy is needed for things that must be absent, as getBy would throw. The pattern covers
    // both hints the panel can show.
    expect(screen.queryByText(/You can add more|Without a photo/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /PROOF/ })).not.toBeInTheDocument();
  });

  it('shows no panel for a disputed match without a dispute record, but keeps the settlement controls', () => {
    const card = showCard(disputed(null));
    expect(within(card).queryByTestId('dispute-panel')).not.toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'I WON' })).toBeEnabled();
    expect(within(card).getByRole('button', { name: 'I LOST: SCAN' })).toBeEnabled();
  });

  it('sends proof for this dispute and reloads the matches after it went out', async () => {
    const statements: unknown[] = [];
    // The path carries d1, the id from disputed(), so a request for another dispute would not
    // reach this handler.
    server.use(
      http.post(apiUrl('/disputes/d1/evidence'), async ({ request }) => {
        statements.push((await request.formData()).get('statement'));
        return HttpResponse.json({ id: 'e1' });
      }),
    );
    const { user } = renderWithApp(<MatchCardBench match={disputed({})} reloads={reloads} />);
    await user.click(screen.getByRole('button', { name: 'SEND PROOF' }));
    await user.type(await screen.findByRole('textbox', { name: 'What happened? (optional)' }), 'He left');
    await user.click(screen.getByRole('button', { name: 'SEND' }));
    // The reload starts only after the sheet has reported that proof went out, hence the wait.
    // Comparing the whole array also proves that it happened once.
    await waitFor(() => expect(reloads).toEqual(['loadMyMatches']));
    expect(statements).toEqual(['He left']);
  });

  it('reloads nothing when the proof sheet is closed without sending', async () => {
    const { user } = renderWithApp(<MatchCardBench match={disputed({})} reloads={reloads} />);
    await user.click(screen.getByRole('button', { name: 'SEND PROOF' }));
    await screen.findByText('Send proof');
    await user.keyboard('{Escape}');
    // Wait until the sheet is gone before looking at reloads. Checked earlier, the empty array
    // would prove nothing.
    await waitFor(() => expect(screen.queryByText('Send proof')).not.toBeInTheDocument());
    expect(reloads).toEqual([]);
  });
});
