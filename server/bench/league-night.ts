/**
 * A league night in a busy hall: 200 match nights in progress, each polled by four phones every
 * 3 seconds (about 267 polls a second) while captains keep entering racks. The server runs compiled as
 * its own process, as `npm start` runs it; the load comes from this one, open loop: requests leave on a
 * fixed schedule and each is timed from when it was due, so a server that falls behind shows it in full.
 * Prints, beside the version route (the bare route as phones get it) at the same rates, the polls per
 * second the match-night answer sustains with p99 under 50 ms.
 *
 *   npx tsx server/bench/league-night.ts                      SQLite in a temporary file
 *   BENCH_DATABASES=sqlite,postgres npx tsx server/bench/league-night.ts
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sha256Hex } from '../src/accounts/sessions';
import { closeContext, createContext } from '../src/bootstrap';
import { iso } from '../src/clock';
import { loadConfig } from '../src/config';
import type { AppContext } from '../src/context';
import { startServerProcess } from '../test/server-process';
import { buildServer } from './build';
import { openLoop, type Request } from './load';
import { startCluster } from './postgres';

const NIGHTS = Number(process.env.BENCH_NIGHTS ?? 200);
const PLAYERS = 4;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * Run in the order given, which should ascend: benchDatabase keeps the last rate that passed and
 * may stop early. The first default is the hall's own demand, 200 nights × 4 phones / 3 s ≈ 267.
 */
const RATES = (process.env.BENCH_RATES ?? '267,500,1000,2000,3000,4000').split(',').map(Number);
const DATABASES = (process.env.BENCH_DATABASES ?? 'sqlite').split(',');
/** Captains enter this many racks a second in all while the phones poll. */
const RACKS_PER_SECOND = Number(process.env.BENCH_RACKS ?? 40);
const P99_LIMIT_MS = 50;

/**
 * What the load needs to know of one seeded match. tokens holds the home captain's first, then the
 * away captain's; racks is the client's own count for a set, moved on by rackOf as it builds
 * requests.
 */
interface Night {
  matchId: string;
  tokens: [string, string];
  sets: { id: string; racks: number }[];
}

/**
 * Writes the league straight into the database, one night at a time, and returns the ids and raw
 * session tokens the request builders need. It has to finish before the server is measured, since
 * both loads address these matches and sets.
 */
async function seed(ctx: AppContext): Promise<Night[]> {
  const now = iso(ctx.clock.now());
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
    // Side 0 is home and side 1 away throughout. The raw token stays in memory for the
    // Authorization header; the sessions row gets only its SHA-256 hash.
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
    // One transaction per night, so its 11 inserts (four for each team, then match, lineups and
    // sets) cost one commit and a night is stored whole or not at all.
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
        await trx
          .insertInto('sessions')
          .values({ token_hash: sha256Hex(t.token), user_id: t.userId, created_at: now, expires_at: later })
          .execute();
        // The code is six random hex digits followed by the night's number, so teams of different
        // nights cannot collide; the two teams of one night differ by the random part.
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
        // Only the first member is tied to a user account. The other three have a name and no
        // login, which leaves two accounts per night to poll and enter racks.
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
      // Eight rows: positions 1 to 4 for HOME, then 1 to 4 for AWAY.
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
      // Home player i meets away player i. The targets of 1000 are far out of reach: by default 40
      // racks/s × 5 s × 6 rates is 1200 racks over 800 sets, at most two on each.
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

/** Racks on the nights' sets in turn, each sent with the count of racks the phone has seen. */
function rackOf(nights: Night[]): (i: number) => Request {
  // Flattened night by night, so racks 0 to 3 fall on the first night's four sets and, with 800
  // sets, rack 800 returns to the first. The home captain's token enters them all, for either
  // side.
  const sets = nights.flatMap((n) => n.sets.map((set) => ({ set, token: n.tokens[0] })));
  return (i) => {
    const { set, token } = sets[i % sets.length];
    // Sends the count before this rack, then advances it: 0 on a set's first rack, 1 on its
    // second. It moves when the request is built, not when the answer comes.
    const expectedRacks = set.racks++;
    return {
      method: 'POST',
      path: `/api/v1/leagues/sets/${set.id}/racks`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ side: i % 2 === 0 ? 'HOME' : 'AWAY', expectedRacks }),
    };
  };
}

function pollOf(nights: Night[]): (i: number) => Request {
  return (i) => {
    // Two consecutive polls go to the same night, one per captain, before moving on. With 200
    // nights, i = 0 and 1 read night 0, 2 and 3 read night 1, and i = 400 starts over.
    const night = nights[Math.floor(i / 2) % nights.length];
    return {
      method: 'GET',
      path: `/api/v1/leagues/matches/${night.matchId}`,
      headers: { authorization: `Bearer ${night.tokens[i % 2]}` },
    };
  };
}

