/*
 * Drives the update check through the rendered app, with the backend's version answer staged over
 * HTTP and the installed build, stored preferences and browser launcher replaced by fakes. A test
 * stages its answer and fakes first and renders afterwards, because the check starts by itself
 * after the first frame. Cases about snoozes pin the clock, since a snooze is judged by its age in
 * milliseconds. The second group keeps the app open to cover repeated checks and the web path,
 * which talks to a service worker instead of the version endpoint.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigator';
import { apiUrl, fakes, renderWithApp, server, TEST_BACKEND_URL } from '../test';
import { RECHECK_MS, UpdateChecker } from './update-check';

const DAY = 24 * 60 * 60 * 1000;
const NOW = new Date('2026-05-01T12:00:00Z').getTime();

/**
 * MSW tries the newest handler first, so a later call replaces the answer of an earlier one, and
 * the earlier counter then stands still. The returned function reads the live count, which tells a
 * check that ended quietly from one that never ran.
 */
function stageVersion(answer: Record<string, unknown>) {
  let asked = 0;
  server.use(
    http.get(apiUrl('/version'), () => {
      asked++;
      return HttpResponse.json(answer);
    }),
  );
  return () => asked;
}

function start(build: string) {
  // Must be set before rendering, because the check reads the installed build on its own soon
  // after the first frame.
  fakes().appInfo.info = { version: '1.2.0', build };
  return renderWithApp(
    <UpdateChecker>
      <p>Start gate</p>
    </UpdateChecker>,
  );
}

/** Lets the check run and asserts that it ended without a prompt. */
async function expectNoPrompt(asked: () => number) {
  await waitFor(() => expect(asked()).toBe(1));
  // A prompt that stays away cannot be waited for. The request is counted before its answer is
  // handled, so these 20 ms leave time for the snooze lookup and the prompt's lazy import to
  // finish.
  await act(async () => void (await new Promise((r) => setTimeout(r, 20))));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(screen.getByText('Start gate')).toBeInTheDocument();
}

describe('update check', () => {
  // Runs after a failed test too, so a pinned clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['installed 12, latest 12', '12', { latestBuild: 12, minSupportedBuild: 10 }],
    ['an absent latest build', '0', {}],
  ])('shows nothing for %s', async (_case, build, answer) => {
    const asked = stageVersion(answer);
    start(build);
    await expectNoPrompt(asked);
  });

  it('offers an optional update; "Later" snoozes that build for a day', async () => {
    // The fake clock starts at NOW and moves on with real time, so polling and timeouts still
    // progress while the stored moment stays predictable.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: NOW });
    stageVersion({
      latestBuild: 14,
      minSupportedBuild: 10,
      latestVersion: '1.4.0',
      releaseNotes: 'Faster radar.',
    });
    const { user } = start('12');
    expect(await screen.findByText('Update available')).toBeInTheDocument();
    expect(screen.getByText('Quellbay 1.4.0 is ready.')).toBeInTheDocument();
    expect(screen.getByText('Faster radar.')).toBeInTheDocument();
    expect(
      screen.getByText(
        'After it downloads, open the file and tap Install. Your account and wallet stay the same.',
      ),
    ).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The entry has the form build|milliseconds, here 14 followed by the moment of the click.
    const [build, at] = (fakes().preferences.values.get('update_snoozed') ?? '').split('|');
    expect(build).toBe('14');
    // A range rather than an exact value, because the clock keeps running between the start of the
    // test and the click.
    expect(Number(at) - NOW).toBeGreaterThanOrEqual(0);
    expect(Number(at) - NOW).toBeLessThan(5000);
  });

  // The age is now minus the stored moment and must be below 86,400,000 ms to hide the prompt. An
  // hour gives 3,600,000 and hides it; a day plus 1 ms gives 86,400,001 and shows it; five days
  // ahead gives a negative age, which is also below the limit. The word "soon" falls back to
  // moment 0, which makes the snooze decades old.
  it.each([
    ['snoozed an hour ago: hidden', `14|${NOW - 3_600_000}`, 14, false],
    ['snoozed just over a day ago: shown', `14|${NOW - DAY - 1}`, 14, true],
    ['a snooze in the future counts', `14|${NOW + DAY * 5}`, 14, false],
    ['a newer latest build is not covered by an older snooze', `14|${NOW - 1000}`, 15, true],
    ['an unreadable snooze counts as none', 'garbage', 14, true],
    ['three parts count as none', `14|${NOW}|x`, 14, true],
    ['an unreadable moment counts as 1970', '14|soon', 14, true],
  ])('%s', async (_case, snooze, latestBuild, shown) => {
    vi.useFakeTimers({ shouldAdvanceTime: true, now: NOW });
    fakes().preferences.values.set('update_snoozed', snooze);
    // Installed build 12 is above the minimum of 10, so the update is optional and the snooze is
    // consulted at all.
    const asked = stageVersion({ latestBuild, minSupportedBuild: 10, latestVersion: 'x' });
    start('12');
    if (shown) expect(await screen.findByText('Update available')).toBeInTheDocument();
    else await expectNoPrompt(asked);
  });

  it('a required update shows despite a snooze, has no "Later" and cannot be dismissed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, now: NOW });
    fakes().preferences.values.set('update_snoozed', `14|${NOW - 1000}`);
    // Installed 12 is below the minimum of 13, which makes the update required, and the stored
    // snooze for build 14 is then not even read.
    stageVersion({ latestBuild: 14, minSupportedBuild: 13, latestVersion: '1.4.0' });
    const { user } = start('12');
    expect(await screen.findByText('Update required')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Quellbay 1.4.0 is out, and this version no longer works with the server. Download the update to keep playing.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();

    // Escape and the app's own back navigation are both tried before the download; the last
    // assertion shows that the dialog outlived all three.
    await user.keyboard('{Escape}');
    act(() => void navigator.back());
    await user.click(screen.getByRole('button', { name: 'DOWNLOAD' }));
    expect(fakes().urlLauncher.opened).toEqual([`${TEST_BACKEND_URL}/downloads/Quellbay.apk`]);
    // It stays: this build cannot go on.
    expect(screen.getByText('Update required')).toBeInTheDocument();
  });

  it('an installed build that is not a number counts as 0; the absent version name leaves two blanks', async () => {
    stageVersion({ latestBuild: 1 });
    start('1.0-beta');
    expect(await screen.findByText('Update available')).toBeInTheDocument();
    // Text queries collapse repeated blanks before matching, so a plain string with two blanks
    // would not be found. Comparing the raw textContent keeps both.
    expect(screen.getByText((_t, el) => el?.textContent === 'Quellbay  is ready.')).toBeInTheDocument();
  });

  it.each([
    [
      'a path replaces the backend path',
      'https://pool.example/base/',
      '/files/q.apk',
      'https://pool.example/files/q.apk',
    ],
    [
      'an absolute address is kept',
      'https://pool.example',
      'https://cdn.example/q.apk',
      'https://cdn.example/q.apk',
    ],
  ])('download address: %s', async (_case, base, downloadUrl, expected) => {
    // The backend address comes from the preferences, so it has to be stored before the app
    // renders.
    fakes().preferences.values.set('backend_url', base);
    // The trailing slash is cut so that the handler listens on /base/api/v1/version without a
    // double slash. The download path starts with a slash and therefore drops /base when resolved.
    server.use(
      http.get(`${base.replace(/\/$/, '')}/api/v1/version`, () =>
        HttpResponse.json({ latestBuild: 5, downloadUrl }),
      ),
    );
    const { user } = start('1');
    await user.click(await screen.findByRole('button', { name: 'DOWNLOAD' }));
    expect(fakes().urlLauncher.opened).toEqual([expected]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('when the browser cannot be opened, says where to download and closes an optional prompt', async () => {
    // The fake launcher still records the address but reports false, which leads to the message
    // with the address to open by hand.
    fakes().urlLauncher.succeeds = false;
    stageVersion({ latestBuild: 5 });
    const { user } = start('1');
    await user.click(await screen.findByRole('button', { name: 'DOWNLOAD' }));
    expect(
      await screen.findByText(
        `Open ${TEST_BACKEND_URL}/downloads/Quellbay.apk in your browser to download the update.`,
      ),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['a server error', () => HttpResponse.json({ error: 'down' }, { status: 500 })],
    ['a malformed answer', () => HttpResponse.json({ latestBuild: 'fourteen' })],
    ['no connection', () => HttpResponse.error()],
  ])('%s is skipped silently with a debug line', async (_case, answer) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    server.use(http.get(apiUrl('/version'), answer));
    start('1');
    // The debug line marks the end of the failed check, so the missing dialog below is a result
    // and not just an early look.
    await waitFor(() =>
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[UPDATE\] Check skipped: /)),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    debug.mockRestore();
  });
});

