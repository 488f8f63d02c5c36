/*
 * Checks the session cache at two levels: first as an object in memory, where the current time is
 * an argument and expiry needs no waiting, then through two server processes, A and B, sharing one
 * database. In the second part A takes each sign-up, logout and deletion, while B is polled with
 * the same token until it refuses. B has to serve a token once before A ends its session, or there
 * would be no cached entry to outlive it.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { SessionCache } from '../src/accounts/session-cache';
import { processDatabase, type ProcessDatabase } from './process-database';
import { request, type ServerProcess, startServerProcess } from './server-process';

/**
 * When this is falsy, the process tests below run for SQLite alone.
 */
const adminUrl = inject('pgAdminUrl');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const user = { id: 'u1', username: 'ann', role: 'SHOOTER' as const };
/**
 * Later than each time the tests read at, so an entry with this expiry can only go missing for
 * some other reason.
 */
const FAR = '2999-01-01T00:00:00.000Z';

describe('the session cache', () => {
  it('keeps no answer of a lookup that a forget overtook', () => {
    // Each case is what happens between a lookup's mark and its put. Forgetting a different user
    // or token voids the put too: the rule is that a forget after the mark wins, whoever it was
    // for.
    const cases: Array<{ forget: (c: SessionCache) => void; kept: boolean }> = [
      { forget: () => undefined, kept: true },
      { forget: (c) => c.forgetUser('someone else'), kept: false },
      { forget: (c) => c.forgetToken('other'), kept: false },
      { forget: (c) => c.clear(), kept: false },
    ];
    for (const { forget, kept } of cases) {
      const cache = new SessionCache(60_000);
      const mark = cache.mark();
      forget(cache); // the logout commits while the lookup is still reading
      cache.put(mark, 'h', user, FAR);
      expect(cache.get('h', '2027-01-01T00:00:00.000Z') !== undefined).toBe(kept);
    }
  });

  it('never serves a session past its own expiry, and forgets a user’s sessions together', () => {
    const cache = new SessionCache(60_000);
    cache.put(cache.mark(), 'a', user, '2027-01-01T00:00:10.000Z');
    cache.put(cache.mark(), 'b', user, FAR);
    cache.put(cache.mark(), 'c', { ...user, id: 'u2' }, FAR);
    // Read at the very moment of expiry, so the boundary is pinned down: a session is already gone
    // at its expiry time, not just after it.
    expect(cache.get('a', '2027-01-01T00:00:10.000Z')).toBeUndefined();
    cache.forgetUser('u1');
    expect(cache.get('b', '2027-01-01T00:00:00.000Z')).toBeUndefined();
    // A forget drops stored entries of its own user only, though it voids a put in flight for
    // anyone.
    expect(cache.get('c', '2027-01-01T00:00:00.000Z')).toEqual({ ...user, id: 'u2' });
  });
});

// Two server processes on one database, a phone's token used on both: what ends a session on one
// process ends it on the other, at once on PostgreSQL (notifications) and within the TTL on SQLite.
describe.each(adminUrl ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const))(
  'sessions ended on one process [%s]',
  (dialect) => {
    const started: ServerProcess[] = [];
    const databases: ProcessDatabase[] = [];
    afterAll(async () => {
      // Servers stop first, so that no process is still using a database when it is dropped.
      await Promise.all(started.map((p) => p.stop()));
      await Promise.all(databases.map((d) => d.drop()));
    });

    it('are refused by the other within the cache time, at once on PostgreSQL', async () => {
      const database = await processDatabase(dialect, adminUrl, 'sessions');
      databases.push(database);
      // The 3 s cache time is what the limits at the end of the test are measured against.
      const env = { DATABASE_URL: database.url, SESSION_CACHE_SECONDS: '3' };
      const a = await startServerProcess(env);
      started.push(a);
      const b = await startServerProcess(env);
      started.push(b);

      const signUp = async (name: string) => {
        const res = await request(a.baseUrl, 'POST', '/shooter/register', {
          body: { username: name, email: `${name}@example.com`, password: 'correct horse 42' },
        });
        expect(res.status).toBe(201);
        return (res.body as { token: string }).token;
      };
      const me = async (p: ServerProcess, token: string) =>
        (await request(p.baseUrl, 'GET', '/shooter/me', { token })).status;
      /** Milliseconds until `p` refuses the token, polling. */
      const untilRefused = async (p: ServerProcess, token: string) => {
        const t0 = Date.now();
        while ((await me(p, token)) === 200) {
          // Well above both limits checked below, so a session that lives on fails with this
          // message and not with the test's timeout.
          if (Date.now() - t0 > 10_000) throw new Error('the session was never refused');
          await sleep(50);
        }
        return Date.now() - t0;
      };

      // A logout on A.
      const token = await signUp('logout_ann');
      expect(await me(b, token)).toBe(200); // B has the session cached now
      expect((await request(a.baseUrl, 'POST', '/shooter/logout', { token })).status).toBeLessThan(300);
      // The process that handled the logout must refuse at once, without polling, on either
      // database.
      expect(await me(a, token)).toBe(401);
      const afterLogout = await untilRefused(b, token);

      // An account deletion on A, for a shooter B also served.
      const other = await signUp('delete_bob');
      expect(await me(b, other)).toBe(200);
      const deleted = await request(a.baseUrl, 'POST', '/shooter/account/delete', {
        token: other,
        body: { password: 'correct horse 42' },
      });
      expect(deleted.status).toBeLessThan(300);
      expect(await me(a, other)).toBe(401);
      const afterDeletion = await untilRefused(b, other);

      if (dialect === 'postgres') {
        // One second is well short of the 3 s cache time, so a pass points to the notification and
        // not to an entry ageing out.
        expect(afterLogout).toBeLessThan(1000);
        expect(afterDeletion).toBeLessThan(1000);
      } else {
        // 3000 ms of cache time plus 500 ms for the polling step and the requests.
        expect(Math.max(afterLogout, afterDeletion)).toBeLessThan(3500);
      }
    }, 60_000);
  },
);
