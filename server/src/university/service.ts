/*
 * Reads and updates a shooter's record on the catalogue's drills and trick shots. The two list
 * functions join live catalogue rows with one user's progress and fill in defaults where there is
 * none. The two log functions share a pattern inside one transaction: find the live entry or
 * answer not found, upsert the progress row, then read it back for the answer. Flags are stored as
 * 0 or 1 and become booleans on the way out. Drills also keep a row for each session, while trick
 * shots keep running totals.
 */
import type { DiagramItem } from '@quellbay/contract/university/diagram';
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { iso } from '../clock';
import type { AppContext } from '../context';
import { inTransaction } from '../db/transaction';
import { notFound } from '../http/errors';

// The University: the shared catalogue of drills and trick shots, and each shooter's own record
// on them. Records change only through single upserts whose new values are computed by the
// database from the stored ones, so two phones saving at the same moment both count.

/** What drills and trick shots both are: a catalogue entry with its table diagram. */
export interface CatalogueEntry {
  id: string;
  title: string;
  category: string;
  difficulty: string;
  ballLayout: DiagramItem[];
  description: string;
  instructions: string;
}

export interface Drill extends CatalogueEntry {
  targetScore: number;
  /**
   * Null until the first session is logged, which keeps "not tried" apart from a best score of
   * zero.
   */
  bestScore: number | null;
  attempts: number;
  /**
   * True once some session has reached the target; a weaker one later doesn't undo it.
   */
  completed: boolean;
}

export interface TrickShot extends CatalogueEntry {
  attempts: number;
  isMastered: boolean;
  cueSetup: string;
  betTip: string;
}

export interface DrillLog {
  drillId: string;
  score: number;
  /**
   * Speaks of the session just logged, whereas completed covers all of them: after a pass, a poor
   * session gives passed false and completed true.
   */
  passed: boolean;
  attempts: number;
  bestScore: number;
  completed: boolean;
}

export interface TrickLog {
  trickShotId: string;
  attempts: number;
  /**
   * Counts logs that reported a make, not single shots, because one log adds at most 1.
   */
  made: number;
  isMastered: boolean;
}

/** A stored diagram: written from the checked catalogue, so its items have the catalogue's shape. */
function layout(text: string): DiagramItem[] {
  // Text that isn't JSON throws here. JSON of another shape, such as an object, gives an empty
  // diagram; the items themselves aren't checked again.
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? (value as DiagramItem[]) : [];
}

/** The columns both catalogue tables have, as one entry of the answer. */
function catalogueEntry(row: {
  id: string;
  title: string;
  category: string;
  difficulty: string;
  ball_layout: string;
  description: string;
  instructions: string;
}): CatalogueEntry {
  return {
    id: row.id,
    title: row.title,
    category: row.category,
    difficulty: row.difficulty,
    ballLayout: layout(row.ball_layout),
    description: row.description,
    instructions: row.instructions,
  };
}

/**
 * The user id belongs in the join condition, not in the where clause: there it would drop the
 * drills this user has no progress row for.
 */
export async function listDrills(ctx: AppContext, userId: string): Promise<Drill[]> {
  const rows = await ctx.db
    .selectFrom('drill_catalogue as d')
    .leftJoin('drill_progress as p', (join) =>
      join.onRef('p.drill_id', '=', 'd.id').on('p.user_id', '=', userId),
    )
    .select([
      'd.id',
      'd.title',
      'd.category',
      'd.difficulty',
      'd.target_score',
      'd.ball_layout',
      'd.description',
      'd.instructions',
      'p.attempts',
      'p.best_score',
      'p.completed',
    ])
    .where('d.retired', '=', 0)
    .orderBy('d.sort_order')
    .execute();
  // An untried drill comes out of the left join with nulls, which become zero attempts, a null
  // best score and not completed.
  return rows.map((r) => ({
    ...catalogueEntry(r),
    targetScore: r.target_score,
    bestScore: r.best_score ?? null,
    attempts: r.attempts ?? 0,
    completed: r.completed === 1,
  }));
}

/**
 * Saves the session and updates the running record together, so a failure between the two steps
 * leaves neither behind.
 */
