/*
 * Checks that one compiled query serves calls with different values, while the role and limit it
 * was built with stay bound.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, registerShooter } from '../../test/harness';
import { compiledOnce } from './compiled-once';

describeEachDatabase('a query compiled once', (getApp) => {
  it('answers each call for its own values, keeping the values it was built with', async () => {
    const { app, ctx } = getApp();
    const [ann, bob] = [await registerShooter(app), await registerShooter(app)];
    let builds = 0;
    const byId = compiledOnce((db, id: string, name: string) => {
      builds++;
      return db
        .selectFrom('users')
        .select(['id', 'username'])
        .where((eb) => eb.or([eb('id', '=', id), eb('username', '=', name)]))
        .where('role', '=', 'SHOOTER')
        .orderBy('username')
        .limit(5);
    }, 2);
    expect(await byId(ctx.db, ann.user.id, 'nobody')).toEqual([
      { id: ann.user.id, username: ann.user.username },
    ]);
    // Bob's id fills the first slot and Ann's username the second, so the `or` matches both rows;
    // ids are sorted because the query orders by username.
    expect((await byId(ctx.db, bob.user.id, ann.user.username)).map((r) => r.id).sort()).toEqual(
      [ann.user.id, bob.user.id].sort(),
    );
    expect(await byId(ctx.db, 'no such id', 'nobody')).toEqual([]);
    // All three calls used the same handle, so they share one compiled entry.
    expect(builds).toBe(1);
  });
});
