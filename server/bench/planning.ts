/**
 * What preparing a statement saves PostgreSQL: the match-list poll and the session lookup, each sent
 * the way the server sends them, unnamed (parsed and planned on every call) and named (parsed and planned
 * once per connection), timed over one connection, with the planning time EXPLAIN (ANALYZE) reports for
 * each way. Runs on a throwaway PostgreSQL cluster with 200 matches in play.
 *
 *   npx tsx server/bench/planning.ts
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { CompiledQuery } from 'kysely';
import pg from 'pg';
import { findSessionUser } from '../src/accounts/sessions';
import { buildApp } from '../src/app';
import { closeContext, createContext } from '../src/bootstrap';
import { loadConfig } from '../src/config';
import { loadUnsettledMatchParts } from '../src/matches/match-view';
import { startCluster } from './postgres';

const MATCHES = 200;
const RUNS = 2000;

async function main(): Promise<void> {
  const cluster = await startCluster();
  if (!cluster) throw new Error('PostgreSQL is not installed.');
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quellbay-bench-plan-'));
  const ctx = await createContext(
    loadConfig({
      DATA_DIR: dataDir,
      DATABASE_URL: cluster.url,
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PER_IP: '1000000',
      SESSION_CACHE_SECONDS: '0',
    }),
  );
  const app = await buildApp(ctx);
  try {
    const call = async (method: 'GET' | 'POST', url: string, token?: string, payload?: object) => {
      const res = await app.inject({
        method,
        url: `/api/v1${url}`,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        ...(payload ? { payload } : {}),
      });
      if (res.statusCode >= 300) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
      return res.json<Record<string, unknown>>();
    };
    let first: { id: string; token: string } | undefined;
    for (let i = 0; i < MATCHES; i++) {
      const [a, b] = await Promise.all(
        [0, 1].map(async (side) => {
          const s = await call('POST', '/shooter/register', undefined, {
            username: `plan_${i}_${side}`,
            email: `plan${i}_${side}@example.com`,
            password: 'bench password',
          });
          const token = String(s.token);
          await call('POST', '/wallet/deposit', token, { amount: 1000 });
          return { id: String((s.user as { id: string }).id), token };
        }),
      );
      first ??= a;
      const table = { latitude: 40.7128 + i * 0.01, longitude: -74.006 };
      const pin = await call('POST', '/radar/challenges', a.token, {
        ...table,
        gameType: '9-Ball',
        raceTo: 9,
        stakePerRack: 20,
        bankOrKickRequired: false,
        acceptedTerms: true,
      });
      const match = await call('POST', `/lobby/challenges/${String(pin.id)}/accept`, b.token, {
        acceptedTerms: true,
      });
      await call('POST', `/lobby/matches/${String(match.id)}/check-in`, a.token, table);
      await call('POST', `/lobby/matches/${String(match.id)}/check-in`, b.token, table);
    }
    if (!first) return;
    await ctx.db.executeQuery({
      sql: 'analyze',
      parameters: [],
      query: undefined,
    } as unknown as CompiledQuery);

    // The statements exactly as the server compiles them.
    const captured: CompiledQuery[] = [];
    const executor = ctx.db.getExecutor();
    const execute = executor.executeQuery.bind(executor);
    executor.executeQuery = ((query: CompiledQuery) => {
      captured.push(query);
      return execute(query);
    }) as typeof executor.executeQuery;
    const owner = first;
    await loadUnsettledMatchParts(ctx.db, owner.id);
    const poll = captured[0];
    captured.length = 0;
    await findSessionUser(ctx, owner.token);
    const session = captured[0];
    executor.executeQuery = execute;

    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    try {
      // EXPLAIN takes no parameters of its own, so both ways go through SQL's PREPARE: forced to plan on every
      // run as an unnamed statement is, or left to keep its plan as a named one does after a few runs.
      const planning = async (q: CompiledQuery, named: boolean) => {
        // EXECUTE is not planned itself, so it takes the values written out.
        const args = q.parameters
          .map((v) => (v === null ? 'null' : client.escapeLiteral(String(v))))
          .join(', ');
        await client.query(`set plan_cache_mode = ${named ? 'auto' : 'force_custom_plan'}`);
        await client.query(`prepare measured as ${q.sql}`);
        for (let i = 0; i < 6; i++) await client.query(`execute measured(${args})`);
        const plan = await client.query(`explain (analyze, summary) execute measured(${args})`);
        await client.query('deallocate measured');
        await client.query('reset plan_cache_mode');
        return plan.rows.map((r: Record<string, string>) => Object.values(r)[0]);
      };
      const timeOf = (lines: string[], what: string) =>
        lines.find((l) => l.startsWith(what))?.replace(/^.*: /, '') ?? '?';
      const roundTrips = async (q: CompiledQuery, name?: string) => {
        const values = [...q.parameters];
        for (let i = 0; i < 50; i++)
          await client.query(name ? { name, text: q.sql, values } : { text: q.sql, values });
        const t0 = performance.now();
        for (let i = 0; i < RUNS; i++)
          await client.query(name ? { name, text: q.sql, values } : { text: q.sql, values });
        return ((performance.now() - t0) / RUNS) * 1000;
      };
      console.log(`PostgreSQL, ${MATCHES} matches in play; one connection, ${RUNS} runs each`);
      for (const [label, q, name] of [
        ['match-list poll', poll, 'bench_poll'],
        ['session lookup', session, 'bench_session'],
      ] as const) {
        const unnamed = await planning(q, false);
        const named = await planning(q, true);
        const before = await roundTrips(q);
        const after = await roundTrips(q, name);
        console.log(
          `${label.padEnd(16)} unnamed: planning ${timeOf(unnamed, 'Planning Time')}, execution ${timeOf(unnamed, 'Execution Time')}, ${before.toFixed(0)} µs a call | ` +
            `named: planning ${timeOf(named, 'Planning Time')}, execution ${timeOf(named, 'Execution Time')}, ${after.toFixed(0)} µs a call`,
        );
      }
    } finally {
      await client.end();
    }
  } finally {
    await app.close();
    await closeContext(ctx);
    await cluster.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
