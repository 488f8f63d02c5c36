/**
 * A hall on a tournament night: 50 room boards and 500 phones polling one server process, while results
 * come in. Each board asks for its board every 2.5 seconds with the tag of the answer it holds (as the
 * board page's browser does), each phone asks for its tournament every 3 seconds. Prints the p99 of the
 * board's polls (and of those that carried an update), beside the phones' and a bare route's.
 *
 *   npm run bench:venue -w server        SQLite, and a throwaway PostgreSQL when it is installed
 *   BENCH_DATABASES=sqlite BENCH_SECONDS=10 npm run bench:venue -w server
 *
 * The server runs as its own process (bench/serve.ts, production settings, WORKERS=1); the load comes
 * from this one. Not a test: the figures depend on the machine and what else it does.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startCluster } from './postgres';

/**
 * Seeding makes one tournament with one board for each of these, so the phones number BOARDS ×
 * PHONES_PER_BOARD, 50 × 10 = 500 by default.
 */
const BOARDS = Number(process.env.BENCH_BOARDS ?? 50);
const PHONES_PER_BOARD = Number(process.env.BENCH_PHONES_PER_BOARD ?? 10);
/**
 * Length of the polling phase alone; seeding and the bare-route baseline run before it.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const BOARD_POLL_S = 2.5;
const PHONE_POLL_S = 3;
/** Results reported a second across the hall, each changing one board. */
const RESULTS_PER_SECOND = 2;
const P99_LIMIT_MS = 50;

/**
 * The server's folder, one up from this one. The child runs there, so the relative path
 * bench/serve.ts resolves wherever the benchmark was started.
 */
const serverDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Shared by all requests here. At most 64 are on the wire to the server at once; further ones
 * queue in the agent, and in hallLoad that wait counts towards the latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Resolves for any HTTP status once the whole body has arrived, and rejects only when the request
 * itself fails. Callers judge the status, which lets the board polls treat 304 as a good answer.
 */
function send(port: number, method: string, url: string, headers: Record<string, string>, body?: unknown) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: `/api/v1${url}`,
        agent,
        headers: { ...headers, ...(payload ? { 'content-type': 'application/json' } : {}) },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    // Fires after ten seconds of silence on the socket. Destroying the request with an error
    // raises its 'error' event, which rejects the promise.
    req.setTimeout(10_000, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * For setup and result calls, where anything from 300 up is an error that throws with the body.
 * Polls go through send instead, since a 304 would throw here.
 */
async function api<T>(port: number, method: string, url: string, token?: string, body?: unknown): Promise<T> {
  const res = await send(port, method, url, token ? { authorization: `Bearer ${token}` } : {}, body);
  if (res.status >= 300) throw new Error(`${method} ${url}: ${res.status} ${res.body}`);
  return JSON.parse(res.body) as T;
}

/**
 * Runs make for 0 to count - 1, at most size at a time, and keeps index order. A batch starts when
 * the slowest of the one before is done: count 7 and size 3 run as 3, 3 and 1. One rejection
 * rejects the whole call.
 */
async function inBatches<T>(count: number, size: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < count; i += size)
    out.push(
      ...(await Promise.all(Array.from({ length: Math.min(size, count - i) }, (_, j) => make(i + j)))),
    );
  return out;
}

/**
 * organiser and phones hold login tokens, not ids; code is what the board's poll puts in its URL.
 */
interface Hall {
  tournamentId: string;
  organiser: string;
  code: string;
  phones: string[];
}

/**
 * The random tag keeps names and emails distinct even if the same number is registered again.
 */
async function register(port: number, i: number): Promise<string> {
  const tag = randomUUID().slice(0, 8);
  const answer = await api<{ token: string }>(port, 'POST', '/shooter/register', undefined, {
    username: `venue_${i}_${tag}`,
    email: `venue${i}-${tag}@example.com`,
    password: 'bench password',
  });
  return answer.token;
}

/** BOARDS tournaments on two tables, each with PHONES_PER_BOARD players, started, with a board. */
async function seed(port: number): Promise<Hall[]> {
  return inBatches(BOARDS, 5, async (b) => {
    // Hall b takes the numbers from b * 100: hall 3's organiser is 300 and its ten phones are 301
    // to 310.
    const organiser = await register(port, b * 100);
    const created = await api<{ id: string }>(port, 'POST', '/tournaments', organiser, {
      title: `Bench Open ${b}`,
      gameType: '9-BALL',
      raceTo: 3,
      entryFee: 0,
      maxPlayers: PHONES_PER_BOARD,
      bracketType: 'SINGLE_ELIM',
      tables: 2,
    });
    const phones = await inBatches(PHONES_PER_BOARD, PHONES_PER_BOARD, (p) =>
      register(port, b * 100 + p + 1),
    );
    // Players enter one after another, and all are in before the start call below.
    for (const phone of phones) await api(port, 'POST', `/tournaments/${created.id}/register`, phone, {});
    await api(port, 'POST', `/tournaments/${created.id}/tables`, organiser, { autoAssign: true });
    await api(port, 'POST', `/tournaments/${created.id}/start`, organiser, {});
    const board = await api<{ board: { code: string } }>(
      port,
      'POST',
      `/tournaments/${created.id}/boards`,
      organiser,
      {},
    );
    return { tournamentId: created.id, organiser, code: board.board.code, phones };
  });
}

