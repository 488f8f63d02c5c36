import { sql, type Transaction } from 'kysely';
import type { AppContext } from '../context';
import { iso } from '../clock';
import { inTransaction } from '../db/transaction';
import type { Database } from '../db/schema/index';
import { type Catalogue, shippedCatalogue } from './catalogue';

/**
 * Brings the database's drills and trick shots in line with the catalogue: new entries are
 * added, changed ones updated, and entries no longer in it are retired (hidden, never deleted,
 * because shooters' records point at them). Safe to run by several processes at once.
 */
export async function seedCatalogue(
  ctx: AppContext,
  catalogue: Catalogue = shippedCatalogue(),
): Promise<void> {
  const now = iso(ctx.clock.now());
  await inTransaction(ctx, async (trx) => {
    await syncTable(
      trx,
      'drill_catalogue',
      catalogue.drills.map((d) => ({
        id: d.id,
        title: d.title,
        category: d.category,
        difficulty: d.difficulty,
        target_score: d.targetScore,
        ball_layout: JSON.stringify(d.ballLayout),
        description: d.description,
        instructions: d.instructions,
      })),
      now,
    );
    await syncTable(
      trx,
      'trick_catalogue',
      catalogue.trickShots.map((t) => ({
        id: t.id,
        title: t.title,
        category: t.category,
        difficulty: t.difficulty,
        ball_layout: JSON.stringify(t.ballLayout),
        description: t.description,
        cue_setup: t.cueSetup,
        instructions: t.instructions,
        bet_tip: t.betTip,
      })),
      now,
    );
  });
}

type CatalogueTable = 'drill_catalogue' | 'trick_catalogue';

/**
 * A catalogue row as the file gives it: every column but those the sync keeps itself. Typed by the
 * columns both tables have; each table's own columns ride along and are written just the same.
 */
type Entry = Omit<Database[CatalogueTable], 'sort_order' | 'retired' | 'updated_at'>;

/**
 * Upserts the entries in file order (a changed one takes every new value, and a retired one comes back),
 * then retires each live row the file no longer has.
 */
async function syncTable(
  trx: Transaction<Database>,
  table: CatalogueTable,
  entries: Entry[],
  now: string,
): Promise<void> {
  if (entries.length > 0) {
    const rows = entries.map((entry, index) => ({
      ...entry,
      sort_order: index,
      retired: 0,
      updated_at: now,
    }));
    // Every column but the key takes the file's value; a retired entry that is back is live again.
    const columns = Object.keys(rows[0]).filter((column) => column !== 'id' && column !== 'retired');
    await trx
      .insertInto(table)
      .values(rows)
      .onConflict((oc) =>
        oc.column('id').doUpdateSet(() => ({
          ...Object.fromEntries(columns.map((column) => [column, sql.ref(`excluded.${column}`)])),
          retired: 0,
        })),
      )
      .execute();
  }
  let retire = trx.updateTable(table).set({ retired: 1, updated_at: now }).where('retired', '=', 0);
  if (entries.length > 0) {
    retire = retire.where(
      'id',
      'not in',
      entries.map((e) => e.id),
    );
  }
  await retire.execute();
}
