/*
 * Creates the tables for training content and for what users achieve with it. Two catalogues,
 * drills and trick shots, are shared by all users, and the progress tables hold one row per user
 * and catalogue item. Drills also get a session log that can keep many scored runs, whereas trick
 * shots have running totals alone. The catalogues are built before the tables that reference them.
 */
import { type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Progress and sessions reference a drill without cascade, so one that has been used cannot be
  // deleted; the retired flag allows it to be marked instead, with its history intact. ball_layout
  // is plain text to the database, which does not check its form.
  await db.schema
    .createTable('drill_catalogue')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('difficulty', 'text', (c) => c.notNull())
    .addColumn('target_score', 'integer', (c) => c.notNull())
    .addColumn('ball_layout', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('instructions', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addColumn('retired', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The key allows one row per user and drill, so a repeat attempt must update it. The counts have
  // no defaults, so the first insert has to supply attempts, best_score and completed.
  await db.schema
    .createTable('drill_progress')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('drill_id', 'text', (c) => c.notNull().references('drill_catalogue.id'))
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('best_score', 'integer', (c) => c.notNull())
    .addColumn('completed', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('drill_progress_pk', ['user_id', 'drill_id'])
    .execute();

  // Unlike drill_progress, this has its own id and no unique pair: three runs of one drill by one
  // user can be three rows here beside a single progress row.
  await db.schema
    .createTable('drill_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('drill_id', 'text', (c) => c.notNull().references('drill_catalogue.id'))
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('passed', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves one user's runs of one drill in time order, and also a lookup by user_id alone; a
  // search by drill_id alone gains little from it.
  await db.schema
    .createIndex('drill_sessions_user')
    .on('drill_sessions')
    .columns(['user_id', 'drill_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('trick_catalogue')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('difficulty', 'text', (c) => c.notNull())
    .addColumn('ball_layout', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('cue_setup', 'text', (c) => c.notNull())
    .addColumn('instructions', 'text', (c) => c.notNull())
    .addColumn('bet_tip', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addColumn('retired', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // mastered_at stays nullable because a row may exist before the shot is mastered. The database
  // does not tie it to the mastered flag, so code that changes one must keep the other consistent.
  await db.schema
    .createTable('trick_progress')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('trick_shot_id', 'text', (c) => c.notNull().references('trick_catalogue.id'))
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('made', 'integer', (c) => c.notNull())
    .addColumn('mastered', 'integer', (c) => c.notNull())
    .addColumn('mastered_at', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('trick_progress_pk', ['user_id', 'trick_shot_id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Each catalogue is dropped after the tables that reference it: progress before trick_catalogue,
  // then sessions and progress before drill_catalogue.
  await db.schema.dropTable('trick_progress').execute();
  await db.schema.dropTable('trick_catalogue').execute();
  await db.schema.dropTable('drill_sessions').execute();
  await db.schema.dropTable('drill_progress').execute();
  await db.schema.dropTable('drill_catalogue').execute();
}