/** Reports the first ready match on a table of the hall (the organiser reports it). */
async function reportOne(port: number, hall: Hall): Promise<boolean> {
  const t = await api<{
    tournament: {
      rounds: {
        matches: { id: string; status: string; table: number | null; player1: { id: string } | null }[];
      }[];
    };
  }>(port, 'GET', `/tournaments/${hall.tournamentId}`, hall.organiser);
  // Takes rounds in the order the server lists them. A match without a table is passed over even
  // when it is pending.
  const m = t.tournament.rounds
    .flatMap((r) => r.matches)
    .find((x) => x.status === 'PENDING' && x.table !== null);
  // False means nothing was ready to report, so hallLoad leaves it out of the results count.
  if (!m || !m.player1) return false;
  await api(port, 'POST', `/tournaments/matches/${m.id}/result`, hall.organiser, {
    winnerId: m.player1.id,
    winnerScore: 3,
    loserScore: 1,
  });
  return true;
}

interface Figures {
  count: number;
  p50: number;
  p99: number;
  failures: number;
}

const summary = (latencies: number[], failures: number): Figures => {
  const sorted = [...latencies].sort((a, b) => a - b);
  // Picks a measured value by rank, without interpolating: with 400 samples p99 is index 396, the
  // fourth slowest. The index is held to the last element, and an empty list gives 0.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
  return { count: sorted.length, p50: at(0.5), p99: at(0.99), failures };
};

/**
 * Open loop: every board and phone polls on its own fixed schedule, spread evenly over the period, and
 * latency counts from when the poll was due, so a server that falls behind shows it in full.
 */
async function hallLoad(port: number, halls: Hall[]) {
  // The last ETag seen for each board code. A board's first poll has none to send, so its full 200
  // answer also lands in updates.
  const tags = new Map<string, string>();
  const board: number[] = [];
  const updates: number[] = [];
  const phone: number[] = [];
  let boardFailures = 0;
  let phoneFailures = 0;
  let results = 0;
  const timers: NodeJS.Timeout[] = [];
  const inFlight = new Set<Promise<unknown>>();
  // Remembers unfinished polls so the end of the run can wait for them. The promises passed in
  // must not reject, because the one finally returns is not handled; the callbacks below catch
  // their own errors.
  const track = (p: Promise<unknown>) => {
    inFlight.add(p);
    void p.finally(() => inFlight.delete(p));
  };
  // Due times are computed from the fixed start, not from the previous tick, so timer delays do
  // not add up. A tick does not wait for its poll, so a slow answer never holds back the next one
  // and polls of one board can overlap.
  const every = (periodMs: number, offsetMs: number, run: (due: number) => Promise<void>) => {
    const start = performance.now() + offsetMs;
    let n = 0;
    const tick = () => {
      const due = start + n * periodMs;
      n++;
      track(run(due));
      // When the next due time has already passed the delay is 0, so missed ticks are caught up at
      // once and still measured from when they were due.
      timers.push(setTimeout(tick, Math.max(0, start + n * periodMs - performance.now())));
    };
    timers.push(setTimeout(tick, offsetMs));
  };
  halls.forEach((hall, b) => {
    // Fifty boards over 2.5 seconds start 50 ms apart.
    every(BOARD_POLL_S * 1000, (b / halls.length) * BOARD_POLL_S * 1000, async (due) => {
      const known = tags.get(hall.code);
      try {
        const res = await send(port, 'GET', `/boards/${hall.code}`, known ? { 'if-none-match': known } : {});
        const ms = performance.now() - due;
        if (res.status === 200) {
          tags.set(hall.code, String(res.headers.etag));
          updates.push(ms);
        } else if (res.status !== 304) boardFailures++;
        // An answer with an unexpected status is timed as well as counted as a failure; a request
        // that throws is only counted.
        board.push(ms);
      } catch {
        boardFailures++;
      }
    });
    hall.phones.forEach((token, p) => {
      // The phone's place among those of all halls, from 0 up to 1. With 50 halls of ten, phone 3
      // of hall 2 is 23 / 500, so it starts 138 ms in.
      const slot = (b * hall.phones.length + p) / (halls.length * hall.phones.length);
      every(PHONE_POLL_S * 1000, slot * PHONE_POLL_S * 1000, async (due) => {
        try {
          const res = await send(port, 'GET', `/tournaments/${hall.tournamentId}`, {
            authorization: `Bearer ${token}`,
          });
          if (res.status !== 200 && res.status !== 304) phoneFailures++;
          phone.push(performance.now() - due);
        } catch {
          phoneFailures++;
        }
      });
    });
  });
  let next = 0;
  // Goes round the halls in turn, one every 500 ms, so with 50 halls the same one comes up again
  // after 25 seconds. An error counts as no result and does not stop the load.
  every(1000 / RESULTS_PER_SECOND, 0, async () => {
    const hall = halls[next++ % halls.length];
    if (await reportOne(port, hall).catch(() => false)) results++;
  });
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  // Each tick queues its successor before it returns, so this list holds every pending timer and
  // no new poll starts afterwards. Clearing those that already fired does nothing.
  for (const t of timers) clearTimeout(t);
  // Late answers must still reach the latency lists before they are summarised, or the slowest
  // polls would be missing.
  await Promise.allSettled([...inFlight]);
  return {
    board: summary(board, boardFailures),
    updates: summary(updates, 0),
    phone: summary(phone, phoneFailures),
    results,
  };
}

