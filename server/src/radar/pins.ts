import { randomBytes, randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { lockLiveAccount } from '../accounts/live-account';
import { addSeconds, iso } from '../clock';
import type { AppContext } from '../context';
import type { ChallengePinsTable } from '../db/schema/challenge-pins';
import type { Database } from '../db/schema/index';
import { inReadCommittedTransaction, inTransaction } from '../db/transaction';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { type HouseRules, houseRulesOf } from './house-rules';
import { exposureCents } from './challenge-terms';
import { gameCodeOf, unknownGameMessage } from '../shooters/games';
import { assertMayPlayAction, shooterRecords } from '../shooters/shooter-record';
import { DEFAULT_RATING } from '../shooters/standing-rules';
import { formatDollarsText } from '../wallet/money';
import type { HoldOwner } from '../wallet/hold-owners';
import { holdAccount } from '../wallet/accounts';
import { availableCents, hold, release } from '../wallet/service';
import { boundingBox, cellsWithin, coarsenPosition, distanceMiles, indexCellOf, type LatLng } from './geo';
import { PIN_CANCELLED, PIN_EXPIRED, PIN_OPEN } from './pin-status';
import { MAX_LISTED, type RadiusQuery, roundMiles } from './service';

// Challenge pins: a shooter's offer of a money match at their table. Posting holds the full possible
// loss (stake × race) from the wallet; the hold follows the pin until it is accepted (then it belongs to
// the match), cancelled or expired (then it goes back).

type Db = Kysely<Database>;
type PinRow = ChallengePinsTable;

export const PIN_LIFETIME_SECONDS = 3 * 60 * 60;
export const MAX_OPEN_PINS = 3;
export const MIN_STAKE_CENTS = 2000;
export const STAKE_STEP_CENTS = 2000;
export const MAX_STAKE_CENTS = 1_000_000;
export const MIN_RACE = 1;
export const MAX_RACE = 21;

export interface NewChallenge extends LatLng {
  gameType: string;
  raceTo: number;
  stakePerRackCents: number;
  bankOrKickRequired: boolean;
  acceptedTerms: boolean;
  houseRules: HouseRules;
  venueName?: string;
}

export const TERMS_NOT_ACCEPTED = 'Please tick the box to agree to the Quellbay Action terms first.';

/** The rules a new pin must meet before any money is looked at; answers the game code and stake in cents. */
export function checkNewChallenge(input: NewChallenge): { game: string; stakeCents: number } {
  if (input.acceptedTerms !== true) throw badRequest(TERMS_NOT_ACCEPTED);
  const game = gameCodeOf(input.gameType);
  if (!game) throw badRequest(unknownGameMessage(input.gameType));
  return { game, stakeCents: checkStakeAndRace(input.stakePerRackCents, input.raceTo) };
}

/** The race and stake rules of a challenge, shared by the pin and the setup form's figures; answers the stake. */
export function checkStakeAndRace(stakeCents: number, raceTo: number): number {
  if (!Number.isInteger(raceTo) || raceTo < MIN_RACE || raceTo > MAX_RACE) {
    throw badRequest(`The race must be a whole number of racks from ${MIN_RACE} to ${MAX_RACE}.`);
  }
  if (stakeCents > MAX_STAKE_CENTS) {
    throw badRequest(`The stake per rack can be at most ${formatDollarsText(MAX_STAKE_CENTS)}.`);
  }
  if (
    !Number.isSafeInteger(stakeCents) ||
    stakeCents < MIN_STAKE_CENTS ||
    stakeCents % STAKE_STEP_CENTS !== 0
  ) {
    throw badRequest('The stake per rack starts at $20 and goes up in $20 steps.');
  }
  return stakeCents;
}

/** A pin as one shooter sees it, in cents (presenter.ts makes the wire's dollars). */
export interface PinView {
  id: string;
  discipline: string;
  raceTo: number;
  stakePerRackCents: number;
  bankOrKickRequired: boolean;
  venueName: string | null;
  distanceMiles: number;
  creatorRating: number;
  venueLatitude: number;
  venueLongitude: number;
  isMine: boolean;
  status: string;
  /** What the pin holds from its creator's wallet. */
  lockedCents: number;
  expiresAt: string;
  rulesStandard: string | null;
  breakFormat: string | null;
  breakDetermination: string | null;
}

function pinView(pin: PinViewRow, viewerId: string, from: LatLng | null, creatorRating: number): PinView {
  const isMine = pin.creator_id === viewerId;
  // Until a pin is accepted only its creator learns the real table.
  const venue = isMine
    ? { latitude: Number(pin.latitude), longitude: Number(pin.longitude) }
    : { latitude: Number(pin.shown_latitude), longitude: Number(pin.shown_longitude) };
  return {
    id: pin.id,
    discipline: pin.game,
    raceTo: pin.race_to,
    stakePerRackCents: pin.stake_per_rack_cents,
    bankOrKickRequired: pin.bank_or_kick_required === 1,
    venueName: pin.venue_name,
    distanceMiles: from ? roundMiles(distanceMiles(from, venue)) : 0,
    creatorRating,
    venueLatitude: venue.latitude,
    venueLongitude: venue.longitude,
    isMine,
    status: pin.status,
    lockedCents: exposureCents(pin.stake_per_rack_cents, pin.race_to),
    expiresAt: pin.expires_at,
    ...houseRulesOf(pin),
  };
}

/**
 * Closes open pins whose time is up and gives their money back, inside the caller's transaction. The
 * conditional status change makes each expiry happen once even when several processes sweep at once.
 */
export async function expireDuePins(
  trx: Db,
  now: Date,
  scope: { creatorId?: string; limit?: number } = {},
): Promise<number> {
  let query = trx
    .selectFrom('challenge_pins')
    .select(['id', 'creator_id'])
    .where('status', '=', PIN_OPEN)
    .where('expires_at', '<=', iso(now));
  if (scope.creatorId) query = query.where('creator_id', '=', scope.creatorId);
  const due = await query
    .orderBy('expires_at')
    .limit(scope.limit ?? 100)
    .execute();
  let expired = 0;
  for (const pin of due) {
    const result = await trx
      .updateTable('challenge_pins')
      .set({ status: PIN_EXPIRED, closed_at: iso(now) })
      .where('id', '=', pin.id)
      .where('status', '=', PIN_OPEN)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) continue;
    await release(trx, { userId: pin.creator_id, ref: pin.id, kind: 'PIN_EXPIRED', now });
    expired++;
  }
  return expired;
}

