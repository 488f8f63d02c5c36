/**
 * Latency of the nearby-pins query with 1,000 and with 100,000 open pins spread over the continental
 * United States. The pins carry the number of their spatial index cell, so a radius query reads only
 * the few cells around it: its time should grow with the pins actually nearby, not with the country.
 *
 *   npx tsx server/bench/nearby.ts                    (SQLite in a temporary file)
 *   BENCH_DATABASE_URL=postgres://… npx tsx server/bench/nearby.ts
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { closeContext, createContext } from '../src/bootstrap';
import { iso } from '../src/clock';
import { loadConfig } from '../src/config';
import type { AppContext } from '../src/context';
import { coarsenPosition, indexCellOf } from '../src/radar/geo';
import { nearbyPins } from '../src/radar/pins';

/**
 * Must be ascending: `main` tops up the same table from one size to the next, adding 1,000 pins
 * and then 99,000 more.
 */
const SIZES = [1_000, 100_000];
const QUERIES = Number(process.env.BENCH_QUERIES ?? 300);
/**
 * Pins are dealt out to the creators in turn, so at 100,000 pins a creator has 100.
 */
const CREATORS = 1_000;

/** A small deterministic generator, so every run measures the same pins and query points. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1_664_525 + 1_013_904_223) >>> 0;
    return s / 0x1_0000_0000;
  };
}

const box = { south: 25, north: 49, west: -124, east: -67 };

/**
 * Inserts in chunks of 500 to limit the bound values per statement. `i + j` is the running number
 * across chunks, which keeps usernames distinct.
 */
async function addCreators(ctx: AppContext): Promise<string[]> {
  const now = iso(ctx.clock.now());
  const ids = Array.from({ length: CREATORS }, () => randomUUID());
  for (let i = 0; i < ids.length; i += 500) {
    await ctx.db
      .insertInto('users')
      .values(
        ids.slice(i, i + 500).map((id, j) => ({
          id,
          username: `bench_${i + j}`,
          username_lower: `bench_${i + j}`,
          email: null,
          email_lower: null,
          password_hash: null,
          fargo_rating: 400 + ((i + j) % 300),
          created_at: now,
          deleted_at: null,
        })),
      )
      .execute();
  }
  return ids;
}

/**
 * Adds pins `from` up to but not including `to`. The seed depends on `from`, so the second load
 * doesn't repeat the positions of the first.
 */
async function addPins(ctx: AppContext, creators: string[], from: number, to: number): Promise<void> {
  const next = random(from + 7);
  const now = ctx.clock.now();
  const expires = iso(new Date(now.getTime() + 3 * 3600_000));
  // A row has 20 columns, so 40 rows bind up to 800 values and 500 rows up to 10,000.
  const batch = ctx.dialect === 'sqlite' ? 40 : 500; // SQLite allows a limited number of bound values
  await ctx.db.transaction().execute(async (trx) => {
    for (let i = from; i < to; i += batch) {
      const rows = [];
      for (let j = i; j < Math.min(to, i + batch); j++) {
        // Latitude draws first, then longitude; swapping them would change the measured pins.
        const fix = {
          latitude: box.south + next() * (box.north - box.south),
          longitude: box.west + next() * (box.east - box.west),
        };
        // The shown position is derived from the exact one, while the index cell below is computed
        // from the exact one.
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
          expires_at: expires,
          closed_at: null,
          match_id: null,
        });
      }
      await trx.insertInto('challenge_pins').values(rows).execute();
    }
  });
  // Refreshes the planner's statistics after the bulk load, so queries aren't planned on figures
  // from the smaller table.
  if (ctx.dialect === 'postgres') await sql`analyze challenge_pins`.execute(ctx.db);
  else await sql`analyze`.execute(ctx.db);
}

async function measure(
  ctx: AppContext,
  viewer: string,
): Promise<{ p50: number; p95: number; found: number }> {
  // The same seed for both sizes means the same query points, so the two results differ by the
  // pins and not by the places asked about.
  const next = random(42);
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < QUERIES + 20; i++) {
    // Points stay one degree inside the box. Even at 48° north a degree of longitude is over 40
    // miles, so the 25-mile circle doesn't reach past the area holding pins.
    const point = {
      latitude: box.south + 1 + next() * (box.north - box.south - 2),
      longitude: box.west + 1 + next() * (box.east - box.west - 2),
      radiusMiles: 25,
    };
    // Nanoseconds as a bigint; the difference is taken before converting to milliseconds, so no
    // precision is lost.
    const started = process.hrtime.bigint();
    const pins = await nearbyPins(ctx, viewer, point);
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    if (i >= 20) {
      // The first queries warm caches and prepared statements.
      times.push(ms);
      found += pins.length;
    }
  }
  // The percentiles index into sorted times: with 300 queries p50 is element 150 and p95 element
  // 285. `found` becomes the mean number of pins per answer.
  times.sort((a, b) => a - b);
  return {
    p50: times[Math.floor(times.length / 2)],
    p95: times[Math.floor(times.length * 0.95)],
    found: found / QUERIES,
  };
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quellbay-bench-nearby-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: process.env.BENCH_DATABASE_URL ?? path.join(dataDir, 'bench.sqlite'),
    APP_DIST_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'warn',
  });
  const ctx = await createContext(config);
  try {
    const creators = await addCreators(ctx);
    const viewer = creators[0];
    const results: { size: number; p50: number; p95: number; found: number }[] = [];
    let loaded = 0;
    for (const size of SIZES) {
      await addPins(ctx, creators, loaded, size);
      loaded = size;
      results.push({ size, ...(await measure(ctx, viewer)) });
    }
    console.log(`GET /radar/nearby query (25-mile radius), ${ctx.dialect}, ${QUERIES} queries per size`);
    for (const r of results) {
      console.log(
        `${String(r.size).padStart(7)} open pins: p50 ${r.p50.toFixed(2)} ms   p95 ${r.p95.toFixed(2)} ms   pins per answer ${r.found.toFixed(1)}`,
      );
    }
    // Relies on the order of SIZES. Pins are spread evenly over the same box, so those within the
    // radius also grow about a hundredfold, which is the growth to hold the ratio against.
    const [small, large] = results;
    console.log(
      `ratio p50 ${SIZES[1]} / ${SIZES[0]}: ${(large.p50 / small.p50).toFixed(2)} (pins grew ${SIZES[1] / SIZES[0]}×)`,
    );
  } finally {
    // The context closes before its directory is removed, also when a step above failed.
    await closeContext(ctx);
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
