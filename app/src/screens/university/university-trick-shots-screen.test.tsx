/*
 * Runs the trick-shot list and the detail screen behind it against a faked backend. stageShots
 * serves the list and counts how often it is fetched; the tests that log tries add their own POST
 * handler, either to script the answers or to hold one back. Together they check that the detail
 * screen follows the backend's counts and that the list is fetched again once it closes.
 */
import { http, HttpResponse } from 'msw';
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiUrl, renderWithApp, server, signIn } from '../../test';
import { UniversityTrickShotsScreen } from './university-trick-shots-screen';

/**
 * One shot with all its texts, one already mastered, and one with an unknown category and a string
 * where a boolean belongs.
 */
const SHOTS = [
  {
    id: 'split',
    title: 'The Split to Both Corners',
    category: 'BAR_BET',
    difficulty: 'EASY',
    attempts: 2,
    isMastered: false,
    ballLayout: [{ x: 0.25, y: 0.5, type: 'cue' }],
    description: 'Two balls, two corners.',
    cueSetup: 'Level cue, centre ball.',
    instructions: 'Aim at the joint.',
    betTip: 'Set it up before you bet.',
  },
  {
    id: 'hook',
    title: 'The Full Massé Hook',
    category: 'MASSE',
    difficulty: 'EXPERT',
    attempts: 9,
    isMastered: true,
  },
  { id: 'coin', title: 'Coin Roll', category: 'COIN_TRICKS', attempts: 1, isMastered: 'true' },
];

/**
 * Serves the list answers in turn, staying on the last, and returns a live call counter.
 */
function stageShots(...answers: (() => Response)[]): { calls: number } {
  const count = { calls: 0 };
  server.use(
    http.get(apiUrl('/trick-shots'), () => {
      // Capped at the last index: with one answer, each call gets index 0.
      const answer = answers[Math.min(count.calls, answers.length - 1)];
      count.calls += 1;
      return answer();
    }),
  );
  return count;
}

