/**
 * A league night in a busy hall: 200 match nights in progress, each polled by four phones every
 * 3 seconds (about 267 polls a second) while captains keep entering racks. Prints, beside a bare
 * route in the same run, the polls per second the match-night answer sustains with p99 under 50 ms.
 *
 *   npx tsx server/bench/league-night.ts                    (SQLite in a temporary file)
 *   BENCH_DATABASE_URL=postgres://… npx tsx server/bench/league-night.ts
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { sha256Hex } from '../src/accounts/sessions';
import { buildApp } from '../src/app';
import { closeContext, createContext } from '../src/bootstrap';
import { iso } from '../src/clock';
import { loadConfig } from '../src/config';
import type { AppContext } from '../src/context';

/**
 * With the defaults, 200 nights mean 400 teams and users, 1,600 roster members and 800 sets.
 * `main` also works out the printed phone count from this number.
 */
const NIGHTS = Number(process.env.BENCH_NIGHTS ?? 200);
/**
 * Sets roster size, lineup length and the number of sets per night together, because `seed` pairs
 * home and away players one to one.
 */
const PLAYERS = 4;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * Targets in requests per second, run in the order given. A target costs two runs of SECONDS, one
 * bare and one polling, so the five defaults take about 50 seconds.
 */
const RATES = (process.env.BENCH_RATES ?? '267,500,1000,2000,4000').split(',').map(Number);
const P99_LIMIT_MS = 50;

/**
 * What the load needs to know about a seeded night. Tokens are in the order home, away. `racks` is
 * a local count that must keep step with the server, because `startRacks` sends it as
 * `expectedRacks`.
 */
interface Night {
  matchId: string;
  tokens: [string, string];
  sets: { id: string; racks: number }[];
}

/**
 * Writes the rows straight into the tables instead of going through the API. All nights share one
 * area and one division, while a night has its own two teams and captains. The returned nights
 * carry the raw session tokens, which can't be recovered from the database, since only their
 * hashes are stored.
 */