export async function logDrillSession(
  ctx: AppContext,
  userId: string,
  drillId: string,
  score: number,
): Promise<DrillLog> {
  const now = iso(ctx.clock.now());
  return inTransaction(ctx, async (trx) => {
    const drill = await trx
      .selectFrom('drill_catalogue')
      .select(['id', 'target_score'])
      .where('id', '=', drillId)
      .where('retired', '=', 0)
      .executeTakeFirst();
    if (!drill) throw notFound('That drill does not exist.');
    // Reaching the target is enough: with a target of 8, a score of 8 passes and 7 doesn't.
    const passed = score >= drill.target_score ? 1 : 0;

    // One new row per call, so the history of scores survives even though the progress row below
    // is overwritten.
    await trx
      .insertInto('drill_sessions')
      .values({ id: randomUUID(), user_id: userId, drill_id: drillId, score, passed, created_at: now })
      .execute();
    // The first session inserts the row; later ones update it from the stored values. With 3
    // attempts, a best of 7 and completed 0, a score of 9 against a target of 8 gives 4, 9 and 1.
    // A following score of 5 gives 5, 9 and 1.
    await trx
      .insertInto('drill_progress')
      .values({
        user_id: userId,
        drill_id: drillId,
        attempts: 1,
        best_score: score,
        completed: passed,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['user_id', 'drill_id']).doUpdateSet({
          attempts: sql<number>`drill_progress.attempts + 1`,
          best_score: sql<number>`case when excluded.best_score > drill_progress.best_score then excluded.best_score else drill_progress.best_score end`,
          completed: sql<number>`case when excluded.completed = 1 then 1 else drill_progress.completed end`,
          updated_at: now,
        }),
      )
      .execute();

    // The database worked out the new totals, so they have to be read back. The upsert has just
    // made sure the row exists, and a missing one would throw.
    const record = await trx
      .selectFrom('drill_progress')
      .select(['attempts', 'best_score', 'completed'])
      .where('user_id', '=', userId)
      .where('drill_id', '=', drillId)
      .executeTakeFirstOrThrow();
    return {
      drillId,
      score,
      passed: passed === 1,
      attempts: record.attempts,
      bestScore: record.best_score,
      completed: record.completed === 1,
    };
  });
}

/**
 * Built like listDrills: the user id sits in the join, so shots without a progress row stay in the
 * list with zero attempts and isMastered false.
 */
export async function listTrickShots(ctx: AppContext, userId: string): Promise<TrickShot[]> {
  const rows = await ctx.db
    .selectFrom('trick_catalogue as t')
    .leftJoin('trick_progress as p', (join) =>
      join.onRef('p.trick_shot_id', '=', 't.id').on('p.user_id', '=', userId),
    )
    .select([
      't.id',
      't.title',
      't.category',
      't.difficulty',
      't.ball_layout',
      't.description',
      't.cue_setup',
      't.instructions',
      't.bet_tip',
      'p.attempts',
      'p.mastered',
    ])
    .where('t.retired', '=', 0)
    .orderBy('t.sort_order')
    .execute();
  return rows.map((r) => ({
    ...catalogueEntry(r),
    attempts: r.attempts ?? 0,
    isMastered: r.mastered === 1,
    cueSetup: r.cue_setup,
    betTip: r.bet_tip,
  }));
}

/** Logs `attempts` tries at a trick shot; a made try masters it for good. */
export async function logTrickAttempt(
  ctx: AppContext,
  userId: string,
  trickShotId: string,
  attempts: number,
  made: boolean,
): Promise<TrickLog> {
  const now = iso(ctx.clock.now());
  return inTransaction(ctx, async (trx) => {
    // A retired shot is treated like an unknown one, so old progress on it stays stored but can't
    // grow.
    const shot = await trx
      .selectFrom('trick_catalogue')
      .select('id')
      .where('id', '=', trickShotId)
      .where('retired', '=', 0)
      .executeTakeFirst();
    if (!shot) throw notFound('That trick shot does not exist.');
    // One make per call whatever the number of tries: 5 attempts with made true add 5 to attempts
    // and 1 to made.
    const madeCount = made ? 1 : 0;

    // Totals grow by what this call brings, and mastered can go from 0 to 1 but not back. The
    // order inside coalesce matters: the stored mastered_at comes first, so a second make keeps
    // the time of the first, while a row that still holds null takes the new time.
    await trx
      .insertInto('trick_progress')
      .values({
        user_id: userId,
        trick_shot_id: trickShotId,
        attempts,
        made: madeCount,
        mastered: madeCount,
        mastered_at: made ? now : null,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['user_id', 'trick_shot_id']).doUpdateSet({
          attempts: sql<number>`trick_progress.attempts + excluded.attempts`,
          made: sql<number>`trick_progress.made + excluded.made`,
          mastered: sql<number>`case when excluded.mastered = 1 then 1 else trick_progress.mastered end`,
          mastered_at: sql<string | null>`coalesce(trick_progress.mastered_at, excluded.mastered_at)`,
          updated_at: now,
        }),
      )
      .execute();

    // Returns the totals after the upsert, not the numbers of this call.
    const record = await trx
      .selectFrom('trick_progress')
      .select(['attempts', 'made', 'mastered'])
      .where('user_id', '=', userId)
      .where('trick_shot_id', '=', trickShotId)
      .executeTakeFirstOrThrow();
    return { trickShotId, attempts: record.attempts, made: record.made, isMastered: record.mastered === 1 };
  });
}