describe('UniversityTrickShotsScreen', () => {
  it('lists the shots with their progress; an unknown category shows raw and only under All', async () => {
    await signIn();
    stageShots(() => HttpResponse.json({ trickShots: SHOTS }));
    const { user } = renderWithApp(<UniversityTrickShotsScreen />);

    // Only the hook counts. The coin shot sends the string 'true', which does not read as
    // mastered.
    expect(await screen.findByText('1 of 3 mastered')).toBeInTheDocument();
    expect(screen.getByText('Bar Bets • Easy • 2 attempts')).toBeInTheDocument();
    expect(screen.getByText('Massé • Expert • Mastered')).toBeInTheDocument();
    // With no difficulty sent the label is Medium, and a single attempt takes no plural s.
    expect(screen.getByText('COIN_TRICKS • Medium • 1 attempt')).toBeInTheDocument();

    for (const chip of ['Bar Bets', 'Jump', 'Massé', 'Bank & Combo', 'Curve', 'Obstacle']) {
      await user.click(screen.getByRole('radio', { name: chip }));
      expect(screen.queryByText('Coin Roll')).not.toBeInTheDocument();
    }
    // The loop ends on Obstacle, a category none of the three shots has.
    expect(screen.getByText('No trick shots in this category yet.')).toBeInTheDocument();
  });

  it('shows an empty catalogue as no shots under every chip, and a failure with "Try again"', async () => {
    await signIn();
    stageShots(
      () => HttpResponse.json({ error: 'No connection to the backend.' }, { status: 503 }),
      () => HttpResponse.json({ trickShots: [] }),
    );
    const { user } = renderWithApp(<UniversityTrickShotsScreen />);
    expect(await screen.findByText('No connection to the backend.')).toBeInTheDocument();
    // The count line is tied to a loaded list, so a failed first load must not show one.
    expect(screen.queryByText(/mastered$/)).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('0 of 0 mastered')).toBeInTheDocument();
    // Unlike the drill list, an empty catalogue has no hint of its own: All gives the same text as
    // any other chip.
    for (const chip of ['All', 'Jump', 'Obstacle']) {
      await user.click(screen.getByRole('radio', { name: chip }));
      expect(screen.getByText('No trick shots in this category yet.')).toBeInTheDocument();
    }
  });

  it('logs misses and makes with the counts the backend answers, and reloads the list on leaving', async () => {
    await signIn();
    const count = stageShots(() => HttpResponse.json({ trickShots: SHOTS }));
    const bodies: unknown[] = [];
    const answers: (() => Response)[] = [
      // No "trickLog": the shown count still moves on by one.
      () => HttpResponse.json({}),
      () => HttpResponse.json({ trickLog: { attempts: 7, isMastered: true } }),
      () => HttpResponse.json({ error: 'That trick shot does not exist.' }, { status: 404 }),
    ];
    server.use(
      http.post(apiUrl('/trick-shots/:id/log'), async ({ request }) => {
        bodies.push(await request.json());
        // The body is pushed first, so the first post finds index 0. The test must send exactly as
        // many tries as there are answers, since a fourth would find none to call.
        return answers[bodies.length - 1]();
      }),
    );
    const { user } = renderWithApp(<UniversityTrickShotsScreen />);

    await user.click(await screen.findByText('The Split to Both Corners'));
    expect(await screen.findByText('2 attempts so far')).toBeInTheDocument();
    for (const section of ['THE SHOT', 'CUE SETUP', 'HOW TO SHOOT IT', 'BAR BET TIP']) {
      expect(screen.getByText(section)).toBeInTheDocument();
    }
    expect(screen.getByText('Set it up before you bet.')).toBeInTheDocument();

    // The empty answer holds no count, so the screen adds the try itself: 2 becomes 3.
    await user.click(screen.getByRole('button', { name: 'MISSED' }));
    expect(await screen.findByText('3 attempts so far')).toBeInTheDocument();
    expect(screen.getByText('Attempt logged. Keep at it.')).toBeInTheDocument();

    // The screen takes the answered 7 and not its own 3 + 1, so tries logged elsewhere are
    // included.
    await user.click(screen.getByRole('button', { name: 'MADE IT' }));
    expect(await screen.findByText('Mastered • 7 attempts')).toBeInTheDocument();
    expect(screen.getByText('Shot made — trick shot mastered!')).toBeInTheDocument();

    // A refused try changes nothing: the count stays at 7, the shot stays mastered and both
    // buttons work again.
    await user.click(screen.getByRole('button', { name: 'MISSED' }));
    expect(await screen.findByText('That trick shot does not exist.')).toBeInTheDocument();
    expect(screen.getByText('Mastered • 7 attempts')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'MISSED' })).toBeEnabled());
    expect(screen.getByRole('button', { name: 'MADE IT' })).toBeEnabled();
    // A miss leaves isMastered out instead of sending false. Each post carries the one new try,
    // not the running total.
    expect(bodies).toEqual([{ attempts: 1 }, { attempts: 1, isMastered: true }, { attempts: 1 }]);

    // Three tries were logged without touching the list; its second fetch comes only after Back.
    expect(count.calls).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(count.calls).toBe(2));
    expect(await screen.findByRole('heading', { name: 'University Trick Shot Mode' })).toBeInTheDocument();
  });

  it('disables both buttons while a try is being logged', async () => {
    await signIn();
    stageShots(() => HttpResponse.json({ trickShots: SHOTS }));
    // Replaced by the handler with the resolver of the pending answer.
    let release: () => void = () => {};
    server.use(
      http.post(apiUrl('/trick-shots/:id/log'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ trickLog: { attempts: 10, isMastered: true } });
      }),
    );
    const { user } = renderWithApp(<UniversityTrickShotsScreen />);
    await user.click(await screen.findByText('The Full Massé Hook'));
    expect(await screen.findByRole('heading', { name: 'The Full Massé Hook' })).toBeInTheDocument();
    expect(screen.getByText('Mastered • 9 attempts')).toBeInTheDocument();

    // Either button locks both, so a second try cannot be sent while the first is under way.
    await user.click(screen.getByRole('button', { name: 'MISSED' }));
    expect(screen.getByRole('button', { name: 'MISSED' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'MADE IT' })).toBeDisabled();
    release();
    // A miss on a mastered shot raises the count from 9 to 10 and keeps the mastery the backend
    // answers.
    expect(await screen.findByText('Mastered • 10 attempts')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'MADE IT' })).toBeEnabled();
  });
});
