/*
 * Creates the tables for contesting a match: one disputes row per match, with evidence and
 * reviewer votes attached to it by dispute_id. None of the foreign keys cascade, so a dispute
 * cannot be deleted while evidence or votes remain, nor a match while its dispute does.
 */
import { type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('disputes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    // A match is disputed at most once: the dispute ends with the match's settlement.
    .addColumn('match_id', 'text', (c) => c.notNull().unique().references('matches.id'))
    .addColumn('opened_by', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deadline_at', 'text', (c) => c.notNull())
    .addColumn('resolved_at', 'text')
    .addColumn('resolution', 'text')
    .addColumn('winner_id', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The proof-window sweep looks for open disputes whose deadline has passed.
  await db.schema
    .createIndex('disputes_status_deadline')
    .on('disputes')
    .columns(['status', 'deadline_at'])
    .execute();

  // One table serves different kinds of evidence: statement, coordinates and file details are all
  // nullable, and the database does not check which of them a given kind fills in. The writing
  // code has to enforce that.
  await db.schema
    .createTable('dispute_evidence')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('dispute_id', 'text', (c) => c.notNull().references('disputes.id'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('statement', 'text')
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('file_name', 'text')
    .addColumn('file_size', 'integer')
    .addColumn('content_type', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('dispute_evidence_dispute')
    .on('dispute_evidence')
    .column('dispute_id')
    .execute();

  // The constraint allows one vote per reviewer and dispute: a second insert for the same pair
  // fails, while the same reviewer may still vote on another dispute. winner_id is nullable, so a
  // vote can be stored without naming a winner. Because the constraint's index starts with
  // dispute_id, it also serves reading all votes of one dispute.
  await db.schema
    .createTable('dispute_votes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('dispute_id', 'text', (c) => c.notNull().references('disputes.id'))
    .addColumn('reviewer_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('winner_id', 'text')
    .addColumn('reasoning', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('dispute_votes_one_per_reviewer', ['dispute_id', 'reviewer_id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Votes and evidence both reference disputes, so they are dropped first.
  await db.schema.dropTable('dispute_votes').execute();
  await db.schema.dropTable('dispute_evidence').execute();
  await db.schema.dropTable('disputes').execute();
}