/** The sweeper's stale-pin pass: one batch per run. */
export async function sweepStalePins(ctx: AppContext): Promise<number> {
  return inTransaction(ctx, (trx) => expireDuePins(trx, ctx.clock.now(), { limit: 200 }));
}

/** Applies due expiries of one shooter's pins now, so their wallet never shows money held for a dead pin. */
export async function expireStalePinsOf(ctx: AppContext, userId: string): Promise<void> {
  await inTransaction(ctx, (trx) => expireDuePins(trx, ctx.clock.now(), { creatorId: userId }));
}

export async function postChallenge(ctx: AppContext, userId: string, input: NewChallenge): Promise<PinView> {
  const { game, stakeCents } = checkNewChallenge(input);
  const exposure = exposureCents(stakeCents, input.raceTo);
  const fix = { latitude: input.latitude, longitude: input.longitude };
  // A pin needs no snapshot: the money is taken by the ledger's conditional debit, and the count of the
  // shooter's open pins is read with the shooter's row locked, so two pins of one shooter queue and pins
  // of different shooters never collide.
  return inReadCommittedTransaction(ctx, async (trx) => {
    const now = ctx.clock.now();
    await lockLiveAccount(trx, userId, { exclusive: true });
    await expireDuePins(trx, now, { creatorId: userId });
    await assertMayPlayAction(trx, userId, now);
    const open = await trx
      .selectFrom('challenge_pins')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('creator_id', '=', userId)
      .where('status', '=', PIN_OPEN)
      .executeTakeFirstOrThrow();
    if (Number(open.n) >= MAX_OPEN_PINS) {
      throw conflict(
        `You already have ${MAX_OPEN_PINS} open challenge pins. Cancel one before dropping another.`,
      );
    }
    const available = await availableCents(trx, userId);
    if (available < exposure) {
      throw conflict(
        `You need ${formatDollarsText(exposure)} available to post this. You have ${formatDollarsText(available)}.`,
      );
    }
    const shown = coarsenPosition(fix, randomBytes(16).toString('hex'));
    const pin: PinRow = {
      id: randomUUID(),
      creator_id: userId,
      game,
      race_to: input.raceTo,
      stake_per_rack_cents: stakeCents,
      bank_or_kick_required: input.bankOrKickRequired ? 1 : 0,
      rules_standard: input.houseRules.rulesStandard,
      break_format: input.houseRules.breakFormat,
      break_determination: input.houseRules.breakDetermination,
      latitude: fix.latitude,
      longitude: fix.longitude,
      shown_latitude: shown.latitude,
      shown_longitude: shown.longitude,
      cell: indexCellOf(fix),
      venue_name: input.venueName ?? null,
      status: PIN_OPEN,
      created_at: iso(now),
      expires_at: iso(addSeconds(now, PIN_LIFETIME_SECONDS)),
      closed_at: null,
      match_id: null,
    };
    await trx.insertInto('challenge_pins').values(pin).execute();
    await hold(trx, { userId, ref: pin.id, amountCents: exposure, kind: 'PIN_HOLD', now });
    const record = (await shooterRecords(trx, [userId])).get(userId);
    return pinView(pin, userId, fix, record?.rating ?? 0);
  });
}

