/*
 * Keeps one presence row per shooter and answers who is visible around a point. Reporting a
 * location and changing visibility both create the row on first use and then update their own
 * columns, so either may come first. The list needs both halves: the visible flag set and a recent
 * fix. It narrows candidates by index cell in the database, measures and sorts them in memory, and
 * then adds each shooter's rating and record.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { addSeconds, iso } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import type { Kysely } from 'kysely';
import { inTransaction } from '../db/transaction';
import { badRequest } from '../http/errors';
import { gameCodeOf, unknownGameMessage } from '../shooters/games';
import { shooterRecords } from '../shooters/shooter-record';
import { cellsWithin, coarsenPosition, distanceMiles, indexCellOf, type LatLng } from './geo';

// Where shooters are and who may see them. Exact fixes are stored for distance and check-in rules only;
// every position sent to another shooter is the coarsened one kept beside it.

type Db = Kysely<Database>;

/** A shooter shows on other radars only while visible is on and a fix this recent exists. */
export const VISIBLE_FRESH_SECONDS = 30 * 60;
/** No answer lists more than this many rows: the nearest ones. */
export const MAX_LISTED = 200;

export interface RadiusQuery extends LatLng {
  radiusMiles: number;
}

/**
 * Rounds to one decimal: 3.14 becomes 31.4, then 31, then 3.1. It is for display; filtering and
 * sorting use the unrounded miles.
 */
export const roundMiles = (miles: number): number => Math.round(miles * 10) / 10;

/**
 * Returns the shooter's presence row, creating a hidden one without a fix if there is none. On
 * conflict the insert does nothing, so public_id and coarse_seed keep their first values;
 * replacing the seed would change the shift applied to an unchanged fix.
 */
async function ensurePresence(trx: Db, userId: string, now: Date) {
  await trx
    .insertInto('radar_presence')
    .values({
      user_id: userId,
      public_id: randomUUID(),
      coarse_seed: randomBytes(16).toString('hex'),
      latitude: null,
      longitude: null,
      shown_latitude: null,
      shown_longitude: null,
      cell: null,
      reported_at: null,
      visible: 0,
      preferred_game: null,
      updated_at: iso(now),
    })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  // Read back instead of using the values above, because an existing row holds a different seed
  // from the one just generated.
  return trx.selectFrom('radar_presence').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow();
}

export async function reportLocation(ctx: AppContext, userId: string, fix: LatLng): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    const now = ctx.clock.now();
    const presence = await ensurePresence(trx, userId, now);
    // The stored seed makes the shift repeatable: the same fix gives the same shown position on
    // every report. The index cell saved below comes from the exact fix, not from the shown
    // position.
    const shown = coarsenPosition(fix, presence.coarse_seed);
    await trx
      .updateTable('radar_presence')
      .set({
        latitude: fix.latitude,
        longitude: fix.longitude,
        shown_latitude: shown.latitude,
        shown_longitude: shown.longitude,
        cell: indexCellOf(fix),
        reported_at: iso(now),
        updated_at: iso(now),
      })
      .where('user_id', '=', userId)
      .execute();
  });
}

export interface Visibility {
  visible: boolean;
  /** Game code, or null for any game. */
  preferredGame: string | null;
}

/**
 * Reading creates no row: a shooter who has none yet is answered as hidden, with any game.
 */
