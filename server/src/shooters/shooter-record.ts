/*
 * Reads and updates the record behind a shooter's rating, matches and back-out strikes. Reads join
 * the account with its record and fill gaps with defaults, so a shooter needs no record row until
 * a strike or a settled match writes one. Both writers first make sure the row exists, then read
 * it and store the new totals through the same handle, so they belong inside the caller's
 * transaction.
 */
import { type Kysely } from 'kysely';
import { lockLiveAccount } from '../accounts/live-account';
import { iso } from '../clock';
import type { Database } from '../db/schema/index';
import { forbidden } from '../http/errors';
import {
  DEFAULT_RATING,
  skillLevelOf,
  type StrikeConsequence,
  strikeConsequence,
  trustScoreOf,
} from './standing-rules';

// A shooter's Action record: read for the radar, checked before money play, and moved by match
// outcomes. The rules that turn it into figures are in standing-rules.ts.

type Db = Kysely<Database>;

/**
 * Skill level and trust score are worked out on each read and not stored. suspendedUntil is ISO
 * text, or null when no suspension is recorded.
 */
export interface ShooterRecord {
  rating: number;
  skillLevel: number;
  matchesPlayed: number;
  trustScore: number;
  backOutStrikes: number;
  suspendedUntil: string | null;
  banned: boolean;
}

export async function shooterRecords(
  db: Db,
  userIds: readonly string[],
): Promise<Map<string, ShooterRecord>> {
  const result = new Map<string, ShooterRecord>();
  // Skips the query, which would otherwise have an empty "in" list.
  if (userIds.length === 0) return result;
  // The left join keeps accounts that have no record row yet. An id without an account gets no
  // entry in the map, so callers have to handle a missing one.
  const rows = await db
    .selectFrom('users')
    .leftJoin('shooter_records', 'shooter_records.user_id', 'users.id')
    .select([
      'users.id as id',
      'users.fargo_rating as fargo_rating',
      'shooter_records.rating as rating',
      'shooter_records.matches_played as matches_played',
      'shooter_records.back_out_strikes as back_out_strikes',
      'shooter_records.suspended_until as suspended_until',
      'shooter_records.banned as banned',
    ])
    .where('users.id', 'in', [...new Set(userIds)])
    .execute();
  for (const row of rows) {
    // The rating earned in matches wins, then the Fargo rating on the account, then the default. A
    // new row's rating is null, so a strike alone does not hide the Fargo rating.
    const rating = row.rating ?? row.fargo_rating ?? DEFAULT_RATING;
    const matchesPlayed = Number(row.matches_played ?? 0);
    const backOutStrikes = Number(row.back_out_strikes ?? 0);
    result.set(row.id, {
      rating,
      skillLevel: skillLevelOf(rating),
      matchesPlayed,
      trustScore: trustScoreOf(matchesPlayed, backOutStrikes),
      backOutStrikes,
      suspendedUntil: row.suspended_until ?? null,
      banned: Number(row.banned ?? 0) === 1,
    });
  }
  return result;
}

export async function shooterRecord(db: Db, userId: string): Promise<ShooterRecord> {
  const record = (await shooterRecords(db, [userId])).get(userId);
  if (!record) throw forbidden('This account no longer exists.');
  return record;
}

/** Refuses (403) a shooter whom strikes have suspended or banned from money play. */
export async function assertMayPlayAction(db: Db, userId: string, now: Date): Promise<void> {
  // Runs before the record is read, so the ban and suspension checks work on what is read after
  // this step.
  await lockLiveAccount(db, userId);
  const record = await shooterRecord(db, userId);
  if (record.banned) throw forbidden('You are banned from Action Mode after three back-out strikes.');
  // Both sides are ISO text, so comparing them as strings compares the times. A suspension ending
  // exactly now is over; the message shows just the date part.
  if (record.suspendedUntil && record.suspendedUntil > iso(now)) {
    throw forbidden(
      `Your Action Mode suspension runs until ${record.suspendedUntil.slice(0, 10)}. You can't post or accept challenges until then.`,
    );
  }
}

/**
 * Creates an empty record if there is none and leaves an existing one as it is, so calling it
 * again does not reset any totals.
 */
async function ensureRow(trx: Db, userId: string, now: Date): Promise<void> {
  await trx
    .insertInto('shooter_records')
    .values({
      user_id: userId,
      rating: null,
      matches_played: 0,
      matches_won: 0,
      back_out_strikes: 0,
      suspended_until: null,
      banned: 0,
      updated_at: iso(now),
    })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}

/** Adds a back-out strike and applies its suspension or ban; answers what it did. */
export async function addBackOutStrike(trx: Db, userId: string, now: Date): Promise<StrikeConsequence> {
  await ensureRow(trx, userId, now);
  const row = await trx
    .selectFrom('shooter_records')
    .select('back_out_strikes')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // The rule gets the number of the new strike, not the old count: with one strike stored it is
  // asked about the second.
  const consequence = strikeConsequence(Number(row.back_out_strikes) + 1);
  // Days are turned into milliseconds, 86,400,000 each. With 0 days this equals now, which
  // assertMayPlayAction no longer treats as suspended.
  const until = new Date(now.getTime() + consequence.suspendedDays * 86_400_000);
  // A permanent ban stores no end date, so the computed one is dropped and the banned flag alone
  // keeps the shooter out.
  await trx
    .updateTable('shooter_records')
    .set({
      back_out_strikes: consequence.strikeNumber,
      banned: consequence.permanentBan ? 1 : 0,
      suspended_until: consequence.permanentBan ? null : iso(until),
      updated_at: iso(now),
    })
    .where('user_id', '=', userId)
    .execute();
  return consequence;
}

/** Counts one settled match for a shooter, optionally with a new rating. */
export async function recordSettledMatch(
  trx: Db,
  userId: string,
  outcome: { won: boolean; newRating?: number },
  now: Date,
): Promise<void> {
  await ensureRow(trx, userId, now);
  const row = await trx
    .selectFrom('shooter_records')
    .select(['matches_played', 'matches_won', 'rating'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // Without a new rating the stored one is written back, even when it is null, so the Fargo rating
  // goes on applying. A win takes 4 played and 2 won to 5 and 3; a loss takes them to 5 and 2.
  await trx
    .updateTable('shooter_records')
    .set({
      matches_played: Number(row.matches_played) + 1,
      matches_won: Number(row.matches_won) + (outcome.won ? 1 : 0),
      rating: outcome.newRating ?? row.rating,
      updated_at: iso(now),
    })
    .where('user_id', '=', userId)
    .execute();
}
