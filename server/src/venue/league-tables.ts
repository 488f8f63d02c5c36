import { iso } from '../clock';
import type { AppContext } from '../context';
import { inTransaction } from '../db/transaction';
import type { AuthUser } from '../http/auth';
import { conflict, forbidden, notFound } from '../http/errors';
import {
  areaAdminId,
  divisionById,
  membershipOnTeam,
  membershipsInDivision,
  relationOf,
} from '../leagues/records';

// The table a league set is played on. Either team's approved captain gives it (or takes it back with
// null), for the board and for the table's QR card; a final night's sheet no longer changes.

export async function setSetTable(ctx: AppContext, user: AuthUser, setId: string, table: number | null) {
  await inTransaction(ctx, async (trx) => {
    const set = await trx
      .selectFrom('league_sets as s')
      .innerJoin('league_matches as m', 'm.id', 's.match_id')
      .select(['s.id', 'm.home_team_id', 'm.away_team_id', 'm.status'])
      .where('s.id', '=', setId)
      .executeTakeFirst();
    if (!set) throw notFound('No set has that id.');
    const captains = await Promise.all(
      [set.home_team_id, set.away_team_id].map(async (team) =>
        relationOf(await membershipOnTeam(trx, user.id, team)),
      ),
    );
    if (!captains.includes('CAPTAIN'))
      throw forbidden("Only the two teams' approved captains set a set's table.");
    if (set.status !== 'IN_PROGRESS') throw conflict('Tables are set while the match night is being played.');
    await trx.deleteFrom('league_set_tables').where('set_id', '=', setId).execute();
    if (table !== null)
      await trx
        .insertInto('league_set_tables')
        .values({ set_id: setId, table_number: table, set_by: user.id, set_at: iso(ctx.clock.now()) })
        .execute();
  });
}

/**
 * The set on one of a division's tables now: the first open set of a night in play that was given this
 * table. For the table's QR card, which opens that night ready to score for its captains.
 */
export async function setOnTable(ctx: AppContext, user: AuthUser, divisionId: string, table: number) {
  // The same people who may open the league's match nights: its players and captains, and the admin.
  const division = await divisionById(ctx.db, divisionId);
  const mine = [...(await membershipsInDivision(ctx.db, user.id, divisionId)).values()].map(relationOf);
  const member = mine.some((r) => r === 'PLAYER' || r === 'CAPTAIN' || r === 'PENDING_CAPTAIN');
  if (!member && (await areaAdminId(ctx.db, division.area_id)) !== user.id)
    throw forbidden('Only the players of this league can open its tables.');
  const row = await ctx.db
    .selectFrom('league_set_tables as st')
    .innerJoin('league_sets as s', 's.id', 'st.set_id')
    .innerJoin('league_matches as m', 'm.id', 's.match_id')
    .select(['m.id as match_id', 's.id as set_id'])
    .where('m.division_id', '=', divisionId)
    .where('m.status', '=', 'IN_PROGRESS')
    .where('s.winner_side', 'is', null)
    .where('st.table_number', '=', table)
    .orderBy('st.set_at', 'desc')
    .executeTakeFirst();
  return { divisionId, table, matchId: row?.match_id ?? null, setId: row?.set_id ?? null };
}
