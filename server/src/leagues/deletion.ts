import type { Transaction } from 'kysely';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import { leagueBalanceCents } from '../wallet/league-moves';
import { formatDollarsText } from '../wallet/money';
import { MEMBER_ACTIVE, MEMBER_PENDING, MEMBER_REMOVED } from './records';

// What leagues need settled before an account goes, and what they let go of when it does. Roster
// names stay as names only, so past sets, standings and dues keep saying who played and paid.

type Trx = Transaction<Database>;

export async function leagueDeletionBlockers(trx: Trx, userId: string): Promise<string[]> {
  const found: string[] = [];
  const captaincies = await trx
    .selectFrom('league_teams')
    .select(['id', 'name'])
    .select((eb) =>
      eb
        .selectFrom('league_members')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('league_members.team_id', '=', 'league_teams.id')
        .where('league_members.status', '!=', MEMBER_REMOVED)
        .where((e) =>
          e.or([e('league_members.user_id', 'is', null), e('league_members.user_id', '!=', userId)]),
        )
        .as('others'),
    )
    .where('captain_user_id', '=', userId)
    .execute();
  for (const team of captaincies) {
    if (Number(team.others ?? 0) > 0) {
      found.push(
        `You are the captain of ${team.name}, which has other players: hand the team over first (Hand over team, in the menu of its page in League Mode).`,
      );
    }
  }
  const areas = await trx
    .selectFrom('league_admin_claims')
    .innerJoin('league_areas', 'league_areas.id', 'league_admin_claims.area_id')
    .select(['league_areas.id as id', 'league_areas.name as name'])
    .where('league_admin_claims.user_id', '=', userId)
    .where('league_admin_claims.status', '=', 'VERIFIED')
    .execute();
  for (const area of areas) {
    const divisions = await trx
      .selectFrom('league_divisions')
      .select('id')
      .where('area_id', '=', area.id)
      .execute();
    if (divisions.length === 0) continue;
    let held = 0;
    for (const d of divisions) held += await leagueBalanceCents(trx, d.id);
    if (held > 0) {
      found.push(
        `You are the verified admin of ${area.name}, whose leagues hold ${formatDollarsText(held)}: pay it out or hand the league over first.`,
      );
    }
  }
  return found;
}

export async function leagueDeletionCleanup(
  trx: Trx,
  userId: string,
  ctx: AppContext,
): Promise<() => Promise<void>> {
  // Requests still waiting go; a roster place stays as the name the team knew.
  await trx
    .deleteFrom('league_members')
    .where('user_id', '=', userId)
    .where('status', '=', MEMBER_PENDING)
    .where('role', '=', 'SHOOTER')
    .execute();
  // A captain (approved or still waiting) stays on the roster as a player's name.
  await trx
    .updateTable('league_members')
    .set({ user_id: null, role: 'SHOOTER', status: MEMBER_ACTIVE })
    .where('user_id', '=', userId)
    .execute();
  // A team left without its captain can be claimed by its next one.
  await trx
    .updateTable('league_teams')
    .set({ captain_user_id: null })
    .where('captain_user_id', '=', userId)
    .execute();
  const files = await trx
    .selectFrom('league_admin_claims')
    .select('file_name')
    .where('user_id', '=', userId)
    .where('file_name', 'is not', null)
    .execute();
  await trx.deleteFrom('league_admin_claims').where('user_id', '=', userId).execute();
  return async () => {
    for (const f of files) if (f.file_name) await ctx.files.remove(f.file_name);
  };
}