export async function myVisibility(ctx: AppContext, userId: string): Promise<Visibility> {
  const row = await ctx.db
    .selectFrom('radar_presence')
    .select(['visible', 'preferred_game'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return { visible: Number(row?.visible ?? 0) === 1, preferredGame: row?.preferred_game ?? null };
}

export async function setVisibility(
  ctx: AppContext,
  userId: string,
  change: { visible: boolean; preferredGame?: string | null },
): Promise<Visibility> {
  // Left out keeps the game chosen before; null means any game.
  let game: string | null | undefined = change.preferredGame === null ? null : undefined;
  // Three outcomes leave this step: undefined keeps the stored game, null clears it, and a label
  // such as "9-Ball" becomes NINE_BALL. An empty text is not a known game and is refused.
  if (typeof change.preferredGame === 'string') {
    game = gameCodeOf(change.preferredGame);
    // Thrown before the transaction starts, so a bad game leaves the visible flag untouched too.
    if (!game) throw badRequest(unknownGameMessage(change.preferredGame));
  }
  return inTransaction(ctx, async (trx) => {
    const now = ctx.clock.now();
    // The update below changes nothing when there is no row, and the read after it would then
    // throw.
    await ensurePresence(trx, userId, now);
    await trx
      .updateTable('radar_presence')
      .set({
        visible: change.visible ? 1 : 0,
        updated_at: iso(now),
        ...(game !== undefined ? { preferred_game: game } : {}),
      })
      .where('user_id', '=', userId)
      .execute();
    // Read back because the game may have been left out of the change; the answer then needs the
    // one stored earlier.
    const row = await trx
      .selectFrom('radar_presence')
      .select(['visible', 'preferred_game'])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return { visible: Number(row.visible) === 1, preferredGame: row.preferred_game };
  });
}

/**
 * One entry as other shooters receive it. The pinId is the random public_id, and the account id is
 * left out.
 */
export interface RadarShooterView {
  pinId: string;
  latitude: number;
  longitude: number;
  distanceMiles: number;
  rating: number;
  skillLevel: number;
  matchesPlayed: number;
  trustScore: number;
  backOutStrikes: number;
  preferredGame: string | null;
}

/** Visible shooters around a point, nearest first, never the caller, each at their coarsened position. */
export async function nearbyShooters(
  ctx: AppContext,
  userId: string,
  query: RadiusQuery,
): Promise<RadarShooterView[]> {
  const now = ctx.clock.now();
  // The cells come either as a list or as a from-to range, and the query below handles both. They
  // narrow the search; the radius itself is checked later.
  const cells = cellsWithin(query, query.radiusMiles);
  // A row without a fix has a null cell and reported_at, which no SQL comparison matches. A fix
  // exactly 30 minutes old still counts.
  const rows = await ctx.db
    .selectFrom('radar_presence')
    .innerJoin('users', 'users.id', 'radar_presence.user_id')
    .select([
      'radar_presence.user_id as user_id',
      'radar_presence.public_id as public_id',
      'radar_presence.shown_latitude as shown_latitude',
      'radar_presence.shown_longitude as shown_longitude',
      'radar_presence.preferred_game as preferred_game',
    ])
    .where('radar_presence.visible', '=', 1)
    .where((eb) =>
      'cells' in cells
        ? eb('radar_presence.cell', 'in', cells.cells)
        : eb.between('radar_presence.cell', cells.from, cells.to),
    )
    .where('radar_presence.reported_at', '>=', iso(addSeconds(now, -VISIBLE_FRESH_SECONDS)))
    .where('radar_presence.user_id', '!=', userId)
    .where('users.deleted_at', 'is', null)
    .execute();
  // Sorting comes before the cut to MAX_LISTED, so the farthest shooters are the ones dropped. The
  // null check guards the conversion below, where Number(null) would place a shooter at 0, 0.
  const inRange = rows
    .filter((r) => r.shown_latitude !== null && r.shown_longitude !== null)
    .map((r) => {
      // Distance is measured to the shown position, so distanceMiles tells no more about the exact
      // fix than the coordinates do.
      const shown = { latitude: Number(r.shown_latitude), longitude: Number(r.shown_longitude) };
      return { row: r, shown, miles: distanceMiles(query, shown) };
    })
    .filter((r) => r.miles <= query.radiusMiles)
    .sort((a, b) => a.miles - b.miles)
    .slice(0, MAX_LISTED);
  // Fetched after the cut, so at most 200 records are looked up, in one call.
  const records = await shooterRecords(
    ctx.db,
    inRange.map((r) => r.row.user_id),
  );
  return inRange.flatMap(({ row, shown, miles }) => {
    const record = records.get(row.user_id);
    // A shooter whose account is gone by the time of this second query is skipped; the rest keep
    // their nearest-first order.
    if (!record) return [];
    return [
      {
        pinId: row.public_id,
        latitude: shown.latitude,
        longitude: shown.longitude,
        distanceMiles: roundMiles(miles),
        rating: record.rating,
        skillLevel: record.skillLevel,
        matchesPlayed: record.matchesPlayed,
        trustScore: record.trustScore,
        backOutStrikes: record.backOutStrikes,
        preferredGame: row.preferred_game,
      },
    ];
  });
}