/** The columns an answer about a pin is made of. */
type PinViewRow = Pick<
  PinRow,
  | 'id'
  | 'creator_id'
  | 'game'
  | 'race_to'
  | 'stake_per_rack_cents'
  | 'bank_or_kick_required'
  | 'venue_name'
  | 'latitude'
  | 'longitude'
  | 'shown_latitude'
  | 'shown_longitude'
  | 'status'
  | 'expires_at'
  | 'rules_standard'
  | 'break_format'
  | 'break_determination'
>;

/**
 * Open pins around a point, nearest first; the caller's own at their table, others at their shown spot.
 * One query reads only the columns of the answer with the creators' ratings, and only rows inside the
 * radius's bounding box, so the work follows the pins nearby rather than the pins in the index cells.
 */
export async function nearbyPins(ctx: AppContext, userId: string, query: RadiusQuery): Promise<PinView[]> {
  const now = iso(ctx.clock.now());
  const cells = cellsWithin(query, query.radiusMiles);
  const box = boundingBox(query, query.radiusMiles);
  const rows = await ctx.db
    .selectFrom('challenge_pins as p')
    .leftJoin('users as u', 'u.id', 'p.creator_id')
    .leftJoin('shooter_records as r', 'r.user_id', 'p.creator_id')
    .select([
      'p.id',
      'p.creator_id',
      'p.game',
      'p.race_to',
      'p.stake_per_rack_cents',
      'p.bank_or_kick_required',
      'p.venue_name',
      'p.latitude',
      'p.longitude',
      'p.shown_latitude',
      'p.shown_longitude',
      'p.status',
      'p.expires_at',
      'p.rules_standard',
      'p.break_format',
      'p.break_determination',
      'r.rating as record_rating',
      'u.id as user_id',
      'u.fargo_rating as fargo_rating',
    ])
    .where('p.status', '=', PIN_OPEN)
    .where((eb) =>
      'cells' in cells ? eb('p.cell', 'in', cells.cells) : eb.between('p.cell', cells.from, cells.to),
    )
    .where('p.expires_at', '>', now)
    .where((eb) => {
      // Others' pins are placed (and so filtered) at their shown spot; the caller's own at the table.
      const shown = [eb.between('p.shown_latitude', box.south, box.north)];
      if (box.west !== null && box.east !== null) {
        shown.push(
          box.west <= box.east
            ? eb.between('p.shown_longitude', box.west, box.east)
            : eb.or([eb('p.shown_longitude', '>=', box.west), eb('p.shown_longitude', '<=', box.east)]),
        );
      }
      return eb.or([eb.and(shown), eb('p.creator_id', '=', userId)]);
    })
    .execute();
  return rows
    .map((row) => {
      const mine = row.creator_id === userId;
      const venue = mine
        ? { latitude: Number(row.latitude), longitude: Number(row.longitude) }
        : { latitude: Number(row.shown_latitude), longitude: Number(row.shown_longitude) };
      return { row, miles: distanceMiles(query, venue) };
    })
    .filter((p) => p.miles <= query.radiusMiles)
    .sort((a, b) => a.miles - b.miles)
    .slice(0, MAX_LISTED)
    .map(({ row }) => {
      // A creator without an account row (gone) shows 0, as elsewhere on the radar.
      const rating = row.user_id === null ? 0 : (row.record_rating ?? row.fargo_rating ?? DEFAULT_RATING);
      return pinView(row, userId, query, rating);
    });
}

