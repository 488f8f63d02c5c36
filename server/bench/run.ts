/**
 * The server's speed on this machine, each figure beside its baseline from the same run. The server runs
 * as its own process (bench/serve.ts, production settings); the load comes from this one.
 *
 *   npm run bench                      SQLite, and PostgreSQL when it is installed
 *   BENCH_SECONDS=3 BENCH_DATABASES=sqlite npm run bench
 *
 * Not a test: the figures depend on the machine and what else it does. Medians of three where it matters.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { iso } from '../src/clock';
import { openDatabase } from '../src/db/database';
import { coarsenPosition, indexCellOf, offsetBy } from '../src/radar/geo';
import { capacity, closedLoop, openLoop, type ClosedResult, type OpenResult, type Request } from './load';
import { freePort, startCluster } from './postgres';

/**
 * These settings are read once, at load, and the ?? fallback applies when the variable is not set.
 * SECONDS times each closed-loop figure, CAPACITY_SECONDS each step of a rate search, so a search
 * over many rates takes a multiple of the second.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CAPACITY_SECONDS = Number(process.env.BENCH_CAPACITY_SECONDS ?? 4);
const MATCHES = Number(process.env.BENCH_MATCHES ?? 200);
/**
 * Names are compared exactly in main, which passes over any it doesn't know without a message, so
 * the list takes no spaces: 'sqlite, postgres' would run SQLite alone.
 */
const DATABASES = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',');
/**
 * At most four workers, and fewer on a machine with fewer cores: two cores give two.
 */
const ALL_WORKERS = Math.min(4, os.availableParallelism());
/**
 * Must stay in ascending order: measureCapacity stops at the first rate that fails and reports the
 * one before it. The goal checked in main is 3,000 polls a second, so a step at that rate has to
 * stay in the list for the goal to be tried exactly.
 */
const POLL_RATES = [500, 1000, 1500, 2000, 3000, 4000, 5000, 6000, 8000, 10000];
/** Each match enters (and takes back) a rack every 5 seconds while the phones poll. */
const RACKS_PER_SECOND = MATCHES / 5;

/**
 * The server directory, one level above bench. It is the working directory of the processes
 * spawned here, so 'bench/serve.ts', 'dist/main.js' and '../scripts/build-server.mjs' resolve the
 * same from wherever the bench is started.
 */
const serverDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Sorts a copy, so the caller's order survives. The result is an element of the input, never an
 * average: index 1 of 3, and index 150 of 300, the upper of the two middle values. benchDatabase
 * depends on this when it looks the median up with indexOf. An empty array gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Server {
  port: number;
  child: ChildProcess;
}

/** Servers still running, stopped if the bench fails half-way. */
const running = new Set<ChildProcess>();

/**
 * Starts bench/serve.ts on a free port and resolves once its output says it is listening. The
 * settings come after process.env in the spread, so they win over the caller's environment, and
 * the raised rate limits keep the load from being refused.
 */