const VERSION: Request = { method: 'GET', path: '/api/v1/version', headers: {} };

/**
 * Seeds the database from this process, closes that context, then starts the server on the same
 * database and steps through RATES. The caller owns dataDir and any cluster, and must keep both
 * until this returns.
 */
async function benchDatabase(label: string, databaseUrl: string, dataDir: string): Promise<void> {
  const config = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    APP_DIST_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'warn',
  });
  const ctx = await createContext(config);
  let nights: Night[];
  try {
    nights = await seed(ctx);
  } finally {
    await closeContext(ctx);
  }
  // All load comes from one address and a few hundred accounts, so the limits are raised well
  // above it: 4000 polls/s for 5 s is already 20,000 requests.
  const server = await startServerProcess(
    {
      NODE_ENV: 'production',
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      WORKERS: '1',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PER_IP: '1000000',
      RATE_LIMIT_PER_ACCOUNT: '1000000',
    },
    { compiled: true },
  );
  try {
    const port = Number(new URL(server.baseUrl).port);
    console.log(
      `\n== ${label}: ${NIGHTS} match nights in progress, ${SECONDS} s per rate, ${RACKS_PER_SECOND} racks/s meanwhile`,
    );
    console.log(
      `   a hall of ${NIGHTS * 4} phones polling every 3 s needs ${Math.round((NIGHTS * 4) / 3)} polls/s`,
    );
    let sustainedPolls = 0;
    let sustainedBare = 0;
    let rackFailures = 0;
    let racksSent = 0;
    // Built once for all rates, because the counts in it must carry on from one step to the next.
    const racks = rackOf(nights);
    for (const rate of RATES) {
      // The baseline runs by itself, before the polls and racks start, so it does not compete with
      // them.
      const bare = await openLoop(port, rate, SECONDS, () => VERSION);
      // openLoop numbers its requests from 0 on each run. The offset continues the round of sets:
      // after a first step of 200 racks, the second begins at set 200 instead of set 0.
      const offset = racksSent;
      const [polls, rack] = await Promise.all([
        openLoop(port, rate, SECONDS, pollOf(nights)),
        openLoop(port, RACKS_PER_SECOND, SECONDS, (i) => racks(offset + i)),
      ]);
      racksSent += rack.sent;
      rackFailures += rack.failures;
      for (const [name, r] of [
        ['version route', bare],
        ['match-night poll', polls],
        ['racks alongside', rack],
      ] as const) {
        console.log(
          `   target ${String(r.rate).padStart(5)}/s  ${name.padEnd(17)} p50 ${r.p50.toFixed(1)} ms  p99 ${r.p99.toFixed(1)} ms  failures ${r.failures}`,
        );
      }
      // A single failure disqualifies a rate, however low its p99. Later passes overwrite earlier
      // ones, so the figure is the last rate that held, even if one before it did not.
      if (bare.p99 < P99_LIMIT_MS && bare.failures === 0) sustainedBare = rate;
      // Failed racks do not count against the polls here; they are only totalled and printed.
      const pollsHeld = polls.p99 < P99_LIMIT_MS && polls.failures === 0;
      if (pollsHeld) sustainedPolls = rate;
      // Stops only once both routes are past the limit. If polls miss it at 1000/s while the
      // version route is still quick, the higher rates run on to find where that one gives way.
      if (!pollsHeld && bare.p99 >= P99_LIMIT_MS) break;
    }
    console.log(`   racks sent ${racksSent}, refused or failed ${rackFailures}`);
    console.log(
      `   sustained at p99 under ${P99_LIMIT_MS} ms: match-night polls ${sustainedPolls}/s while racks go in, version route ${sustainedBare}/s`,
    );
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  await buildServer();
  for (const name of DATABASES) {
    // Each database gets a fresh directory, which is also the server's DATA_DIR when the data
    // itself lives in PostgreSQL.
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quellbay-bench-league-'));
    try {
      if (name === 'sqlite') await benchDatabase('SQLite', path.join(dataDir, 'bench.sqlite'), dataDir);
      else if (name === 'postgres') {
        const cluster = await startCluster();
        if (!cluster) {
          console.log('\n== PostgreSQL is not installed: skipped');
          // The outer finally still runs on continue, so the directory is removed for a skipped
          // database too.
          continue;
        }
        try {
          await benchDatabase('PostgreSQL', cluster.url, dataDir);
        } finally {
          // By now benchDatabase has stopped the server in its own finally, so the cluster goes
          // down after its client.
          await cluster.stop();
        }
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
