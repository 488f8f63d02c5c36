/*
 * Checks that concurrent and later callers share one successful fetch, while a failed one is
 * forgotten so the next call starts over.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('shares one fetch between callers and keeps what it gave', async () => {
    let fetches = 0;
    // The fetch returns its own call count, so a second fetch would show up as 2 in the results.
    const code = loadOnce(async () => ++fetches);
    expect(code.current()).toBeNull();
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect([a, b, fetches, code.current()]).toEqual([1, 1, 1, 1]);
    expect(await code.load()).toBe(1);
  });

  it('fetches again after a failure instead of repeating it', async () => {
    let fetches = 0;
    const code = loadOnce(async () => {
      fetches++;
      if (fetches === 1) throw new Error('offline');
      return 'screen';
    });
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.current()).toBeNull();
    expect(await code.load()).toBe('screen');
    expect(fetches).toBe(2);
  });
});
