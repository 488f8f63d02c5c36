import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { addSeconds, iso } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import { inReadCommittedTransaction } from '../db/transaction';
import { badRequest, conflict, notFound } from '../http/errors';
import { PIN_ACCEPTED, PIN_OPEN } from '../radar/pin-status';
import { closedPinMessage, TERMS_NOT_ACCEPTED } from '../radar/pins';
import { assertMayPlayAction } from '../shooters/shooter-record';
import { formatDollarsText } from '../wallet/money';
import { availableCents, hold, moveHold } from '../wallet/service';
import { applyDueDeadlines } from './deadlines';
import { disputeHooks } from './dispute-hooks';
import { MATCH_ACCEPTED, MATCH_DISPUTED } from './match-status';
import { exposureCents as exposureOf } from './terms';
import {
  arrivalDue,
  loadMatchParts,
  loadUnsettledMatchParts,
  type MatchView,
  matchView,
  unsettledMatchIds,
} from './match-view';

// Accepting a pin turns it into a match: both stakes are held for the match and both shooters have
// ARRIVAL_SECONDS to check in at the table.

type Db = Kysely<Database>;

export const ARRIVAL_SECONDS = 30 * 60;

export async function acceptChallenge(
  ctx: AppContext,
  userId: string,
  pinId: string,
  acceptedTerms: boolean,
): Promise<MatchView> {
  if (acceptedTerms !== true) throw badRequest(TERMS_NOT_ACCEPTED);
  // Accepting needs no snapshot: the pin leaves OPEN by a conditional update (one acceptance wins), the
  // acceptor's stake is taken by the ledger's conditional debit, and the challenger's hold is read only
  // after that update holds the pin's row, so no cancel or expiry can move it in between.
  const matchId = await inReadCommittedTransaction(ctx, async (trx) => {
    const now = ctx.clock.now();
    const pin = await trx.selectFrom('challenge_pins').selectAll().where('id', '=', pinId).executeTakeFirst();
    if (!pin) throw notFound('This challenge no longer exists.');
    if (pin.creator_id === userId) throw badRequest("You can't accept your own challenge.");
    if (pin.status !== PIN_OPEN) throw conflict(closedPinMessage(pin.status));
    if (pin.expires_at <= iso(now)) throw conflict('This challenge has expired.');
    await assertMayPlayAction(trx, userId, now);
    const exposureCents = exposureOf(pin.stake_per_rack_cents, pin.race_to);
    const available = await availableCents(trx, userId);
    if (available < exposureCents) {
      throw conflict(
        `You need ${formatDollarsText(exposureCents)} available to accept this. You have ${formatDollarsText(available)}.`,
      );
    }

    const id = randomUUID();
    // Only one acceptance can move the pin out of OPEN; every other concurrent one stops here with
    // nothing written.
    const taken = await trx
      .updateTable('challenge_pins')
      .set({ status: PIN_ACCEPTED, closed_at: iso(now), match_id: id })
      .where('id', '=', pinId)
      .where('status', '=', PIN_OPEN)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw conflict('Another shooter accepted this challenge first.');

    await trx
      .insertInto('matches')
      .values({
        id,
        pin_id: pin.id,
        game: pin.game,
        race_to: pin.race_to,
        stake_per_rack_cents: pin.stake_per_rack_cents,
        bank_or_kick_required: pin.bank_or_kick_required,
        venue_latitude: pin.latitude,
        venue_longitude: pin.longitude,
        venue_name: pin.venue_name,
        rules_standard: pin.rules_standard,
        break_format: pin.break_format,
        break_determination: pin.break_determination,
        status: MATCH_ACCEPTED,
        created_at: iso(now),
        arrival_deadline: iso(addSeconds(now, ARRIVAL_SECONDS)),
        grace_deadline: null,
        started_at: null,
        settled_at: null,
        outcome: null,
        winner_id: null,
        updated_at: iso(now),
      })
      .execute();
    await trx
      .insertInto('match_players')
      .values(
        [
          { user_id: pin.creator_id, role: 'CHALLENGER' },
          { user_id: userId, role: 'ACCEPTOR' },
        ].map((p) => ({
          match_id: id,
          user_id: p.user_id,
          role: p.role,
          locked_cents: exposureCents,
          checked_in_at: null,
          check_in_latitude: null,
          check_in_longitude: null,
          win_code: null,
          result: null,
          created_at: iso(now),
        })),
      )
      .execute();
    const moved = await moveHold(trx, {
      userId: pin.creator_id,
      fromRef: pin.id,
      toRef: id,
      kind: 'MATCH_HOLD',
      now,
    });
    if (moved !== exposureCents)
      throw new Error(`Pin ${pin.id} held ${moved} cents, expected ${exposureCents}.`);
    await hold(trx, { userId, ref: id, amountCents: exposureCents, kind: 'MATCH_HOLD', now });
    return id;
  });
  const [parts] = await loadMatchParts(ctx.db, userId, [matchId]);
  return matchView(parts, ctx.clock.now());
}

/**
 * The shooter's unsettled matches. Polled by every phone in a match every few seconds, so the usual poll
 * is one query: passed deadlines are found on the rows it read (the sweeper has its own pass), and only
 * when one is due is it applied and the list read again.
 */
export async function myMatches(ctx: AppContext, userId: string): Promise<MatchView[]> {
  let now = ctx.clock.now();
  let parts = await loadUnsettledMatchParts(ctx.db, userId);
  const disputed = parts.some((p) => p.match.status === MATCH_DISPUTED);
  const dueDisputes = disputed
    ? new Set(await disputeHooks().dueMatchIds(ctx.db, now, { userId, limit: 200 }))
    : new Set<string>();
  const due = parts
    .filter((p) => arrivalDue(p.match, now) || dueDisputes.has(p.match.id))
    .map((p) => p.match.id);
  if (due.length > 0) {
    await applyDueDeadlines(ctx, due);
    now = ctx.clock.now();
    parts = await loadUnsettledMatchParts(ctx.db, userId);
  }
  return parts.map((p) => matchView(p, now));
}

/** One of the user's unsettled matches, read like the list; null once it is settled or if it is not theirs. */
export async function myMatch(ctx: AppContext, userId: string, matchId: string): Promise<MatchView | null> {
  return (await myMatches(ctx, userId)).find((m) => m.id === matchId) ?? null;
}

/** Reasons a shooter cannot close their account while Action Mode still has their money or word. */
export async function actionDeletionBlockers(db: Db, userId: string): Promise<string[]> {
  const blockers: string[] = [];
  const pins = await db
    .selectFrom('challenge_pins')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('creator_id', '=', userId)
    .where('status', '=', PIN_OPEN)
    .executeTakeFirstOrThrow();
  const openPins = Number(pins.n);
  if (openPins > 0) {
    blockers.push(
      `You have ${openPins} open challenge pin${openPins === 1 ? '' : 's'}. Cancel ${openPins === 1 ? 'it' : 'them'} on the radar first.`,
    );
  }
  const matches = (await unsettledMatchIds(db, userId)).length;
  if (matches > 0) {
    blockers.push(
      `You have ${matches} money match${matches === 1 ? '' : 'es'} that ${matches === 1 ? 'is' : 'are'} not settled yet.`,
    );
  }
  return blockers;
}
