/**
 * The same money loads on SQLite and on PostgreSQL, in one run, each client with one request in flight
 * at a time:
 *   - action: each of BENCH_CLIENTS clients (default 80) has two shooters of its own, deposits into both
 *     wallets, drops a pin and cancels it, then plays a whole money match (pin, acceptance, both
 *     check-ins, reading the win code, the concession);
 *   - dues: 35 members of five teams pay $1 dues into one division, again and again;
 *   - entries: 80 shooters sign up for one tournament and withdraw (fee in, refund out), again and again.
 * Every answer is timed; the figures are requests per second, p50 and p99 latency and the count of 5xx
 * answers. The server runs compiled as its own process (as `npm start` runs it, with BENCH_WORKERS
 * processes, default as in production) on a fresh database each: a SQLite file, and a throwaway
 * PostgreSQL cluster (or BENCH_PG_URL, an empty database to use instead). BENCH_SCENARIOS picks loads.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { findPostgresBin, type PostgresCluster, startPostgresCluster } from '../test/postgres-cluster';
import { request, type ServerProcess, startServerProcess } from '../test/server-process';
import { openDatabase } from '../src/db/database';
import { buildServer } from './build';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const clients = Number(process.env.BENCH_CLIENTS ?? 80);
const scenarios = (process.env.BENCH_SCENARIOS ?? 'action,dues,entries').split(',');
const DUES_PAYERS = 35;
const TOURNAMENT_WRITERS = 80;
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

/** One round of an Action mode client: two shooters, one request at a time. */
async function actionRound(base: string, tally: Tally, { a, b }: Pair): Promise<void> {
  {
    await timed(tally, base, 'POST', '/wallet/deposit', a.token, { amount: 25 });
    await timed(tally, base, 'POST', '/wallet/deposit', b.token, { amount: 25 });
    const dropped = await timed(tally, base, 'POST', '/radar/challenges', a.token, PIN);
    const first = (dropped.body as { id?: string }).id;
    if (first) await timed(tally, base, 'POST', `/radar/challenges/${first}/cancel`, a.token);
    const pin = (await timed(tally, base, 'POST', '/radar/challenges', a.token, PIN)).body as { id?: string };
    if (!pin.id) return;
    const match = (
      await timed(tally, base, 'POST', `/lobby/challenges/${pin.id}/accept`, b.token, {
        acceptedTerms: true,
      })
    ).body as { id?: string };
    if (!match.id) return;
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

/** A call of the set-up, outside the measured load: anything but success stops the bench. */
async function must<T>(
  base: string,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  const res = await request(base, method, url, { token, body });
  if (res.status < 200 || res.status >= 300)
    throw new Error(`${method} ${url}: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body as T;
}

async function inBatches<T>(count: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < count; i += 10)
    out.push(...(await Promise.all(Array.from({ length: Math.min(10, count - i) }, (_, j) => make(i + j)))));
  return out;
}

interface Target {
  server: ServerProcess;
  /** Makes a shooter a reviewer straight in the database, as `npm run reviewer` does. */
  promote(userId: string): Promise<void>;
}

type Round = (tally: Tally) => Promise<void>;

async function actionClients(t: Target): Promise<Round[]> {
  const pairs = await inBatches(clients, async () => ({
    a: await signUp(t.server.baseUrl),
    b: await signUp(t.server.baseUrl),
  }));
  return pairs.map((pair) => (tally) => actionRound(t.server.baseUrl, tally, pair));
}

/** A verified admin's division with five approved teams, and 35 members on them with money to pay. */
async function duesClients(t: Target): Promise<Round[]> {
  const base = t.server.baseUrl;
  const admin = await signUp(base);
  const { area } = await must<{ area: { id: string } }>(base, 'POST', '/leagues/areas', admin.token, {
    organization: 'BCA',
    name: `Bench ${randomUUID().slice(0, 8)}`,
    region: 'St. Louis, MO',
  });
  const { division } = await must<{ division: { id: string } }>(
    base,
    'POST',
    `/leagues/areas/${area.id}/divisions`,
    admin.token,
    {
      name: 'Tuesday 8-Ball',
      discipline: '8-BALL',
      playNight: 'Tuesday',
      venueName: 'Side Pocket',
      duesPerWeek: 10,
    },
  );
  const form = new FormData();
  form.set('areaId', area.id);
  form.set('title', 'League Operator');
  form.set('proofUrl', 'https://example.com/us');
  const claim = (await (
    await fetch(`${base}/leagues/admin-claims`, {
      method: 'POST',
      headers: { authorization: `Bearer ${admin.token}` },
      body: form,
    })
  ).json()) as { id: string };
  const reviewer = await signUp(base);
  await t.promote(reviewer.id);
  await must(base, 'POST', `/leagues/admin-claims/${claim.id}/review`, reviewer.token, {
    approve: true,
    note: '',
  });
  const teams = await inBatches(5, async (i) => {
    const captain = await signUp(base);
    const made = await must<{ team: { code: string }; memberId: string }>(
      base,
      'POST',
      `/leagues/divisions/${division.id}/teams`,
      captain.token,
      {
        name: `Team ${i + 1}`,
      },
    );
    await must(base, 'POST', `/leagues/members/${made.memberId}/approve`, admin.token);
    return { captain, code: made.team.code };
  });
  const payers = await inBatches(DUES_PAYERS, async (i) => {
    const team = teams[i % teams.length];
    const payer = await signUp(base);
    await must(base, 'POST', '/wallet/deposit', payer.token, { amount: 1000 });
    const joined = await must<{ memberId: string }>(base, 'POST', '/leagues/teams/join', payer.token, {
      code: team.code,
      claimMemberId: null,
    });
    await must(base, 'POST', `/leagues/members/${joined.memberId}/approve`, team.captain.token);
    return payer;
  });
  return payers.map((payer) => async (tally) => {
    await timed(tally, base, 'POST', `/leagues/${division.id}/dues`, payer.token, { amount: 1 });
  });
}

/** One tournament open for sign-ups and 80 shooters with money for its fee. */
async function entriesClients(t: Target): Promise<Round[]> {
  const base = t.server.baseUrl;
  const organiser = await signUp(base);
  const { tournament } = await must<{ tournament: { id: string } }>(
    base,
    'POST',
    '/tournaments',
    organiser.token,
    {
      title: 'Friday Nine-Ball',
      gameType: '9-BALL',
      raceTo: 3,
      entryFee: 1,
      maxPlayers: 128,
      locationName: 'Corner Pocket',
      bracketType: 'SINGLE_ELIM',
      enableCalcutta: false,
    },
  );
  const writers = await inBatches(TOURNAMENT_WRITERS, async () => {
    const writer = await signUp(base);
    await must(base, 'POST', '/wallet/deposit', writer.token, { amount: 1000 });
    return writer;
  });
  return writers.map((writer) => async (tally) => {
    await timed(tally, base, 'POST', `/tournaments/${tournament.id}/register`, writer.token, {});
    await timed(tally, base, 'POST', `/tournaments/${tournament.id}/unregister`, writer.token, {});
  });
}

const SCENARIOS: Record<string, { label: string; prepare(t: Target): Promise<Round[]> }> = {
  action: { label: `action, ${clients} clients`, prepare: actionClients },
  dues: { label: `${DUES_PAYERS} paying dues into one division`, prepare: duesClients },
  entries: { label: `${TOURNAMENT_WRITERS} writers on one tournament`, prepare: entriesClients },
};

async function measure(name: string, rounds: Round[]): Promise<Figures> {
  // Sign-ups and set-up are not part of the load: the clock starts once every client is ready.
  const tally: Tally = { latencies: [], routes: new Map(), fiveXx: 0, refused: new Map() };
  const start = performance.now();
  const until = start + seconds * 1000;
  await Promise.all(
    rounds.map(async (round) => {
      while (performance.now() < until) await round(tally);
    }),
  );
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

/** Every chosen load against one fresh database, served by the compiled server. */
async function measureDatabase(label: string, databaseUrl: string, dataDir: string): Promise<Figures[]> {
  const server = await startServerProcess(
    {
      NODE_ENV: 'production',
      TEST_DEPOSITS: 'true',
      WORKERS: workers,
      LOG_LEVEL: 'error',
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
    },
    { compiled: true },
  );
  const { db } = openDatabase(databaseUrl, { poolSize: 1 });
  const target: Target = {
    server,
    promote: async (userId) => {
      await db.updateTable('users').set({ role: 'SUPER_ADMIN' }).where('id', '=', userId).execute();
    },
  };
  try {
    const out: Figures[] = [];
    for (const key of scenarios) {
      const scenario = SCENARIOS[key];
      if (!scenario)
        throw new Error(`Unknown scenario ${key}; choose from ${Object.keys(SCENARIOS).join(', ')}.`);
      out.push(await measure(`${label}: ${scenario.label}`, await scenario.prepare(target)));
    }
    return out;
  } finally {
    await db.destroy();
    await server.stop();
  }
}

async function main(): Promise<void> {
  await buildServer();
  const results: Figures[][] = [];
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quellbay-bench-money-'));
  try {
    results.push(await measureDatabase('SQLite', path.join(dataDir, 'bench.sqlite'), dataDir));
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
      results.push(await measureDatabase('PostgreSQL 15', pgUrl, dataDir));
    } finally {
      await cluster?.destroy();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }

  console.log(`Money loads: ${seconds} s each, ${workers} server process(es), compiled server`);
  for (const r of results.flat()) {
    console.log(
      `${r.name.padEnd(54)} ${r.perSecond.toFixed(0).padStart(6)} requests/s   p50 ${r.p50.toFixed(1)} ms   p99 ${r.p99.toFixed(1)} ms   5xx ${r.fiveXx}   (${r.requests} requests)`,
    );
    for (const [what, n] of r.refused) console.log(`    refused: ${what} ×${n}`);
    if (process.env.BENCH_DETAIL === '1') {
      for (const [route, [total, n]] of r.routes) {
        console.log(`    ${route.padEnd(44)} mean ${(total / n).toFixed(1)} ms ×${n}`);
      }
    }
  }
  const [sqlite, postgres] = results;
  for (const [i, key] of scenarios.entries()) {
    const ratio = postgres[i].perSecond / sqlite[i].perSecond;
    const clean = sqlite[i].fiveXx === 0 && postgres[i].fiveXx === 0;
    console.log(
      `${key.padEnd(8)} PostgreSQL / SQLite throughput ${ratio.toFixed(2)}, 5xx ${clean ? 'none' : 'SOME'}: goal 0 x 5xx and PostgreSQL >= SQLite ${clean && ratio >= 1 ? 'met' : 'NOT MET'}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
