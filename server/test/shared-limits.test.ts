import { afterAll, describe, expect, inject, it } from 'vitest';
import { processDatabase, type ProcessDatabase } from './process-database';
import { request, type ServerProcess, startServerProcess } from './server-process';

const adminUrl = inject('pgAdminUrl');

// Two server processes on one PostgreSQL: the sign-in limits are what the settings say for both
// together, not for each.
describe.skipIf(!adminUrl)('sign-in limits shared by two processes [postgres]', () => {
  const started: ServerProcess[] = [];
  let database: ProcessDatabase | undefined;
  afterAll(async () => {
    await Promise.all(started.map((p) => p.stop()));
    await database?.drop();
  });

  it('admit RATE_LIMIT_PER_IP and RATE_LIMIT_PER_ACCOUNT across both, alternating', async () => {
    database = await processDatabase('postgres', adminUrl, 'limits');
    const env = { DATABASE_URL: database.url, RATE_LIMIT_PER_IP: '6', RATE_LIMIT_PER_ACCOUNT: '3' };
    const both = [await startServerProcess(env), await startServerProcess(env)];
    started.push(...both);
    const login = (i: number, email: string) =>
      request(both[i % 2].baseUrl, 'POST', '/shooter/login', { body: { email, password: 'not the one 1' } });

    // Three wrong passwords for one email, then that email is closed to this address on both.
    const forOne: number[] = [];
    for (let i = 0; i < 4; i++) forOne.push((await login(i, 'owner@example.com')).status);
    expect(forOne).toEqual([401, 401, 401, 429]);

    // Six logins a minute from one address, whatever the email: the fifth to seventh attempt in all.
    const spread: number[] = [];
    for (let i = 0; i < 3; i++) spread.push((await login(i + 1, `other${i}@example.com`)).status);
    expect(spread).toEqual([401, 401, 429]);
    expect((await login(0, 'someone@example.com')).status).toBe(429);
  }, 60_000);
});
