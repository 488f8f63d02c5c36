import { iso } from '../clock';
import type { AppContext } from '../context';
import { ACCOUNT_GONE_MESSAGE, lockLiveAccount } from '../accounts/live-account';
import { inTransaction } from '../db/transaction';
import type { AuthUser } from '../http/auth';
import { badRequest, conflict, DomainError, forbidden, notFound } from '../http/errors';
import { mayHandOver } from './policy';
import { callerFor, divisionById, MEMBER_ACTIVE, MEMBER_PENDING, MEMBER_REMOVED, teamById } from './records';

// Who runs a team: its captain hands it to another of its players on the app, or the area's admin
// appoints one. The old captain stays on the roster as a player, so nothing they played or paid moves.

export interface HandedOver {
  teamId: string;
  memberId: string;
  name: string;
  approved: boolean;
}

export async function handOverTeam(
  ctx: AppContext,
  user: AuthUser,
  teamId: string,
  memberId: string,
): Promise<HandedOver> {
  return inTransaction(ctx, async (trx) => {
    const team = await teamById(trx, teamId);
    const division = await divisionById(trx, team.division_id);
    const caller = await callerFor(trx, user, division.area_id);
    if (!mayHandOver(caller, team.captain_user_id === user.id)) {
      throw forbidden("Only this team's captain or the league admin can hand the team over.");
    }
    const target = await trx
      .selectFrom('league_members')
      .selectAll()
      .where('id', '=', memberId)
      .where('team_id', '=', team.id)
      .where('status', '!=', MEMBER_REMOVED)
      .executeTakeFirst();
    if (!target) throw notFound('That player is not on this team.');
    if (target.role === 'CAPTAIN') throw conflict(`${target.name} is already the captain.`);
    if (target.status !== MEMBER_ACTIVE) throw conflict(`Approve ${target.name} onto the team first.`);
    if (target.user_id === null) {
      throw badRequest(`${target.name} is not on the app. Hand the team to a player who is.`);
    }
    // The new captain owes the team's dues and runs its money: a deleted account can't become one.
    try {
      await lockLiveAccount(trx, target.user_id);
    } catch (error) {
      if (error instanceof DomainError && error.message === ACCOUNT_GONE_MESSAGE)
        throw conflict(`${target.name} is no longer on the app.`);
      throw error;
    }
    const old = await trx
      .selectFrom('league_members')
      .selectAll()
      .where('team_id', '=', team.id)
      .where('role', '=', 'CAPTAIN')
      .where('status', '!=', MEMBER_REMOVED)
      .executeTakeFirst();
    // The admin's approval of the team goes with it; an appointment by the admin is an approval.
    const approved = caller.isAreaAdmin || old?.status === MEMBER_ACTIVE;
    const now = iso(ctx.clock.now());
    const moved = await trx
      .updateTable('league_teams')
      .set({ captain_user_id: target.user_id })
      .where('id', '=', team.id)
      .where((eb) =>
        team.captain_user_id === null
          ? eb('captain_user_id', 'is', null)
          : eb('captain_user_id', '=', team.captain_user_id),
      )
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1)
      throw conflict('The team changed hands at the same moment. Check its page and try again.');
    if (old) {
      await trx
        .updateTable('league_members')
        .set({ role: 'SHOOTER', status: MEMBER_ACTIVE, approved_at: old.approved_at ?? now })
        .where('id', '=', old.id)
        .execute();
    }
    await trx
      .updateTable('league_members')
      .set({
        role: 'CAPTAIN',
        status: approved ? MEMBER_ACTIVE : MEMBER_PENDING,
        approved_at: approved ? now : null,
      })
      .where('id', '=', target.id)
      .execute();
    return { teamId: team.id, memberId: target.id, name: target.name, approved };
  });
}