async function startServer(databaseUrl: string, dataDir: string, workers: number): Promise<Server> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      TEST_DEPOSITS: '1',
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      APP_DIST_DIR: path.join(dataDir, 'no-app'),
      PORT: String(port),
      WORKERS: String(workers),
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PER_IP: '1000000',
      RATE_LIMIT_PER_ACCOUNT: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  // Registered apart from the listener below, because this one has to work for the whole life of
  // the child: a server that has stopped must leave the set that the failure handler signals.
  child.once('exit', () => running.delete(child));
  // Whichever comes first decides: the word in the output resolves, an early exit rejects. A later
  // exit calls reject on a settled promise, which does nothing. The data listener stays attached
  // and keeps emptying the pipe, which could otherwise fill up and block the child.
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server stopped (${code})`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) resolve();
    });
  });
  return { port, child };
}

/**
 * Resolves only when the process is gone, so the next server or addPins can open the same database
 * without this one still using it. The child must still be running, as its exit event comes once.
 */
async function stopServer(server: Server): Promise<void> {
  // Listening starts before the signal is sent, so the exit can't be missed.
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

/**
 * Shared by the api calls. Sixteen sockets per host and port match the batches of 16 used for
 * seeding, so no request of a batch waits for a connection.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });

/**
 * Sends one JSON request outside the measured load generators and resolves with the parsed answer.
 * T is the caller's claim about its shape and isn't checked. A status of 300 or more rejects with
 * the body in the message, so a failed seeding step ends the bench instead of skewing its figures.
 */
async function api<T>(port: number, method: string, url: string, token?: string, body?: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    // Without a body, neither a payload nor a content type is sent, as for the tournament
    // registration and start calls.
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: `/api/v1${url}`,
        agent,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => {
          if ((res.statusCode ?? 500) >= 300)
            reject(new Error(`${method} ${url}: ${res.statusCode} ${text}`));
          else resolve(JSON.parse(text) as T);
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

interface Shooter {
  id: string;
  token: string;
}

/**
 * Player a opened the challenge and b accepted it; rackOf enters the racks with a's token.
 */
interface Match {
  id: string;
  a: Shooter;
  b: Shooter;
}

/**
 * Runs make for the indexes 0 to count - 1, at most size at a time, and returns the results in
 * index order. A batch starts when the whole previous one is done: 200 items in sixteens are 12
 * full batches and one of 8. One rejection rejects the whole call, and a count of 0 gives an empty
 * array.
 */
async function inBatches<T>(count: number, size: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < count; i += size) {
    out.push(
      ...(await Promise.all(Array.from({ length: Math.min(size, count - i) }, (_, j) => make(i + j)))),
    );
  }
  return out;
}

/** MATCHES matches in play, each between two new shooters at their own table. */
async function seedMatches(port: number): Promise<Match[]> {
  const register = async (i: number): Promise<Shooter> => {
    const answer = await api<{ token: string; user: { id: string } }>(
      port,
      'POST',
      '/shooter/register',
      undefined,
      {
        username: `bench_${i}_${randomUUID().slice(0, 6)}`,
        email: `bench${i}-${randomUUID().slice(0, 6)}@example.com`,
        password: 'bench password',
      },
    );
    await api(port, 'POST', '/wallet/deposit', answer.token, { amount: 1000 });
    return { id: answer.user.id, token: answer.token };
  };
  // Two shooters per match, taken below as 2i and 2i + 1, so no shooter is in two matches. This
  // relies on inBatches keeping index order.
  const shooters = await inBatches(2 * MATCHES, 16, register);
  return inBatches(MATCHES, 16, async (i) => {
    const [a, b] = [shooters[2 * i], shooters[2 * i + 1]];
    // Each index gives offsetBy different arguments. The same point then serves the challenge and
    // both check-ins, so the two players report the place where the table is.
    const table = offsetBy({ latitude: 40.7128, longitude: -74.006 }, 200 * i, i);
    const pin = await api<{ id: string }>(port, 'POST', '/radar/challenges', a.token, {
      ...table,
      gameType: '9-Ball',
      raceTo: 21,
      stakePerRack: 20,
      bankOrKickRequired: false,
      acceptedTerms: true,
    });
    const match = await api<{ id: string }>(port, 'POST', `/lobby/challenges/${pin.id}/accept`, b.token, {
      acceptedTerms: true,
    });
    await api(port, 'POST', `/lobby/matches/${match.id}/check-in`, a.token, table);
    await api(port, 'POST', `/lobby/matches/${match.id}/check-in`, b.token, table);
    return { id: match.id, a, b };
  });
}

function pollOf(matches: Match[]): (i: number) => Request {
  return (i) => {
    // Two successive requests poll the same match, first as a, then as b. With 200 matches,
    // requests 0 and 1 are the players of match 0, 2 and 3 those of match 1, and request 400
    // starts over.
    const match = matches[Math.floor(i / 2) % matches.length];
    const token = i % 2 === 0 ? match.a.token : match.b.token;
    return { method: 'GET', path: '/api/v1/lobby/my-matches', headers: { authorization: `Bearer ${token}` } };
  };
}

/** Alternately enters a rack for each match and takes it back, so the race never ends. */
function rackOf(matches: Match[]): (i: number) => Request {
  return (i) => {
    const match = matches[i % matches.length];
    // One full pass over the matches enters racks and the next takes them back. With 200 matches,
    // indexes 0 to 199 enter, 200 to 399 undo, and 400 enters again.
    const undo = Math.floor(i / matches.length) % 2 === 1;
    return {
      method: 'POST',
      path: `/api/v1/lobby/matches/${match.id}/racks${undo ? '/undo' : ''}`,
      headers: { authorization: `Bearer ${match.a.token}`, 'content-type': 'application/json' },
      body: undo ? '{}' : JSON.stringify({ winnerId: match.a.id }),
    };
  };
}

/**
 * A null pollsWithRacks means that even the lowest rate failed with racks being entered; the table
 * shows it as 0. rackFailures adds up the writes of every step tried, including the one that ended
 * the search.
 */
interface Capacity {
  polls: OpenResult | null;
  pollsWithRacks: OpenResult | null;
  rackFailures: number;
}

/**
 * Finds the highest polling rate twice: first with polls alone, then with both players' polls and
 * the rack writes running together. The second search is written out here because it has to drive
 * two loads at once and judge both.
 */
async function measureCapacity(port: number, matches: Match[]): Promise<Capacity> {
  const polls = (await capacity(port, POLL_RATES, CAPACITY_SECONDS, 50, pollOf(matches))).best;
  console.log(`     polls alone: ${polls?.rate ?? 0}/s at p99 ${polls?.p99.toFixed(1) ?? '-'} ms`);
  let rackFailures = 0;
  let pollsWithRacks: OpenResult | null = null;
  let rackIndex = 0;
  for (const rate of POLL_RATES) {
    const racks = rackOf(matches);
    const offset = rackIndex;
    // Both loads run over the same seconds, so the poll latencies are taken while racks are being
    // written.
    const [poll, rack] = await Promise.all([
      openLoop(port, rate, CAPACITY_SECONDS, pollOf(matches)),
      openLoop(port, RACKS_PER_SECOND, CAPACITY_SECONDS, (i) => racks(offset + i)),
    ]);
    // Carries the position in the enter and undo passes over to the next step. If a step sends 160
    // writes to 200 matches, the next goes on with match 160; starting from 0 would enter a second
    // rack for matches that already have one.
    rackIndex += rack.sent;
    // An odd number of writes per match would leave a rack in: the next step takes it back.
    rackFailures += rack.failures;
    // A slow rack write ends the search as a slow poll does, but failed writes are only counted.
    // The break comes before the assignment, so the result stays at the last rate that held.
    if (poll.p99 >= 50 || poll.failures > 0 || rack.p99 >= 50) break;
    pollsWithRacks = poll;
  }
  console.log(
    `     with racks: ${pollsWithRacks?.rate ?? 0}/s at p99 ${pollsWithRacks?.p99.toFixed(1) ?? '-'} ms, failed racks ${rackFailures}`,
  );
  return { polls, pollsWithRacks, rackFailures };
}

/**
 * Degrees of latitude and longitude. addPins fills this box and nearbyLatency searches inside it.
 */
const box = { south: 25, north: 49, west: -124, east: -67 };

/**
 * A seeded linear congruential generator giving numbers from 0 up to but not including 1. The same
 * seed repeats the same sequence, so pins and search points don't change from run to run.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below about 7.15e15, under the 2^53 up to which a double holds whole
    // numbers exactly, so >>> 0 keeps the true low 32 bits. A much larger multiplier would lose
    // them to rounding.
    s = (s * 1_664_525 + 1_013_904_223) >>> 0;
    return s / 0x1_0000_0000;
  };
}

/** Open pins spread over the continental United States, written straight into the database. */
async function addPins(databaseUrl: string, creators: string[], from: number, to: number): Promise<void> {
  const { db, dialect } = openDatabase(databaseUrl);
  // The seed depends on the starting index, so the call from 0 and the call from 1,000 scatter
  // their pins differently instead of repeating the same points.
  const next = random(from + 7);
  // One time for the whole call: the pins share it as their creation time and expire three hours
  // later, which has to outlast the queries that look for them.
  const now = new Date();
  // A row has 20 columns, so a statement carries 800 values on SQLite and 10,000 on PostgreSQL.
  // Both databases limit the parameters of one statement, so a new column raises these products.
  const batch = dialect === 'sqlite' ? 40 : 500;
  try {
    // One transaction for the whole range: the pins appear together or not at all, and the
    // database commits once rather than once per batch.
    await db.transaction().execute(async (trx) => {
      for (let i = from; i < to; i += batch) {
        const rows = [];
        for (let j = i; j < Math.min(to, i + batch); j++) {
          const fix = {
            latitude: box.south + next() * (box.north - box.south),
            longitude: box.west + next() * (box.east - box.west),
          };
          // The row stores both positions, the exact one and the coarsened one; the index cell is
          // computed from the exact one.
          const shown = coarsenPosition(fix, `bench-${j}`);
          rows.push({
            id: randomUUID(),
            creator_id: creators[j % creators.length],
            game: 'NINE_BALL',
            race_to: 5,
            stake_per_rack_cents: 2000,
            bank_or_kick_required: 0,
            rules_standard: null,
            break_format: null,
            break_determination: null,
            latitude: fix.latitude,
            longitude: fix.longitude,
            shown_latitude: shown.latitude,
            shown_longitude: shown.longitude,
            cell: indexCellOf(fix),
            venue_name: null,
            status: 'OPEN',
            created_at: iso(now),
            expires_at: iso(new Date(now.getTime() + 3 * 3600_000)),
            closed_at: null,
            match_id: null,
          });
        }
        await trx.insertInto('challenge_pins').values(rows).execute();
      }
    });
    // Runs after the commit, so the planner's statistics count the new pins. Without it, the
    // queries could be planned for the table as it was before.
    await (dialect === 'postgres' ? sql`analyze challenge_pins` : sql`analyze`).execute(db);
  } finally {
    await db.destroy();
  }
}

/** Median and p95 of one phone's nearby queries at random points, one after another. */
async function nearbyLatency(port: number, token: string): Promise<{ p50: number; found: number }> {
  // A fixed seed sends both calls, at 1,000 and at 100,000 pins, to the same 320 points, so their
  // ratio reflects the number of pins and not the places searched.
  const next = random(42);
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < 320; i++) {
    // One degree in from each side: latitudes 26 to 48 and longitudes -123 to -68. This keeps the
    // searches off the edge of the box, beyond which there are no pins.
    const lat = box.south + 1 + next() * (box.north - box.south - 2);
    const lng = box.west + 1 + next() * (box.east - box.west - 2);
    const started = performance.now();
    const answer = await api<{ data: unknown[] }>(
      port,
      'GET',
      `/radar/nearby?lat=${lat}&lng=${lng}&radius=25`,
      token,
    );
    // The first 20 answers warm up the server and aren't counted. That leaves 300, the number the
    // average below divides by, so the three numbers change together.
    if (i >= 20) {
      times.push(performance.now() - started);
      found += answer.data.length;
    }
  }
  return { p50: median(times), found: found / 300 };
}

interface BracketMatchAnswer {
  id: string;
  status: string;
  player1: { id: string } | null;
  player2: { id: string } | null;
}

/**
 * Median time of GET /tournaments/:id for a 128-player double-elimination tournament with its whole first
 * round reported, as every phone in the room polls it.
 */
async function bracketLatency(port: number, shooters: Shooter[]): Promise<number> {
  // A full field of 128 plus the organizer, who doesn't play, makes 129. The default 200 matches
  // supply 400 shooters and nothing is added; with 20 matches there are 40, and 89 more are
  // registered.
  const extra = Array.from({ length: Math.max(0, 129 - shooters.length) }, (_, i) => i);
  const more = await inBatches(extra.length, 16, async (i) => {
    const answer = await api<{ token: string; user: { id: string } }>(
      port,
      'POST',
      '/shooter/register',
      undefined,
      {
        username: `bracket_${i}_${randomUUID().slice(0, 6)}`,
        email: `bracket${i}-${randomUUID().slice(0, 6)}@example.com`,
        password: 'bench password',
      },
    );
    return { id: answer.user.id, token: answer.token };
  });
  const [organizer, ...rest] = [...shooters, ...more];
  const field = rest.slice(0, 128);
  const { id } = await api<{ id: string }>(port, 'POST', '/tournaments', organizer.token, {
    title: 'Bench Open',
    gameType: '9-BALL',
    raceTo: 3,
    entryFee: 0,
    maxPlayers: 128,
    bracketType: 'DOUBLE_ELIM',
  });
  await inBatches(field.length, 16, (i) => api(port, 'POST', `/tournaments/${id}/register`, field[i].token));
  await api(port, 'POST', `/tournaments/${id}/start`, organizer.token);
  type Doc = { tournament: { rounds: { matches: BracketMatchAnswer[] }[] } };
  const drawn = await api<Doc>(port, 'GET', `/tournaments/${id}`, organizer.token);
  for (const m of drawn.tournament.rounds[0].matches) {
    // Only a pending match with both seats filled can take a result; player1 may be null and is
    // read just below.
    if (m.status !== 'PENDING' || !m.player1 || !m.player2) continue;
    await api(port, 'POST', `/tournaments/matches/${m.id}/result`, organizer.token, {
      winnerId: m.player1.id,
      winnerScore: 3,
      loserScore: 1,
    });
  }
  const times: number[] = [];
  // Of 120 requests the first 20 are warm-up, so the median is over 100.
  for (let i = 0; i < 120; i++) {
    const started = performance.now();
    await api(port, 'GET', `/tournaments/${id}`, organizer.token);
    if (i >= 20) times.push(performance.now() - started);
  }
  return median(times);
}

interface DatabaseFigures {
  name: string;
  bare: ClosedResult;
  me: ClosedResult;
  poll: ClosedResult;
  one: Capacity;
  all: Capacity;
  nearby1k: { p50: number; found: number };
  nearby100k: { p50: number; found: number };
  bracket128: number;
}

/**
 * Produces the figures for one database, restarting the server on the same data between stages.
 * The shooters' tokens are used across those restarts. Pins are added last, so the polling and
 * bracket figures come from a database without them.
 */
async function benchDatabase(name: string, databaseUrl: string, dataDir: string): Promise<DatabaseFigures> {
  console.log(`\n== ${name}: seeding ${MATCHES} matches in play`);
  let server = await startServer(databaseUrl, dataDir, 1);
  const matches = await seedMatches(server.port);
  const me = { authorization: `Bearer ${matches[0].a.token}` };
  const base = `http://127.0.0.1:${server.port}/api/v1`;
  const rounds: { bare: ClosedResult; me: ClosedResult; poll: ClosedResult }[] = [];
  // The three routes take turns within a round, so a machine that slows down for a while affects a
  // route and its baseline alike.
  for (let round = 0; round < 3; round++) {
    rounds.push({
      bare: await closedLoop(`${base}/bench/bare`, {}, SECONDS),
      me: await closedLoop(`${base}/shooter/me`, me, SECONDS),
      poll: await closedLoop(`${base}/lobby/my-matches`, me, SECONDS),
    });
  }
  // The round whose bare figure is the median, so each ratio compares figures measured side by side.
  const mid = rounds.map((r) => r.bare.rps).indexOf(median(rounds.map((r) => r.bare.rps)));
  const { bare, me: meResult, poll } = rounds[mid];
  console.log(
    `   bare ${bare.rps.toFixed(0)} req/s, /shooter/me ${meResult.rps.toFixed(0)}, matches poll ${poll.rps.toFixed(0)}`,
  );

  console.log('   a 128-player double-elimination bracket');
  const bracket128 = await bracketLatency(server.port, [...new Set(matches.flatMap((m) => [m.a, m.b]))]);
  console.log('   polling capacity, one process');
  const one = await measureCapacity(server.port, matches);
  await stopServer(server);
  console.log(`   polling capacity, ${ALL_WORKERS} workers`);
  server = await startServer(databaseUrl, dataDir, ALL_WORKERS);
  const all = await measureCapacity(server.port, matches);
  await stopServer(server);

  console.log('   nearby pins at 1,000 and 100,000');
  const creators = [...new Set(matches.flatMap((m) => [m.a.id, m.b.id]))];
  // Written while no server is running; the server started next opens the database with the pins
  // and fresh statistics in place.
  await addPins(databaseUrl, creators, 0, 1_000);
  server = await startServer(databaseUrl, dataDir, 1);
  const nearby1k = await nearbyLatency(server.port, matches[0].a.token);
  await stopServer(server);
  // Adds 99,000 pins to the 1,000 already there. The index goes on from 1,000, so the bench keys
  // given to coarsenPosition don't repeat.
  await addPins(databaseUrl, creators, 1_000, 100_000);
  server = await startServer(databaseUrl, dataDir, 1);
  const nearby100k = await nearbyLatency(server.port, matches[0].a.token);
  await stopServer(server);
  return { name, bare, me: meResult, poll, one, all, nearby1k, nearby100k, bracket128 };
}

