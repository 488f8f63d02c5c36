import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import pino from 'pino';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { buildApp } from '../src/app';
import { closeContext, createContext } from '../src/bootstrap';
import { loadConfig } from '../src/config';
import { walletAccount } from '../src/wallet/ledger';
import { PIN } from './action-kit';
import { testEnv } from './harness';
import { ledgerInvariants } from './money-audit';
import { request, startServerProcess } from './server-process';

const CLIENTS = 10;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Client {
  token: string;
  userId: string;
  /** Deposits the server acknowledged, in dollars (each is $1). */
  deposits: number;
  /** A deposit sent but not answered when the server died: it may or may not have committed. */
  depositInFlight: boolean;
  /** Pins the server acknowledged, with whether their cancel was acknowledged too. */
  pins: Map<string, boolean>;
}

const adminUrl = inject('pgAdminUrl');
const tempDirs: string[] = [];
afterAll(async () => {
  await Promise.all(tempDirs.map((d) => rm(d, { recursive: true, force: true })));
});

async function databaseFor(dialect: 'sqlite' | 'postgres'): Promise<{ url: string; drop(): Promise<void> }> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quellbay-kill-'));
    tempDirs.push(dir);
    return { url: path.join(dir, 'kill.sqlite'), drop: async () => undefined };
  }
  const name = `qb_kill_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: adminUrl ?? '' });
    await client.connect();
    await client.query(text).finally(() => client.end());
  };
  await admin(`create database ${name}`);
  const url = new URL(adminUrl ?? '');
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

// The server killed with SIGKILL in the middle of money operations: after a restart every movement it
// acknowledged is there exactly once, nothing it did not acknowledge is there twice, and the ledger
// balances.
describe.each(adminUrl ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const))(
  'the server killed under load [%s]',
  (dialect) => {
    it('keeps every acknowledged movement exactly once after a restart', async () => {
      const database = await databaseFor(dialect);
      const env = { DATABASE_URL: database.url };
      let server = await startServerProcess(env);
      const clients: Client[] = [];
      for (let i = 0; i < CLIENTS; i++) {
        const tag = randomUUID().slice(0, 8);
        const res = await request(server.baseUrl, 'POST', '/shooter/register', {
          body: { username: `k_${tag}`, email: `k_${tag}@example.com`, password: 'correct horse 42' },
        });
        const body = res.body as { token: string; user: { id: string } };
        clients.push({
          token: body.token,
          userId: body.user.id,
          deposits: 0,
          depositInFlight: false,
          pins: new Map(),
        });
      }

      let running = true;
      const base = server.baseUrl;
      const load = clients.map(async (c) => {
        while (running) {
          c.depositInFlight = true;
          const deposit = await request(base, 'POST', '/wallet/deposit', {
            token: c.token,
            body: { amount: 1 },
          });
          if (deposit.status === 0) return; // the server is gone
          c.depositInFlight = false;
          if (deposit.status === 200) c.deposits += 1;
          if (c.deposits < 20) continue;
          const pin = await request(base, 'POST', '/radar/challenges', {
            token: c.token,
            body: { ...PIN, raceTo: 1 },
          });
          const id = (pin.body as { id?: string } | null)?.id;
          if (pin.status !== 201 || !id) continue;
          c.pins.set(id, false);
          const cancel = await request(base, 'POST', `/radar/challenges/${id}/cancel`, { token: c.token });
          if (cancel.status === 200) c.pins.set(id, true);
        }
      });
      // Kill it once every client is well into dropping and cancelling pins, however slow the machine.
      const started = Date.now();
      while (clients.some((c) => c.pins.size < 3) && Date.now() - started < 60_000) await sleep(50);
      await server.kill9();
      running = false;
      await Promise.all(load);
      expect(clients.every((c) => c.deposits >= 20 && c.pins.size >= 3)).toBe(true);

      server = await startServerProcess(env);
      for (const c of clients) {
        const w = await request(server.baseUrl, 'GET', '/wallet', { token: c.token });
        expect(w.status).toBe(200);
        const { balance } = w.body as { balance: number };
        // Every pin was cancelled or is still held; either way the money is the shooter's.
        expect(balance).toBeGreaterThanOrEqual(c.deposits);
        expect(balance).toBeLessThanOrEqual(c.deposits + (c.depositInFlight ? 1 : 0));
      }
      await server.stop();

      // The ledger itself, read straight from the database the killed server wrote.
      const config = loadConfig(testEnv({ DATABASE_URL: database.url }));
      const ctx = await createContext(config, { log: pino({ level: 'silent' }), poolSize: 2 });
      const app = await buildApp(ctx); // registers whose holds are whose, for the audit
      try {
        expect(await ledgerInvariants(ctx)).toEqual([]);
        for (const c of clients) {
          const legs = await ctx.db
            .selectFrom('ledger_entries')
            .select(['kind', 'amount_cents'])
            .where('account', '=', walletAccount(c.userId))
            .where('kind', '=', 'TEST_DEPOSIT')
            .execute();
          expect(legs.length - c.deposits).toBeGreaterThanOrEqual(0);
          expect(legs.length - c.deposits).toBeLessThanOrEqual(c.depositInFlight ? 1 : 0);
          const pins = await ctx.db
            .selectFrom('challenge_pins')
            .select(['id', 'status'])
            .where('creator_id', '=', c.userId)
            .execute();
          const status = new Map(pins.map((p) => [p.id, p.status]));
          for (const [id, cancelled] of c.pins) {
            expect(status.has(id), `acknowledged pin ${id}`).toBe(true);
            if (cancelled) expect(status.get(id)).toBe('CANCELLED');
          }
        }
      } finally {
        await app.close();
        await closeContext(ctx);
        await rm(config.dataDir, { recursive: true, force: true });
        await database.drop();
      }
    }, 120_000);
  },
);
