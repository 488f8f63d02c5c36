/*
 * Twelve registered clients deposit in a loop and push each answer, stamped with its arrival time
 * and client index, into one shared array while the test body stops and restarts the cluster. The
 * body notes the clock around each stop and start, then cuts that array into time windows and
 * checks the statuses in each. Once both rounds are over the loops are told to finish, and the
 * same array is compared with the wallet balances read back from the server.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPostgresBin, type PostgresCluster, startPostgresCluster } from './postgres-cluster';
import { type Answer, request, type ServerProcess, startServerProcess } from './server-process';

const UNAVAILABLE = 'The service is briefly unavailable. Try again in a moment.';
const CLIENTS = 12;
const bin = findPostgresBin();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Sent extends Answer {
  at: number;
  client: number;
}

// The real server process against a PostgreSQL cluster of its own, stopped and started under a steady
// load of deposits: the process must live through it, refuse with 503 while the database is away and
// serve again as soon as it is back.
describe.skipIf(!bin)('a PostgreSQL outage under load', () => {
  let cluster: PostgresCluster;
  let server: ServerProcess;
  const tokens: string[] = [];

  beforeAll(async () => {
    cluster = await startPostgresCluster(bin ?? '');
    await cluster.createDatabase('outage');
    server = await startServerProcess({ DATABASE_URL: cluster.urlOf('outage') });
    for (let i = 0; i < CLIENTS; i++) {
      const tag = randomUUID().slice(0, 8);
      const res = await request(server.baseUrl, 'POST', '/shooter/register', {
        body: { username: `out_${tag}`, email: `out_${tag}@example.com`, password: 'correct horse 42' },
      });
      expect(res.status).toBe(201);
      tokens.push((res.body as { token: string }).token);
    }
  }, 120_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed partway, when either variable may still be
    // unset.
    await server?.stop();
    await cluster?.destroy();
  });

  it('answers 503 while the database is down, serves again within a second of its return and never crashes', async () => {
    const sent: Sent[] = [];
    let running = true;
    // map starts all the loops at once. Each sends its next deposit only after the previous answer
    // and a 5 ms pause, so a client has at most one request in flight.
    const load = tokens.map(async (token, client) => {
      while (running) {
        const res = await request(server.baseUrl, 'POST', '/wallet/deposit', { token, body: { amount: 1 } });
        sent.push({ ...res, at: Date.now(), client });
        await sleep(5);
      }
    });

    for (const mode of ['fast', 'immediate'] as const) {
      await sleep(600);
      await cluster.stop(mode);
      const downAt = Date.now();
      await sleep(1500);
      const health = await request(server.baseUrl, 'GET', '/health');
      expect(health.status, `health while down (${mode})`).toBe(503);
      expect(health.body).toMatchObject({
        status: 'unavailable',
        databaseStatus: 'down',
        error: UNAVAILABLE,
      });
      await sleep(1000);
      const upAt = Date.now();
      await cluster.start();
      const startedAt = Date.now();

      // Infinity stays if no poll succeeds within 5 seconds, which makes the assertion below fail.
      let healthyAfter = Infinity;
      let healthyAt = Infinity;
      while (Date.now() - startedAt < 5000) {
        if ((await request(server.baseUrl, 'GET', '/health')).status === 200) {
          healthyAt = Date.now();
          healthyAfter = healthyAt - startedAt;
          break;
        }
        await sleep(25);
      }
      expect(healthyAfter, `ms from the database's return to a healthy server (${mode})`).toBeLessThan(1000);
      await sleep(1000);

      // The stamp is when an answer arrived, so the 200 ms margin leaves out deposits answered
      // around the stop itself. The upper bound was taken before the start call, while the
      // database was still down.
      const during = sent.filter((s) => s.at > downAt + 200 && s.at < upAt);
      // More than 12 answers from 12 one-at-a-time loops means at least one client was answered
      // twice, so requests were not simply left hanging.
      expect(during.length, `requests answered while down (${mode})`).toBeGreaterThan(CLIENTS);
      for (const s of during) expect(s).toMatchObject({ status: 503, body: { error: UNAVAILABLE } });
      const after = sent.filter((s) => s.at > healthyAt + 300);
      expect(after.length).toBeGreaterThan(0);
      expect(
        after.every((s) => s.status === 200),
        `all deposits succeed again (${mode})`,
      ).toBe(true);
    }
    // This has to come before the await below, because the loops end only when they see the flag.
    running = false;
    await Promise.all(load);

    expect(server.child.exitCode).toBeNull();
    expect(server.stderr()).not.toMatch(/Unhandled|uncaught/i);
    const statuses = new Set(sent.map((s) => s.status));
    expect([...statuses].sort()).toEqual([200, 503]);
    for (const s of sent.filter((x) => x.status === 503)) expect(s.body).toEqual({ error: UNAVAILABLE });

    // A deposit acknowledged is in the wallet; one refused mid-commit may or may not have landed.
    for (let client = 0; client < CLIENTS; client++) {
      const mine = sent.filter((s) => s.client === client);
      const acked = mine.filter((s) => s.status === 200).length;
      const refused = mine.length - acked;
      const wallet = await request(server.baseUrl, 'GET', '/wallet', { token: tokens[client] });
      const balance = (wallet.body as { balance: number }).balance;
      // Each deposit is $1, so counts compare directly with dollars: 200 acknowledged and 30
      // refused allow a balance from 200 to 230.
      expect(balance).toBeGreaterThanOrEqual(acked);
      expect(balance).toBeLessThanOrEqual(acked + refused);
    }
  }, 120_000);
});
