/*
 * Runs the server in real processes against a fresh database and checks that resending a deposit
 * under one idempotency key moves the money once. One test sends the same request many times at
 * once; the other kills the server under load, starts it again on the same database and resends
 * what got no answer. Each test gets a database URL first, starts a server on it, registers
 * shooters over HTTP and compares wallet balances with what was acknowledged. Temporary folders
 * and Postgres databases are noted in two module lists and removed after the tests.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './server-process';

// The real server as its own processes: keys hold across workers that share nothing but the database,
// and across a process killed between a change and its answer.

const adminUrl = inject('pgAdminUrl');
const tempDirs: string[] = [];
/**
 * Drop functions for the Postgres databases, filled by databaseFor and run at the end, so a
 * failing test still gets its database removed.
 */
const dropped: (() => Promise<void>)[] = [];
afterAll(async () => {
  await Promise.all(dropped.map((drop) => drop()));
  await Promise.all(tempDirs.map((d) => rm(d, { recursive: true, force: true })));
});

async function databaseFor(dialect: 'sqlite' | 'postgres'): Promise<string> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quellbay-keys-'));
    tempDirs.push(dir);
    return path.join(dir, 'keys.sqlite');
  }
  // The name goes into the SQL text because Postgres takes no parameter for an identifier. Hex
  // digits behind a letter prefix need no quoting.
  const name = `qb_keys_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: adminUrl ?? '' });
    await client.connect();
    await client.query(text).finally(() => client.end());
  };
  await admin(`create database ${name}`);
  // Registered after the create succeeds, so cleanup has no missing database to deal with. Force
  // ends sessions still open, which would otherwise make the drop fail.
  dropped.push(() => admin(`drop database if exists ${name} with (force)`));
  const url = new URL(adminUrl ?? '');
  url.pathname = `/${name}`;
  return url.toString();
}

interface Sent {
  status: number;
  body: Record<string, unknown>;
  replayed: boolean;
}

async function post(server: ServerProcess, url: string, token: string, body: unknown, key: string) {
  const res = await fetch(`${server.baseUrl}${url}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'idempotency-key': key },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as Record<string, unknown>,
    replayed: res.headers.get('idempotent-replayed') === 'true',
  } satisfies Sent;
}

async function newShooter(server: ServerProcess): Promise<string> {
  const tag = randomUUID().slice(0, 8);
  const res = await fetch(`${server.baseUrl}/shooter/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: `w_${tag}`,
      email: `w_${tag}@example.com`,
      password: 'correct horse 42',
    }),
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { token: string }).token;
}

async function balance(server: ServerProcess, token: string): Promise<number> {
  const res = await fetch(`${server.baseUrl}/wallet`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { balance: number }).balance;
}

describe.each(adminUrl ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const))(
  'keys across server processes [%s]',
  (dialect) => {
    it('applies a deposit sent at once to four workers with one key once', async () => {
      const server = await startServerProcess({ DATABASE_URL: await databaseFor(dialect), WORKERS: '4' });
      try {
        const token = await newShooter(server);
        const answers = await Promise.all(
          Array.from({ length: 20 }, () => post(server, '/wallet/deposit', token, { amount: 25 }, 'one-tap')),
        );
        const applied = answers.filter((a) => a.status === 200 && !a.replayed);
        expect(applied).toHaveLength(1);
        // Compared by object identity, which leaves the 19 other answers: each must be a replay of
        // the applied one or a 409.
        for (const a of answers.filter((other) => other !== applied[0])) {
          if (a.status === 409) expect(a.body).toEqual({ error: 'This request is still being processed.' });
          else expect(a).toEqual({ ...applied[0], replayed: true });
        }
        expect(await balance(server, token)).toBe(25);
      } finally {
        await server.stop();
      }
    });

    it('applies a deposit whose server was killed before it answered exactly once, however often it is resent', async () => {
      const database = await databaseFor(dialect);
      let server = await startServerProcess({ DATABASE_URL: database });
      const tokens = await Promise.all(Array.from({ length: 5 }, () => newShooter(server)));
      const acknowledged = tokens.map(() => 0);
      const inFlight: (string | null)[] = tokens.map(() => null);
      let stopping = false;
      const load = tokens.map(async (token, i) => {
        while (!stopping) {
          const key = randomUUID();
          // Noted before sending and cleared after a 200, so whatever is left here when the loop
          // ends is the one deposit that was not acknowledged.
          inFlight[i] = key;
          try {
            const res = await post(server, '/wallet/deposit', token, { amount: 1 }, key);
            if (res.status !== 200) return;
            acknowledged[i] += 1;
            inFlight[i] = null;
          } catch {
            return; // the connection died with the server: this key's answer was lost
          }
        }
      });
      await new Promise((resolve) => setTimeout(resolve, 400));
      await server.kill9();
      // Set after the kill: stopping the loops first would let them finish their requests, and no
      // answer would be lost.
      stopping = true;
      // Waiting here also keeps the old loops away from the new server, since they read the same
      // server variable.
      await Promise.all(load);

      server = await startServerProcess({ DATABASE_URL: database });
      try {
        for (const [i, token] of tokens.entries()) {
          const key = inFlight[i];
          if (key) {
            // The phone resends the lost one with its key, more than once: whether the killed server had
            // applied it or not, it is applied now, once. (Applied with its answer lost, it is refused as
            // already done: 409.)
            const first = await post(server, '/wallet/deposit', token, { amount: 1 }, key);
            const again = await post(server, '/wallet/deposit', token, { amount: 1 }, key);
            expect([200, 409]).toContain(first.status);
            if (first.status === 200) expect(again).toEqual({ ...first, replayed: true });
            else expect(again.status).toBe(409);
          }
          // With 37 acknowledged deposits and one key left in flight the balance must be 38: 37
          // would mean a lost deposit, 39 one applied twice.
          expect(await balance(server, token)).toBe(acknowledged[i] + (key ? 1 : 0));
        }
      } finally {
        await server.stop();
      }
    });
  },
);