async function seed(ctx: AppContext): Promise<Night[]> {
  const now = iso(ctx.clock.now());
  // 86,400,000 ms is 24 hours, so the seeded sessions outlast the run.
  const later = iso(new Date(ctx.clock.now().getTime() + 86_400_000));
  const areaId = randomUUID();
  const divisionId = randomUUID();
  await ctx.db
    .insertInto('league_areas')
    .values({
      id: areaId,
      organization: 'BCA',
      name: `Bench ${areaId}`,
      name_lower: `bench ${areaId}`,
      region: '',
      region_lower: '',
      created_by: null,
      created_at: now,
    })
    .execute();
  await ctx.db
    .insertInto('league_divisions')
    .values({
      id: divisionId,
      area_id: areaId,
      name: 'Bench night',
      season: '',
      discipline: 'EIGHT_BALL',
      play_night: 'Tuesday',
      venue_name: null,
      dues_per_week_cents: 1000,
      rating_name: 'Rating',
      rating_min: 1,
      rating_max: 15,
      rating_default: 5,
      roster_max: 8,
      players_per_night: PLAYERS,
      team_cap: null,
      match_format: 'OWN_RATING',
      format_notes: null,
      created_by: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const nights: Night[] = [];
  for (let n = 0; n < NIGHTS; n++) {
    // Index 0 is the home team and index 1 the away team; the match, lineup, set and token code
    // below relies on that order.
    const teams = [0, 1].map((side) => {
      const userId = randomUUID();
      const token = randomBytes(32).toString('base64url');
      return {
        side,
        userId,
        token,
        teamId: randomUUID(),
        members: Array.from({ length: PLAYERS }, () => randomUUID()),
      };
    });
    // One transaction per night, so a night is stored whole or not at all. Rows are written after
    // the ones whose ids they carry: users, then sessions and teams, then members, the match, its
    // lineups and its sets.
    await ctx.db.transaction().execute(async (trx) => {
      for (const t of teams) {
        const name = `bench_${n}_${t.side}`;
        await trx
          .insertInto('users')
          .values({
            id: t.userId,
            username: name,
            username_lower: name,
            email: null,
            email_lower: null,
            password_hash: null,
            fargo_rating: 500,
            created_at: now,
            deleted_at: null,
          })
          .execute();
        // Only the hash goes into the table. The clients send the raw token as a bearer header, so
        // the hash must be made with the same function the server uses for lookups.
        await trx
          .insertInto('sessions')
          .values({ token_hash: sha256Hex(t.token), user_id: t.userId, created_at: now, expires_at: later })
          .execute();
        // The code is six hex digits in upper case followed by the night number: bytes a1b2c3d4 on
        // night 17 give A1B2C317. Both teams of a night share the suffix, so the random part is
        // what tells them apart.
        await trx
          .insertInto('league_teams')
          .values({
            id: t.teamId,
            division_id: divisionId,
            name: `Team ${n}-${t.side}`,
            name_lower: `team ${n}-${t.side}`,
            code: randomBytes(4).toString('hex').slice(0, 6).toUpperCase() + n,
            captain_user_id: t.userId,
            created_by: t.userId,
            created_at: now,
          })
          .execute();
        // Member 0 is the captain and the only one tied to a user account; the other three exist
        // as names on the roster.
        await trx
          .insertInto('league_members')
          .values(
            t.members.map((id, i) => ({
              id,
              team_id: t.teamId,
              user_id: i === 0 ? t.userId : null,
              name: `${name} player ${i}`,
              role: i === 0 ? 'CAPTAIN' : 'SHOOTER',
              status: 'ACTIVE',
              league_rating: 3,
              claims_member_id: null,
              created_at: now,
              approved_at: now,
            })),
          )
          .execute();
      }
      const matchId = randomUUID();
      await trx
        .insertInto('league_matches')
        .values({
          id: matchId,
          division_id: divisionId,
          home_team_id: teams[0].teamId,
          away_team_id: teams[1].teamId,
          scheduled_for: now,
          week: 1,
          status: 'IN_PROGRESS',
          source: 'CAPTAIN',
          home_points: 0,
          away_points: 0,
          home_signed_by: null,
          away_signed_by: null,
          created_by: null,
          created_at: now,
          started_at: now,
          completed_at: null,
          updated_at: now,
        })
        .execute();
      // Eight rows with four players a side: positions run from 1 to 4 within a side, and the
      // captain is recorded as having entered them.
      await trx
        .insertInto('league_lineups')
        .values(
          teams.flatMap((t) =>
            t.members.map((memberId, i) => ({
              match_id: matchId,
              side: t.side === 0 ? 'HOME' : 'AWAY',
              position: i + 1,
              member_id: memberId,
              name: `p${i}`,
              rating: 3,
              entered_by: t.userId,
              created_at: now,
            })),
          ),
        )
        .execute();
      // Player i of the home team meets player i of the away team, giving four sets. The target of
      // 1000 is far out of reach: at most 50 racks a second for about 50 seconds is 2,500 racks
      // over 800 sets, roughly three a set.
      const sets = teams[0].members.map((homeId, i) => ({
        id: randomUUID(),
        match_id: matchId,
        set_order: i + 1,
        home_member_id: homeId,
        away_member_id: teams[1].members[i],
        home_name: `h${i}`,
        away_name: `a${i}`,
        home_target: 1000,
        away_target: 1000,
        home_score: 0,
        away_score: 0,
        racks: 0,
        winner_side: null,
        changed_by: null,
        changed_at: null,
      }));
      await trx.insertInto('league_sets').values(sets).execute();
      nights.push({
        matchId,
        tokens: [teams[0].token, teams[1].token],
        sets: sets.map((s) => ({ id: s.id, racks: 0 })),
      });
    });
  }
  return nights;
}

/** Captains enter racks throughout: one rack on a random night about every 20 ms. */
function startRacks(base: string, nights: Night[]): { stop: () => Promise<number> } {
  let running = true;
  let entered = 0;
  // Starts at once and keeps its promise, so `stop` can wait for it. Racks go out one at a time,
  // so no two requests from here carry the same set's count at once.
  const loop = (async () => {
    while (running) {
      const night = nights[Math.floor(Math.random() * nights.length)];
      const set = night.sets[Math.floor(Math.random() * night.sets.length)];
      const res = await fetch(`${base}/leagues/sets/${set.id}/racks`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${night.tokens[0]}` },
        body: JSON.stringify({ side: Math.random() < 0.5 ? 'HOME' : 'AWAY', expectedRacks: set.racks }),
      });
      // The local count moves only when the server accepted the rack. After a refusal the next try
      // on that set sends the same `expectedRacks` again.
      if (res.ok) {
        set.racks += 1;
        entered += 1;
      }
      // Reads the answer to its end even though it isn't used, which frees the connection for the
      // next request.
      await res.arrayBuffer();
      // The pause starts after the answer, so 50 racks a second is the ceiling and a slow server
      // lowers it.
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  return {
    stop: async () => {
      // Clearing the flag lets the current request and pause run out. Waiting for the loop makes
      // `entered` final before it is returned.
      running = false;
      await loop;
      return entered;
    },
  };
}

/**
 * Runs one autocannon load at a fixed total rate. Connections are a twentieth of the rate, held
 * between 10 and 200: 267 gives 14, 1000 gives 50 and 4000 gives 200. Without `pick` it requests
 * `url` itself; with it, the path and token come from `pick`.
 */
async function atRate(url: string, rate: number, pick?: () => { path: string; token: string }) {
  return autocannon({
    url,
    connections: Math.min(200, Math.max(10, Math.ceil(rate / 20))),
    overallRate: rate,
    duration: SECONDS,
    ...(pick
      ? {
          requests: [
            {
              // Called before a request is sent, so the polls spread over the nights instead of
              // hitting one match. The request is copied with its other headers kept.
              setupRequest: (req: autocannon.Request) => {
                const { path: p, token } = pick();
                return { ...req, path: p, headers: { ...req.headers, authorization: `Bearer ${token}` } };
              },
            },
          ],
        }
      : {}),
  });
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quellbay-bench-league-'));
  // The whole load comes from one address and a few hundred accounts, so the rate limits are
  // raised far above it; otherwise refusals would be measured instead of polls.
  const config = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: process.env.BENCH_DATABASE_URL ?? path.join(dataDir, 'bench.sqlite'),
    APP_DIST_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_IP: '1000000',
    RATE_LIMIT_PER_ACCOUNT: '1000000',
  });
  const ctx = await createContext(config);
  const app = await buildApp(ctx);
  // Must be registered before `listen`, since Fastify takes no new routes once it has started.
  app.get('/api/v1/bench/bare', { schema: { hide: true } }, async () => ({ ok: true }));
  try {
    const nights = await seed(ctx);
    // Port 0 lets the system choose a free port, which is read back below to build the URLs.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const base = `http://127.0.0.1:${port}/api/v1`;
    // The path starts at the root, with the API prefix, because it replaces the path of the URL
    // given to autocannon.
    const pick = () => {
      const night = nights[Math.floor(Math.random() * nights.length)];
      return {
        path: `/api/v1/leagues/matches/${night.matchId}`,
        token: night.tokens[Math.random() < 0.5 ? 0 : 1],
      };
    };

    console.log(
      `${ctx.dialect}: ${NIGHTS} match nights in progress, ${SECONDS} s per rate, racks entered meanwhile`,
    );
    console.log(
      `a hall of ${NIGHTS * 4} phones polling every 3 s needs ${Math.round((NIGHTS * 4) / 3)} polls/s`,
    );
    // Starts before the first rate and runs through the bare runs too, so both routes are measured
    // under the same writes.
    const racks = startRacks(base, nights);
    let sustainedPolls = 0;
    let sustainedBare = 0;
    for (const rate of RATES) {
      const bare = await atRate(`${base}/bench/bare`, rate);
      const polls = await atRate(`${base}/leagues/matches/${nights[0].matchId}`, rate, pick);
      for (const [name, r] of [
        ['bare route', bare],
        ['match-night poll', polls],
      ] as const) {
        const failures = r.errors + r.timeouts + r.non2xx;
        console.log(
          `  target ${String(rate).padStart(5)}/s  ${name.padEnd(17)} ${r.requests.average.toFixed(0).padStart(6)} req/s  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  failures ${failures}`,
        );
      }
      // Keeps the highest average really reached, not the target, and stays 0 if no rate
      // qualifies. A rate that misses the limit doesn't end the loop, so later rates are still
      // tried.
      if (bare.latency.p99 < P99_LIMIT_MS && bare.errors + bare.non2xx === 0)
        sustainedBare = Math.max(sustainedBare, bare.requests.average);
      if (polls.latency.p99 < P99_LIMIT_MS && polls.errors + polls.non2xx === 0)
        sustainedPolls = Math.max(sustainedPolls, polls.requests.average);
    }
    // Ends the writer while the server is still up, so its last request gets an answer.
    const entered = await racks.stop();
    // Let the last queued polls finish before the database closes under them.
    await new Promise((r) => setTimeout(r, 1000));
    console.log(`racks entered during the run: ${entered}`);
    console.log(
      `sustained with p99 under ${P99_LIMIT_MS} ms: match-night polls ${sustainedPolls.toFixed(0)}/s, bare route ${sustainedBare.toFixed(0)}/s`,
    );
  } finally {
    // Runs after a failure as well. The server closes before the context it uses, and the
    // directory goes last because it can hold the open database file.
    await app.close();
    await closeContext(ctx);
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