describe('update check while the app stays open', () => {
  afterEach(() => vi.useRealTimers());

  it('asks again every half hour and when the app comes back to the front, one prompt at a time', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const asked = stageVersion({ latestBuild: 12 });
    start('12');
    await waitFor(() => expect(asked()).toBe(1));
    // Moves the clock by one full interval and lets the promises started by the timer settle, so
    // the second request is already counted on the next line.
    await act(() => vi.advanceTimersByTimeAsync(RECHECK_MS));
    expect(asked()).toBe(2);
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(asked()).toBe(3));

    // From here on the newer build is answered, and the first counter is no longer used.
    stageVersion({ latestBuild: 14 });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(await screen.findByText('Update available')).toBeInTheDocument();
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // Gives a second prompt time to appear if the check did not stop at the one already open.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('on the web offers "Reload" for a release its worker has fetched, never the package', async () => {
    const posted: unknown[] = [];
    const waiting = { postMessage: (message: unknown) => posted.push(message) };
    // A real EventTarget supplies the listener methods of a service worker container; the
    // registration reports a worker that is already waiting, with nothing left to install.
    const workers = Object.assign(new EventTarget(), {
      controller: {},
      getRegistration: async () => ({ update: async () => undefined, installing: null, waiting }),
    });
    // Set on window.navigator, because the plain name is the app's own navigator in this module.
    // It must be configurable, or the clean-up below could not delete it.
    Object.defineProperty(window.navigator, 'serviceWorker', { configurable: true, value: workers });
    try {
      // Build 99 would bring up the download prompt if it were asked for, so a count of zero
      // proves that the web path ends before the version request.
      const asked = stageVersion({ latestBuild: 99 });
      fakes().appInfo.info = { version: '1.2.0', build: '12', web: true };
      const { user } = renderWithApp(
        <UpdateChecker>
          <p>Start gate</p>
        </UpdateChecker>,
      );
      expect(
        await screen.findByText(
          'A new version of Quellbay is ready. Reload to start it; you stay logged in.',
        ),
      ).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Reload' }));
      expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
      expect(asked()).toBe(0);
      expect(screen.queryByText('Update available')).toBeNull();
    } finally {
      Reflect.deleteProperty(window.navigator, 'serviceWorker');
    }
  });
});
