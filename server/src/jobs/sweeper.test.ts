/*
 * Registers a failing and a counting sweep, runs one round by hand, then lets the timer run and
 * checks that nothing is counted after stop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestApp, createTestApp, type TestApp } from '../../test/harness';
import { registerSweep, runSweepsOnce, startSweeper } from './sweeper';

let t: TestApp | undefined;
afterEach(async () => {
  if (t) await closeTestApp(t);
  t = undefined;
});

describe('sweeper', () => {
  it('runs every sweep even when one fails, and stops cleanly', async () => {
    t = await createTestApp();
    const seen: string[] = [];
    // Registered first, so it throws before the counting sweep gets its turn.
    registerSweep('test-failing', async () => {
      throw new Error('boom');
    });
    registerSweep('test-counting', async (ctx) => {
      seen.push(ctx.clock.now().toISOString());
    });
    await runSweepsOnce(t.ctx);
    expect(seen).toHaveLength(1);

    const sweeper = startSweeper(t.ctx, 100);
    // 350 ms fits ticks near 100, 200 and 300; with the manual round that makes 4, and asking for
    // 3 tolerates a late one.
    await new Promise((resolve) => setTimeout(resolve, 350));
    await sweeper.stop();
    const afterStop = seen.length;
    expect(afterStop).toBeGreaterThanOrEqual(3);
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(seen.length).toBe(afterStop);
    // The registry outlives the app, so both names are overwritten with sweeps that do nothing.
    registerSweep('test-failing', async () => undefined);
    registerSweep('test-counting', async () => undefined);
  });
});
