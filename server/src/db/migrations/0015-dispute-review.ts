import { type Kysely } from 'kysely';

// The review queue lists disputes in review oldest first, leaving out those the reviewer already voted
// on; both lookups stay on an index however many disputes and votes pile up.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('disputes_status_created')
    .on('disputes')
    .columns(['status', 'created_at'])
    .execute();
  await db.schema
    .createIndex('dispute_votes_reviewer')
    .on('dispute_votes')
    .columns(['reviewer_id', 'dispute_id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('dispute_votes_reviewer').execute();
  await db.schema.dropIndex('disputes_status_created').execute();
}
