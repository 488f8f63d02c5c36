/*
 * Races two database handles for one lock name and checks that PostgreSQL lets a single job
 * through while SQLite runs them all, then that a job which throws leaves the name free.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase } from '../../test/harness';
import { onlyOneAtATime } from './advisory-lock';
import { openDatabase } from './database';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describeEachDatabase('one at a time', (getApp) => {
  it('runs work under a name in one process at a time, and frees the name after a failure', async () => {
    const { ctx } = getApp();
    // A second pool stands for a second server process on the same database.
    const other =
      ctx.dialect === 'postgres' ? openDatabase(ctx.config.databaseUrl, { poolSize: 2 }).db : ctx.db;
    try {
      let running = 0;
      let most = 0;
      const work = async () => {
        most = Math.max(most, ++running);
        // Keeps the lock held long enough for the rival call to find it taken. That call gets
        // false at once instead of waiting, so with a very short job both could run in turn.
        await sleep(150);
        running--;
      };
      const ran = await Promise.all([
        onlyOneAtATime(ctx.db, 'sweep:test', work),
        onlyOneAtATime(other, 'sweep:test', work),
        onlyOneAtATime(other, 'sweep:another', async () => undefined),
      ]);
      if (ctx.dialect === 'postgres') {
        expect(most).toBe(1);
        expect(ran.filter(Boolean)).toHaveLength(2); // one of the two, and the other name
      } else {
        expect(ran).toEqual([true, true, true]);
      }
      await expect(
        onlyOneAtATime(other, 'sweep:test', async () => Promise.reject(new Error('boom'))),
      ).rejects.toThrow('boom');
      // Asked through the other pool, because PostgreSQL lets the session that already holds an
      // advisory lock take it again.
      expect(await onlyOneAtATime(ctx.db, 'sweep:test', async () => undefined)).toBe(true);
    } finally {
      if (other !== ctx.db) await other.destroy();
    }
  });
});