/**
 * One request at a time, timed from sending, as the floor for a round trip through this client and
 * server. A request that rejects ends this database's run.
 */
async function bare(port: number): Promise<Figures> {
  const latencies: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const t0 = performance.now();
    await send(port, 'GET', '/bench/bare', {});
    latencies.push(performance.now() - t0);
  }
  return summary(latencies, 0);
}

async function startServer(
  databaseUrl: string,
  dataDir: string,
): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  // Settings listed after process.env override the caller's. The rate limits are raised because
  // the whole load comes from one address.
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      APP_DIST_DIR: path.join(dataDir, 'no-app'),
      PORT: String(port),
      WORKERS: '1',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PER_IP: '1000000',
      RATE_LIMIT_PER_ACCOUNT: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles on whichever comes first, the server's 'listening' line or its exit. The data listener
  // stays on afterwards and keeps the output pipe drained.
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server stopped (${code})`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) resolve();
    });
  });
  return { port, child };
}

async function benchDatabase(name: string, databaseUrl: string, dataDir: string): Promise<boolean> {
  const server = await startServer(databaseUrl, dataDir);
  try {
    const seeded = performance.now();
    const halls = await seed(server.port);
    const seconds = ((performance.now() - seeded) / 1000).toFixed(1);
    console.log(
      `\n== ${name}: seeded ${halls.length} boards and ${halls.length * PHONES_PER_BOARD} phones in ${seconds} s`,
    );
    // Measured before the hall's load starts, so the two do not compete for the server.
    const baseline = await bare(server.port);
    const hall = await hallLoad(server.port, halls);
    const f = (x: Figures) =>
      `p50 ${x.p50.toFixed(1)} ms, p99 ${x.p99.toFixed(1)} ms (${x.count} requests, ${x.failures} failed)`;
    console.log(
      `${halls.length} boards every ${BOARD_POLL_S} s and ${halls.length * PHONES_PER_BOARD} phones every ${PHONE_POLL_S} s on one process, ${SECONDS} s, ${hall.results} results reported`,
    );
    console.log(`board polls (200 and 304):  ${f(hall.board)}`);
    console.log(`board updates (200 only):   ${f(hall.updates)}`);
    console.log(`phone polls:                ${f(hall.phone)}`);
    console.log(`bare route, one at a time:  ${f(baseline)}`);
    // Both p99 figures must be strictly below the limit and no board poll may have failed. The
    // phones' figures are printed but not judged.
    const met = hall.board.p99 < P99_LIMIT_MS && hall.updates.p99 < P99_LIMIT_MS && hall.board.failures === 0;
    console.log(`${name}: the board's update p99 under ${P99_LIMIT_MS} ms: ${met ? 'met' : 'NOT MET'}`);
    return met;
  } finally {
    // Listens before sending the signal so the exit cannot be missed. Waiting for it lets the
    // server close its database before main removes the folder or stops PostgreSQL.
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.kill('SIGTERM');
    await exited;
  }
}

async function main(): Promise<void> {
  const databases = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',');
  for (const name of databases) {
    // Each database gets a fresh folder, which holds the server's data and, for SQLite, the
    // database file.
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quellbay-venue-bench-'));
    try {
      if (name === 'sqlite') await benchDatabase('SQLite', path.join(dataDir, 'bench.sqlite'), dataDir);
      else if (name === 'postgres') {
        const cluster = await startCluster();
        if (!cluster) {
          console.log('\n== PostgreSQL is not installed: skipped');
          continue;
        }
        try {
          await benchDatabase('PostgreSQL', cluster.url, dataDir);
        } finally {
          await cluster.stop();
        }
      }
    } finally {
      // Also runs when PostgreSQL is skipped, since continue leaves through this finally.
      await rm(dataDir, { recursive: true, force: true });
    }
  }
  // Closes the kept-alive sockets once the last database is done; the runs before it share the
  // same agent.
  agent.destroy();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
