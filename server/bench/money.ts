/**
 * The same mixed money load on SQLite and on PostgreSQL, in one run: each of BENCH_CLIENTS clients
 * (default 80) has two shooters of its own and, with one request in flight at a time, deposits into
 * both wallets, drops a pin and cancels it, then plays a whole money match (pin, acceptance, both
 * check-ins, reading the win code, the concession). Every answer is timed; the figures are requests
 * per second, p50 and p99 latency and the count of 5xx answers. The server runs as its own process
 * (like in production, with BENCH_WORKERS processes, default as in production) on a fresh database each: a SQLite file,
 * and a throwaway PostgreSQL cluster (or BENCH_PG_URL, an empty database to use instead).
 */
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { findPostgresBin, type PostgresCluster, startPostgresCluster } from '../test/postgres-cluster';
import { request, type ServerProcess, startServerProcess } from '../test/server-process';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const clients = Number(process.env.BENCH_CLIENTS ?? 80);
// As many server processes as production starts by default (WORKERS: one per core, at most four).
const workers = process.env.BENCH_WORKERS ?? String(Math.min(4, os.availableParallelism()));
const TABLE = { latitude: 40.7128, longitude: -74.006 };
const PIN = {
  ...TABLE,
  gameType: '9-Ball',
  raceTo: 1,
  stakePerRack: 20,
  bankOrKickRequired: false,
  acceptedTerms: true,
};

interface Tally {
  latencies: number[];
  /** Total milliseconds and count per route, for BENCH_DETAIL=1. */
  routes: Map<string, [number, number]>;
  fiveXx: number;
  refused: Map<string, number>;
}

async function timed(
  tally: Tally,
  base: string,
  method: string,
  url: string,
  token: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const started = performance.now();
  const res = await request(base, method, url, { token, body });
  const took = performance.now() - started;
  tally.latencies.push(took);
  const route = `${method} ${url.replace(/[0-9a-f-]{36}/g, ':id')}`;
  const sofar = tally.routes.get(route) ?? [0, 0];
  tally.routes.set(route, [sofar[0] + took, sofar[1] + 1]);
  if (res.status >= 500 || res.status === 0) {
    tally.fiveXx += 1;
    const key = `${res.status} ${route}: ${(res.body as { error?: string } | null)?.error ?? ''}`;
    tally.refused.set(key, (tally.refused.get(key) ?? 0) + 1);
  } else if (res.status >= 400) {
    const error = (res.body as { error?: string } | null)?.error ?? '';
    const key = `${res.status} ${method} ${url.replace(/[0-9a-f-]{36}/g, ':id')}: ${error}`;
    tally.refused.set(key, (tally.refused.get(key) ?? 0) + 1);
  }
  return res;
}