/**
 * Median time from starting the server to its first answer: compiled (`node dist/main.js`) on a new
 * database (migrations included) and on one it has used before, as after a restart; and the same with tsx.
 */
async function startTimes(): Promise<{ fresh: number; again: number; tsx: number }> {
  // once runs dist/main.js, so the build has to finish before the first timing, and its time isn't
  // part of any figure.
  await new Promise((resolve, reject) =>
    spawn(process.execPath, ['../scripts/build-server.mjs'], { cwd: serverDir, stdio: 'ignore' })
      .on('exit', resolve)
      .on('error', reject),
  );
  // Times one start from just before the spawn to the first 200 from the health route, then stops
  // the process. A refused connection counts as not ready yet, and the 5 ms pause between tries
  // limits how finely the time is measured.
  const once = async (args: string[], dataDir: string): Promise<number> => {
    const port = await freePort();
    const started = performance.now();
    const child = spawn(process.execPath, args, {
      cwd: serverDir,
      env: { ...process.env, NODE_ENV: 'production', DATA_DIR: dataDir, PORT: String(port), WORKERS: '1' },
      stdio: 'ignore',
    });
    let elapsed = 0;
    for (;;) {
      const ok = await new Promise<boolean>((resolve) => {
        const req = http.get({ host: '127.0.0.1', port, path: '/api/v1/health' }, (res) => {
          res.resume();
          resolve(res.statusCode === 200);
        });
        req.on('error', () => resolve(false));
      });
      if (ok) {
        elapsed = performance.now() - started;
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    // The next start uses the same data directory, so this process must be gone before it begins.
    await exited;
    return elapsed;
  };
  const fresh: number[] = [];
  const again: number[] = [];
  const tsx: number[] = [];
  for (let i = 0; i < 3; i++) {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quellbay-bench-start-'));
    // The order matters: the first start meets an empty directory and creates the database, the
    // second finds it already there. The tsx start also runs on the used directory, so it compares
    // with again, not with fresh.
    fresh.push(await once(['--enable-source-maps', 'dist/main.js'], dataDir));
    again.push(await once(['--enable-source-maps', 'dist/main.js'], dataDir));
    tsx.push(await once(['--import', 'tsx', 'src/main.ts'], dataDir));
    await rm(dataDir, { recursive: true, force: true });
  }
  return { fresh: median(fresh), again: median(again), tsx: median(tsx) };
}

/** A line of the table; `met` null for a figure shown for comparison, without a goal of its own. */
function row(measure: string, goal: string, measured: string, met: boolean | null): void {
  const verdict = met === null ? '' : met ? 'met' : 'NOT MET';
  console.log(`${measure.padEnd(58)} ${goal.padEnd(24)} ${measured.padEnd(44)} ${verdict}`);
}

async function main(): Promise<void> {
  const figures: DatabaseFigures[] = [];
  // Any non-empty BENCH_START_ONLY, even '0', skips the databases and leaves only the start times.
  for (const name of process.env.BENCH_START_ONLY ? [] : DATABASES) {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quellbay-bench-'));
    try {
      if (name === 'sqlite') {
        figures.push(await benchDatabase('SQLite', path.join(dataDir, 'bench.sqlite'), dataDir));
      } else if (name === 'postgres') {
        // Gives a falsy value when PostgreSQL isn't installed. The continue below still passes
        // through the outer finally, so the data directory is removed in that case too.
        const cluster = await startCluster();
        if (!cluster) {
          console.log('\n== PostgreSQL is not installed: skipped');
          continue;
        }
        try {
          figures.push(await benchDatabase('PostgreSQL', cluster.url, dataDir));
        } finally {
          await cluster.stop();
        }
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  }
  const start = await startTimes();
  if (process.env.BENCH_START_ONLY) {
    console.log(start);
    return;
  }

  console.log(
    `\nQuellbay server bench: ${os.availableParallelism()} cores, ${SECONDS} s per closed-loop figure`,
  );
  // The widths 58, 24 and 44 are those used in row and must change with them to keep the columns
  // aligned.
  console.log(`${'measure'.padEnd(58)} ${'goal'.padEnd(24)} ${'measured'.padEnd(44)}`);
  for (const f of figures) {
    // The goals are shares of the bare route's rate, which lets them hold across machines of
    // different speed: 6,000 against 10,000 requests a second is 0.60 and just meets the first.
    const meRatio = f.me.rps / f.bare.rps;
    const pollRatio = f.poll.rps / f.bare.rps;
    row(
      `${f.name}: GET /shooter/me vs bare route`,
      '>= 0.6 of bare',
      `${meRatio.toFixed(2)} (${f.me.rps.toFixed(0)} / ${f.bare.rps.toFixed(0)} req/s)`,
      meRatio >= 0.6,
    );
    row(
      `${f.name}: matches poll vs bare route`,
      '>= 0.4 of bare',
      `${pollRatio.toFixed(2)} (${f.poll.rps.toFixed(0)} req/s)`,
      pollRatio >= 0.4,
    );
    // Only the single process has a goal. The row for several workers passes null and is there for
    // comparison.
    for (const [label, c] of [
      ['one process', f.one],
      [`${ALL_WORKERS} workers`, f.all],
    ] as const) {
      const polls = c.polls?.rate ?? 0;
      const withRacks = c.pollsWithRacks?.rate ?? 0;
      row(
        `${f.name}: polls/s at p99 < 50 ms, ${label}`,
        label === 'one process' ? '3,000' : '',
        `${polls} (p99 ${c.polls?.p99.toFixed(1) ?? '-'} ms); with ${MATCHES} matches racking ${withRacks}`,
        label === 'one process' ? polls >= 3000 : null,
      );
    }
    // Both conditions must hold: 2.6 ms growing to 5.2 ms is exactly 2x, yet misses the goal
    // because the median isn't under 5 ms.
    const ratio = f.nearby100k.p50 / f.nearby1k.p50;
    row(
      `${f.name}: nearby at 100k vs 1k pins over HTTP`,
      '<= 2x and < 5 ms median',
      `${ratio.toFixed(2)}x, ${f.nearby1k.p50.toFixed(2)} / ${f.nearby100k.p50.toFixed(2)} ms (${f.nearby100k.found.toFixed(0)} pins)`,
      ratio <= 2 && f.nearby100k.p50 < 5,
    );
    row(
      `${f.name}: 128-player double-elimination bracket over HTTP`,
      '< 20 ms median',
      `${f.bracket128.toFixed(2)} ms`,
      f.bracket128 < 20,
    );
  }
  row(
    'server start (compiled) to first answer, restart / new db',
    '< 1 s',
    `${start.again.toFixed(0)} / ${start.fresh.toFixed(0)} ms (tsx: ${start.tsx.toFixed(0)} ms)`,
    start.again < 1000,
  );
  agent.destroy();
}

// A spawned server doesn't end with this process, so those still in the set are signalled before
// the exit.
main().catch((error: unknown) => {
  console.error(error);
  for (const child of running) child.kill('SIGTERM');
  process.exit(1);
});
