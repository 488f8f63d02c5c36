import type { AppContext } from '../context';
import { iso } from '../clock';
import { inTransaction } from '../db/transaction';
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
    if (catalogue.drills.length > 0) {
      await trx
        .insertInto('drill_catalogue')
        .values(
          catalogue.drills.map((d, index) => ({
            id: d.id,
            title: d.title,
            category: d.category,
            difficulty: d.difficulty,
            target_score: d.targetScore,
            ball_layout: JSON.stringify(d.ballLayout),
            description: d.description,
            instructions: d.instructions,
            sort_order: index,
            retired: 0,
            updated_at: now,
          })),
        )
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            title: eb.ref('excluded.title'),
            category: eb.ref('excluded.category'),
            difficulty: eb.ref('excluded.difficulty'),
            target_score: eb.ref('excluded.target_score'),
            ball_layout: eb.ref('excluded.ball_layout'),
            description: eb.ref('excluded.description'),
            instructions: eb.ref('excluded.instructions'),
            sort_order: eb.ref('excluded.sort_order'),
            retired: 0,
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    }
    let retireDrills = trx
      .updateTable('drill_catalogue')
      .set({ retired: 1, updated_at: now })
      .where('retired', '=', 0);
    if (catalogue.drills.length > 0) {
      retireDrills = retireDrills.where(
        'id',
        'not in',
        catalogue.drills.map((d) => d.id),
      );
    }
    await retireDrills.execute();

    if (catalogue.trickShots.length > 0) {
      await trx
        .insertInto('trick_catalogue')
        .values(
          catalogue.trickShots.map((t, index) => ({
            id: t.id,
            title: t.title,
            category: t.category,
            difficulty: t.difficulty,
            ball_layout: JSON.stringify(t.ballLayout),
            description: t.description,
            cue_setup: t.cueSetup,
            instructions: t.instructions,
            bet_tip: t.betTip,
            sort_order: index,
            retired: 0,
            updated_at: now,
          })),
        )
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            title: eb.ref('excluded.title'),
            category: eb.ref('excluded.category'),
            difficulty: eb.ref('excluded.difficulty'),
            ball_layout: eb.ref('excluded.ball_layout'),
            description: eb.ref('excluded.description'),
            cue_setup: eb.ref('excluded.cue_setup'),
            instructions: eb.ref('excluded.instructions'),
            bet_tip: eb.ref('excluded.bet_tip'),
            sort_order: eb.ref('excluded.sort_order'),
            retired: 0,
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    }
    let retireShots = trx
      .updateTable('trick_catalogue')
      .set({ retired: 1, updated_at: now })
      .where('retired', '=', 0);
    if (catalogue.trickShots.length > 0) {
      retireShots = retireShots.where(
        'id',
        'not in',
        catalogue.trickShots.map((t) => t.id),
      );
    }
    await retireShots.execute();
  });
}