async function signUp(base: string): Promise<{ token: string; id: string }> {
  const tag = randomUUID().replace(/-/g, '').slice(0, 12);
  const res = await request(base, 'POST', '/shooter/register', {
    body: {
      username: `b_${tag}`,
      email: `b_${tag}@example.com`,
      password: 'bench password',
      fargoRating: 500,
    },
  });
  if (res.status !== 201) throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(res.body)}`);
  const body = res.body as { token: string; user: { id: string } };
  return { token: body.token, id: body.user.id };
}

type Pair = { a: { token: string; id: string }; b: { token: string; id: string } };

/** One client's loop: two shooters, one request at a time, until the deadline. */
async function client(base: string, tally: Tally, { a, b }: Pair, until: number): Promise<void> {
  while (performance.now() < until) {
    await timed(tally, base, 'POST', '/wallet/deposit', a.token, { amount: 25 });
    await timed(tally, base, 'POST', '/wallet/deposit', b.token, { amount: 25 });
    const dropped = await timed(tally, base, 'POST', '/radar/challenges', a.token, PIN);
    const first = (dropped.body as { id?: string }).id;
    if (first) await timed(tally, base, 'POST', `/radar/challenges/${first}/cancel`, a.token);
    const pin = (await timed(tally, base, 'POST', '/radar/challenges', a.token, PIN)).body as { id?: string };
    if (!pin.id) continue;
    const match = (
      await timed(tally, base, 'POST', `/lobby/challenges/${pin.id}/accept`, b.token, {
        acceptedTerms: true,
      })
    ).body as { id?: string };
    if (!match.id) continue;
    await timed(tally, base, 'POST', `/lobby/matches/${match.id}/check-in`, a.token, TABLE);
    await timed(tally, base, 'POST', `/lobby/matches/${match.id}/check-in`, b.token, TABLE);
    const mine = (await timed(tally, base, 'GET', '/lobby/my-matches', b.token)).body as {
      data?: { id: string; winCode: string | null }[];
    };
    const code = mine.data?.find((m) => m.id === match.id)?.winCode;
    if (code) await timed(tally, base, 'POST', `/lobby/matches/${match.id}/concede`, a.token, { code });
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface Figures {
  name: string;
  perSecond: number;
  p50: number;
  p99: number;
  fiveXx: number;
  requests: number;
  refused: Map<string, number>;
  routes: Map<string, [number, number]>;
}

async function measure(name: string, server: ServerProcess): Promise<Figures> {
  // Sign-ups are not part of the load: the clock starts once every client has its shooters.
  const tally: Tally = { latencies: [], routes: new Map(), fiveXx: 0, refused: new Map() };
  const pairs: Pair[] = [];
  for (let i = 0; i < clients; i += 10) {
    const batch = Array.from({ length: Math.min(10, clients - i) }, async () => ({
      a: await signUp(server.baseUrl),
      b: await signUp(server.baseUrl),
    }));
    pairs.push(...(await Promise.all(batch)));
  }
  const start = performance.now();
  const until = start + seconds * 1000;
  await Promise.all(pairs.map((pair) => client(server.baseUrl, tally, pair, until)));
  const elapsed = (performance.now() - start) / 1000;
  const sorted = [...tally.latencies].sort((x, y) => x - y);
  return {
    name,
    perSecond: tally.latencies.length / elapsed,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    fiveXx: tally.fiveXx,
    requests: tally.latencies.length,
    refused: tally.refused,
    routes: tally.routes,
  };
}

async function main(): Promise<void> {
  const results: Figures[] = [];
  const env = { WORKERS: workers, LOG_LEVEL: 'error' };

  const sqlite = await startServerProcess(env);
  try {
    results.push(await measure('SQLite (file, WAL)', sqlite));
  } finally {
    await sqlite.stop();
  }

  let cluster: PostgresCluster | undefined;
  let pgUrl = process.env.BENCH_PG_URL;
  if (!pgUrl) {
    const bin = findPostgresBin();
    if (!bin) throw new Error('No PostgreSQL found under /usr/lib/postgresql; set BENCH_PG_URL.');
    cluster = await startPostgresCluster(bin);
    await cluster.createDatabase('bench');
    pgUrl = cluster.urlOf('bench');
  }
  try {
    const postgres = await startServerProcess({ ...env, DATABASE_URL: pgUrl });
    try {
      results.push(await measure('PostgreSQL 15', postgres));
    } finally {
      await postgres.stop();
    }
  } finally {
    await cluster?.destroy();
  }

  console.log(
    `Mixed money load: ${clients} clients, ${seconds} s each, ${workers} server process(es); ` +
      'deposits, pin + cancel, pin + accept + check-ins + concession',
  );
  for (const r of results) {
    console.log(
      `${r.name.padEnd(20)} ${r.perSecond.toFixed(0).padStart(6)} requests/s   p50 ${r.p50.toFixed(1)} ms   p99 ${r.p99.toFixed(1)} ms   5xx ${r.fiveXx}   (${r.requests} requests)`,
    );
    for (const [what, n] of r.refused) console.log(`    refused: ${what} ×${n}`);
    if (process.env.BENCH_DETAIL === '1') {
      for (const [route, [total, n]] of r.routes) {
        console.log(`    ${route.padEnd(44)} mean ${(total / n).toFixed(1)} ms ×${n}`);
      }
    }
  }
  const [s, p] = results;
  console.log(`PostgreSQL / SQLite throughput: ${(p.perSecond / s.perSecond).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
