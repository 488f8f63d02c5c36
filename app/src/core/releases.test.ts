/*
 * Checks how a page decides to reload when one of its files is missing. Each reload test puts a
 * module script in the document as the running release, lets the mocked server answer /index.html,
 * and passes a spy as the reload. The result then depends on whether the two entry paths differ
 * and on the reload time kept in sessionStorage.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { server, TEST_BACKEND_URL } from '../test';
import { entryScriptOf, reloadIntoNewRelease, RELOAD_GUARD_MS } from './releases';

const page = (entry: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script></head></html>`;

function runningRelease(entry: string) {
  const script = document.createElement('script');
  script.type = 'module';
  script.setAttribute('src', entry);
  document.head.append(script);
  return script;
}

describe('a file of a release that is gone', () => {
  // A script left behind would be matched first as the running entry, and a leftover reload time
  // would make the next test's call return false.
  afterEach(() => {
    document.head.querySelectorAll('script').forEach((s) => s.remove());
    window.sessionStorage.clear();
    vi.useRealTimers();
  });

  it('reads the entry script of a release page', () => {
    expect(entryScriptOf(page('/assets/index-abc.js'))).toBe('/assets/index-abc.js');
    expect(entryScriptOf('<script src="/legacy.js"></script>')).toBeNull();
  });

  it('reloads into the release the server now serves, once a minute at most', async () => {
    // The mocked clock also moves with real time, so awaited work that relies on timers can still
    // finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    runningRelease('/assets/index-old.js');
    server.use(
      http.get(`${TEST_BACKEND_URL}/index.html`, () => HttpResponse.html(page('/assets/index-new.js'))),
    );
    const reload = vi.fn();
    expect(await reloadIntoNewRelease(reload)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    // The reloaded page fails again: a loop is cut short and the failure shows instead.
    expect(await reloadIntoNewRelease(reload)).toBe(false);
    // The refused call stored no new time, so the guard still counts from the first reload and
    // ends once 60,000 ms have passed.
    vi.advanceTimersByTime(RELOAD_GUARD_MS + 1);
    expect(await reloadIntoNewRelease(reload)).toBe(true);
  });

  it.each([
    [
      'the same release is served (the network failed instead)',
      () => HttpResponse.html(page('/assets/index-old.js')),
    ],
    ['the server cannot be reached', () => HttpResponse.error()],
  ])('leaves the page alone when %s', async (_case, answer) => {
    runningRelease('/assets/index-old.js');
    server.use(http.get(`${TEST_BACKEND_URL}/index.html`, answer));
    const reload = vi.fn();
    expect(await reloadIntoNewRelease(reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
