/*
 * Runs the drill list and the practice session it opens against a faked backend, from the first
 * load through filters, failures and refreshes to a saved score. stageDrills answers GET /drills
 * and counts the calls, while stageLog records what a session posts. The list has to be staged
 * before the render, because the screen loads it on mounting. Tests compare the call count as well
 * as the text, since a kept list and a freshly loaded one can look the same.
 */
import { http, HttpResponse } from 'msw';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { accent } from '../../theme';
import { apiUrl, renderWithApp, server, signIn } from '../../test';
import { UniversityDrillsScreen } from './university-drills-screen';

/**
 * One ball is enough for the tests; they check text and never the drawn table.
 */
const layout = [{ x: 0.5, y: 0.5, type: 'cue' }];

/**
 * The three rows cover a complete drill, one with a numeric id and gaps, and one whose category
 * has no chip. Tests pick rows by index, so their order matters.
 */
const DRILLS = [
  {
    id: 'stop-shot',
    title: 'Stop Shot Ladder',
    category: 'FUNDAMENTALS',
    difficulty: 'EASY',
    targetScore: 7,
    bestScore: 7,
    attempts: 1,
    completed: true,
    ballLayout: layout,
    description: 'Stop the cue ball dead.',
    instructions: 'Straight in, two diamonds out.',
  },
  // No target, difficulty or best score: the card reads the defaults.
  { id: 42, title: 'Line-Up', category: 'POSITION', attempts: 0, completed: 'yes', ballLayout: layout },
  { id: 'odd', title: 'Mystery Drill', category: 'TRICKS', difficulty: 'HARD', targetScore: 5, attempts: 2 },
];

/** Stages GET /drills with the given answers in turn (the last one repeats); returns the call count. */
function stageDrills(...answers: (() => Response)[]): { calls: number } {
  // An object rather than a plain number, so the caller sees the count grow after this function
  // has returned.
  const count = { calls: 0 };
  server.use(
    http.get(apiUrl('/drills'), () => {
      // The index is taken before the count moves on. With two answers, calls 1, 2 and 3 use
      // indexes 0, 1 and 1.
      const answer = answers[Math.min(count.calls, answers.length - 1)];
      count.calls += 1;
      return answer();
    }),
  );
  return count;
}

/**
 * Answers each session post with `respond` and returns the array that collects the posts. It is
 * empty at first and fills as requests arrive, so read it only after the screen has shown the
 * outcome.
 */
function stageLog(respond: () => Response): unknown[] {
  const bodies: unknown[] = [];
  server.use(
    http.post(apiUrl('/drills/:id/log'), async ({ request, params }) => {
      // The id comes out of the URL and is therefore a string, even for the drill whose JSON id is
      // the number 42.
      bodies.push({ id: params.id, body: await request.json() });
      return respond();
    }),
  );
  return bodies;
}