export async function cancelChallenge(ctx: AppContext, userId: string, pinId: string): Promise<PinView> {
  // Cancelling decides by the conditional change of the pin's status; the money that goes back is read
  // after that change holds the pin's row, so nothing can move it in between.
  return inReadCommittedTransaction(ctx, async (trx) => {
    const now = ctx.clock.now();
    const pin = await trx.selectFrom('challenge_pins').selectAll().where('id', '=', pinId).executeTakeFirst();
    if (!pin) throw notFound('This challenge no longer exists.');
    if (pin.creator_id !== userId) throw forbidden('Only the shooter who dropped this pin can cancel it.');
    if (pin.status !== PIN_OPEN) throw conflict(closedPinMessage(pin.status));
    // A pin past its time that no sweep has reached yet is closed as expired; the money goes back either way.
    const status = pin.expires_at <= iso(now) ? PIN_EXPIRED : PIN_CANCELLED;
    const result = await trx
      .updateTable('challenge_pins')
      .set({ status, closed_at: iso(now) })
      .where('id', '=', pinId)
      .where('status', '=', PIN_OPEN)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) throw conflict('This challenge was just accepted or closed.');
    await release(trx, {
      userId,
      ref: pin.id,
      kind: status === PIN_EXPIRED ? 'PIN_EXPIRED' : 'PIN_RELEASE',
      now,
    });
    const record = (await shooterRecords(trx, [userId])).get(userId);
    return pinView({ ...pin, status }, userId, null, record?.rating ?? 0);
  });
}

/** An open pin holds its creator's whole exposure; nothing else of a pin holds money. */
export const pinHolds: HoldOwner = {
  async expectedHolds(db) {
    const pins = await db
      .selectFrom('challenge_pins')
      .select(['id', 'creator_id', 'stake_per_rack_cents', 'race_to'])
      .where('status', '=', PIN_OPEN)
      .execute();
    return new Map(
      pins.map((pin) => [
        holdAccount(pin.id, pin.creator_id),
        exposureCents(pin.stake_per_rack_cents, pin.race_to),
      ]),
    );
  },
};

export function closedPinMessage(status: string): string {
  switch (status) {
    case PIN_CANCELLED:
      return 'This challenge was cancelled.';
    case PIN_EXPIRED:
      return 'This challenge has expired.';
    default:
      return 'Another shooter already accepted this challenge.';
  }
}