describe('UniversityDrillsScreen', () => {
  it('lists the drills with their records and filters them by category', async () => {
    await signIn();
    stageDrills(() => HttpResponse.json({ drills: DRILLS }));
    const { user } = renderWithApp(<UniversityDrillsScreen />);

    // Waiting for the count line also waits for the load, so the checks after it can use the
    // immediate getBy queries.
    expect(await screen.findByText('1 of 3 drills passed')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'University Drill Mode' })).toBeInTheDocument();
    expect(screen.getByText('Fundamentals • Easy • Target 7 • Best 7 • 1 session')).toBeInTheDocument();
    // The row sends neither target nor difficulty, which gives 10 and Medium. Without a best score
    // that part is left out instead of reading as zero.
    expect(screen.getByText('Position • Medium • Target 10 • 0 sessions')).toBeInTheDocument();
    // TRICKS is not a known category, so the subtitle falls back to the word Drill.
    expect(screen.getByText('Drill • Hard • Target 5 • 2 sessions')).toBeInTheDocument();
    // Only the boolean true passes a drill.
    expect(screen.getAllByLabelText('Passed')).toHaveLength(1);

    await user.click(screen.getByRole('radio', { name: 'Position' }));
    expect(screen.getByRole('radio', { name: 'Position' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('Line-Up')).toBeInTheDocument();
    expect(screen.queryByText('Stop Shot Ladder')).not.toBeInTheDocument();

    await user.click(screen.getByRole('radio', { name: 'Safeties' }));
    expect(screen.getByText('No drills in this category yet.')).toBeInTheDocument();
    // The count covers the whole catalogue, so it stays at 1 of 3 although the chosen chip shows
    // no drill.
    expect(screen.getByText('1 of 3 drills passed')).toBeInTheDocument();

    // The unknown category shows only under "All".
    await user.click(screen.getByRole('radio', { name: 'All' }));
    expect(screen.getByText('Mystery Drill')).toBeInTheDocument();
  });

  it.each([
    {
      failure: 'a refused load',
      answer: () => HttpResponse.json({ error: 'The practice room is closed.' }, { status: 503 }),
      text: 'The practice room is closed.',
    },
    {
      failure: 'an unreadable list',
      // A target sent as the string '7' is a type error for the reader, so the whole list is
      // rejected and the fixed message stands in for the technical one.
      answer: () => HttpResponse.json({ drills: [{ ...DRILLS[0], targetScore: '7' }] }),
      text: 'The server sent a catalogue this app cannot read.',
    },
  ])('shows $failure with "Try again", and an empty catalogue with its hint', async ({ answer, text }) => {
    await signIn();
    // The second answer has no "drills" key at all, which has to read as an empty list and not as
    // an error.
    const count = stageDrills(answer, () => HttpResponse.json({}));
    const { user } = renderWithApp(<UniversityDrillsScreen />);

    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText(text)).toBeInTheDocument();
    // No list has loaded yet, so a count such as "0 of 0" would be misleading; the chips are there
    // all the same.
    expect(screen.queryByText(/drills passed/)).not.toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'All' })).toBeInTheDocument();

    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No drills yet. Run the backend seed to add some.')).toBeInTheDocument();
    expect(screen.getByText('0 of 0 drills passed')).toBeInTheDocument();
    // One call for the failed load and one for the retry.
    expect(count.calls).toBe(2);
  });

  it('keeps the list when a refresh fails', async () => {
    await signIn();
    const count = stageDrills(
      () => HttpResponse.json({ drills: DRILLS }),
      () => HttpResponse.json({ error: 'Down for a moment.' }, { status: 503 }),
    );
    const { user } = renderWithApp(<UniversityDrillsScreen />);
    expect(await screen.findByText('Stop Shot Ladder')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // The progress bar is also absent before a refresh begins. Waiting for the second call first
    // makes sure its absence below means the refresh has ended.
    await waitFor(() => expect(count.calls).toBe(2));
    await waitFor(() => expect(screen.queryByLabelText('Refreshing drills')).not.toBeInTheDocument());
    expect(screen.getByText('Stop Shot Ladder')).toBeInTheDocument();
    // With a list already on show, the failed refresh must not put the error panel in its place.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('reloads when the list is pulled down far enough, and not for a short pull', async () => {
    await signIn();
    const count = stageDrills(() => HttpResponse.json({ drills: DRILLS }));
    renderWithApp(<UniversityDrillsScreen />);
    await screen.findByText('Stop Shot Ladder');
    const list = screen.getByTestId('pull-to-refresh');

    // Drags one finger straight down by `distance`, starting at y 100, and lets go. A pull of 20
    // ends at 120 and one of 120 ends at 220.
    const pull = (distance: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
      fireEvent.touchEnd(list);
    };
    pull(20);
    expect(count.calls).toBe(1);
    pull(120);
    await waitFor(() => expect(count.calls).toBe(2));
    expect(await screen.findByText('Stop Shot Ladder')).toBeInTheDocument();
  });

  it('counts a session to the target, saves it as passed and shows it passed on the list', async () => {
    await signIn();
    // What the backend reports once the session is stored. The list changes because it is loaded
    // again, so the second answer has to carry the new record.
    const passedLineUp = { ...DRILLS[1], attempts: 1, bestScore: 10, completed: true };
    const count = stageDrills(
      () => HttpResponse.json({ drills: DRILLS }),
      () => HttpResponse.json({ drills: [DRILLS[0], passedLineUp, DRILLS[2]] }),
    );
    const logs = stageLog(() => HttpResponse.json({ drillLog: {} }));
    const { user } = renderWithApp(<UniversityDrillsScreen />);

    await user.click(await screen.findByText('Line-Up'));
    expect(await screen.findByRole('heading', { name: 'Line-Up' })).toBeInTheDocument();
    expect(screen.getByText('SUCCESSFUL SHOTS (target 10)')).toBeInTheDocument();
    const less = screen.getByRole('button', { name: 'One less' });
    const more = screen.getByRole('button', { name: 'One more' });
    const score = screen.getByLabelText('Successful shots');
    // The count starts at 0 and cannot go below it.
    expect(less).toBeDisabled();

    // Nine is one short of the target of 10 and still white; the tenth click turns the score
    // green.
    for (let i = 0; i < 9; i++) await user.click(more);
    expect(score).toHaveTextContent('9');
    expect(score).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    await user.click(more);
    expect(score).toHaveTextContent('10');
    expect(score).toHaveStyle({ color: accent.green });
    // Goes to 11 and back to 10, which shows that the target is no upper limit and that the count
    // can be lowered again.
    await user.click(more);
    await user.click(less);

    await user.click(screen.getByRole('button', { name: 'SAVE SESSION' }));
    expect(await screen.findByText('Drill passed! Score 10/10 saved.')).toBeInTheDocument();
    // Only the score is sent; whether it passes is not part of the request.
    expect(logs).toEqual([{ id: '42', body: { score: 10 } }]);
    expect(await screen.findByText('2 of 3 drills passed')).toBeInTheDocument();
    expect(screen.getByText('Position • Medium • Target 10 • Best 10 • 1 session')).toBeInTheDocument();
    expect(count.calls).toBe(2);
  });

  // The chosen drill is already passed with a best of 7, yet a score of 3 gets the plain message:
  // the wording follows the session just played, not the drill's record.
  it('saves a session below the target as a plain session', async () => {
    await signIn();
    stageDrills(() => HttpResponse.json({ drills: DRILLS }));
    const logs = stageLog(() => HttpResponse.json({}));
    const { user } = renderWithApp(<UniversityDrillsScreen />);

    await user.click(await screen.findByText('Stop Shot Ladder'));
    expect(await screen.findByText('Stop the cue ball dead.')).toBeInTheDocument();
    expect(screen.getByText('THE DRILL')).toBeInTheDocument();
    expect(screen.getByText('SETUP & PURPOSE')).toBeInTheDocument();
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole('button', { name: 'One more' }));
    await user.click(screen.getByRole('button', { name: 'SAVE SESSION' }));
    expect(await screen.findByText('Session saved: 3/7.')).toBeInTheDocument();
    expect(logs).toEqual([{ id: 'stop-shot', body: { score: 3 } }]);
  });

  it('keeps the count and the screen when saving fails, and leaving discards the count', async () => {
    await signIn();
    const count = stageDrills(() => HttpResponse.json({ drills: DRILLS }));
    // A placeholder until the request handler runs and stores the resolver of its own promise
    // here.
    let release: () => void = () => {};
    server.use(
      http.post(apiUrl('/drills/:id/log'), async () => {
        // Holds the answer back so the disabled button and the progress bar can be observed;
        // calling release lets the 400 go out.
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json(
          { error: '"score" must be a whole number from 0 to 1000.' },
          { status: 400 },
        );
      }),
    );
    const { user } = renderWithApp(<UniversityDrillsScreen />);

    await user.click(await screen.findByText('Mystery Drill'));
    await user.click(await screen.findByRole('button', { name: 'One more' }));
    await user.click(screen.getByRole('button', { name: 'One more' }));
    const save = screen.getByRole('button', { name: /SAVE SESSION/ });
    await user.click(save);
    expect(save).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Saving' })).toBeInTheDocument();
    release();

    expect(await screen.findByText('"score" must be a whole number from 0 to 1000.')).toBeInTheDocument();
    await waitFor(() => expect(save).toBeEnabled());
    // Both counted shots survive the refusal, so the shooter can save again without recounting.
    expect(screen.getByLabelText('Successful shots')).toHaveTextContent('2');
    expect(screen.getByRole('heading', { name: 'Mystery Drill' })).toBeInTheDocument();
    // Sections without text are not shown at all.
    expect(screen.queryByText('THE DRILL')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'University Drill Mode' })).toBeInTheDocument();
    // Leaving without a save gives the list no reason to reload, so the first load remains the
    // only one.
    expect(count.calls).toBe(1);
  });
});
