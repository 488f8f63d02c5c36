import type { ExpressionBuilder, Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema/index';
import type { LeagueDivisionsTable } from '../db/schema/league-divisions';
import type { LeagueMembersTable } from '../db/schema/league-members';
import type { LeagueTeamsTable } from '../db/schema/league-teams';
import { notFound } from '../http/errors';
import type { LeagueFormat, MatchFormat } from './formats';
import type { Caller, TeamRelation } from './policy';
import { nightsOwed, owedCents } from './standings';
import { CLAIM_VERIFIED, NIGHT_COMPLETED } from './night-status';

// Reading the league records the rules decide on. Every function takes the transaction (or the
// database) it runs in, so a service re-reads what it decides on inside its own transaction.

type Db = Kysely<Database>;

export type DivisionRow = Selectable<LeagueDivisionsTable> & {
  area_name: string;
  area_region: string;
  organization: string;
};
export type TeamRow = Selectable<LeagueTeamsTable>;
export type MemberRow = Selectable<LeagueMembersTable>;

export const MEMBER_ACTIVE = 'ACTIVE';
export const MEMBER_PENDING = 'PENDING';
/** A player taken off a team: kept as a name so past sets and dues still say who they were. */
export const MEMBER_REMOVED = 'REMOVED';

/**
 * On the roster: an approved player, or the team's captain whether or not the admin has approved them
 * as captain yet (that approval is about running the team, not about playing on it).
 */
export function onRoster(m: Pick<MemberRow, 'role' | 'status'>): boolean {
  return m.status === MEMBER_ACTIVE || (m.role === 'CAPTAIN' && m.status === MEMBER_PENDING);
}

/** The same rule in a query over league_members. */
export const rosterWhere = (eb: ExpressionBuilder<Database, 'league_members'>) =>
  eb.or([
    eb('league_members.status', '=', MEMBER_ACTIVE),
    eb.and([eb('league_members.role', '=', 'CAPTAIN'), eb('league_members.status', '=', MEMBER_PENDING)]),
  ]);

/** Money columns are bigint on PostgreSQL, which the driver reads as text. */
export function cents(value: number | string | bigint | null | undefined): number {
  const n = Number(value ?? 0);
  if (!Number.isSafeInteger(n)) throw new Error(`Stored amount ${String(value)} is not whole cents.`);
  return n;
}

export async function divisionById(db: Db, id: string): Promise<DivisionRow> {
  const row = await db
    .selectFrom('league_divisions')
    .innerJoin('league_areas', 'league_areas.id', 'league_divisions.area_id')
    .selectAll('league_divisions')
    .select([
      'league_areas.name as area_name',
      'league_areas.region as area_region',
      'league_areas.organization as organization',
    ])
    .where('league_divisions.id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('No league has that id.');
  return row;
}

export async function teamById(db: Db, id: string): Promise<TeamRow> {
  const row = await db.selectFrom('league_teams').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('No team has that id.');
  return row;
}

export async function memberById(db: Db, id: string): Promise<MemberRow> {
  const row = await db
    .selectFrom('league_members')
    .selectAll()
    .where('id', '=', id)
    .where('status', '!=', MEMBER_REMOVED)
    .executeTakeFirst();
  if (!row) throw notFound('No player has that id.');
  return row;
}

export function formatOf(d: DivisionRow | Selectable<LeagueDivisionsTable>): LeagueFormat {
  return {
    ratingName: d.rating_name,
    ratingMin: d.rating_min,
    ratingMax: d.rating_max,
    ratingDefault: d.rating_default,
    rosterMax: d.roster_max,
    playersPerNight: d.players_per_night,
    teamCap: d.team_cap,
    matchFormat: d.match_format as MatchFormat,
    notes: d.format_notes ?? '',
  };
}

/** The user id of the area's verified admin, or null; a deleted account is no admin. */
export async function areaAdminId(db: Db, areaId: string): Promise<string | null> {
  const row = await db
    .selectFrom('league_admin_claims')
    .innerJoin('users', 'users.id', 'league_admin_claims.user_id')
    .select('league_admin_claims.user_id as user_id')
    .where('league_admin_claims.area_id', '=', areaId)
    .where('league_admin_claims.status', '=', CLAIM_VERIFIED)
    .where('users.deleted_at', 'is', null)
    .executeTakeFirst();
  return row?.user_id ?? null;
}

export async function callerFor(db: Db, user: { id: string; role: string }, areaId: string): Promise<Caller> {
  return {
    isAreaAdmin: (await areaAdminId(db, areaId)) === user.id,
    isReviewer: user.role === 'SUPER_ADMIN',
  };
}

export function relationOf(member: Pick<MemberRow, 'role' | 'status'> | undefined): TeamRelation {
  if (!member || member.status === MEMBER_REMOVED) return 'NONE';
  if (member.role === 'CAPTAIN') return member.status === MEMBER_ACTIVE ? 'CAPTAIN' : 'PENDING_CAPTAIN';
  return member.status === MEMBER_ACTIVE ? 'PLAYER' : 'REQUESTED';
}

/** The caller's memberships on the teams of one division, by team id. */
export async function membershipsInDivision(
  db: Db,
  userId: string,
  divisionId: string,
): Promise<Map<string, MemberRow>> {
  const rows = await db
    .selectFrom('league_members')
    .innerJoin('league_teams', 'league_teams.id', 'league_members.team_id')
    .selectAll('league_members')
    .where('league_teams.division_id', '=', divisionId)
    .where('league_members.user_id', '=', userId)
    .where('league_members.status', '!=', MEMBER_REMOVED)
    .execute();
  return new Map(rows.map((r) => [r.team_id, r]));
}

export async function membershipOnTeam(
  db: Db,
  userId: string,
  teamId: string,
): Promise<MemberRow | undefined> {
  return db
    .selectFrom('league_members')
    .selectAll()
    .where('team_id', '=', teamId)
    .where('user_id', '=', userId)
    .where('status', '!=', MEMBER_REMOVED)
    .executeTakeFirst();
}

export async function usernameOf(db: Db, userId: string): Promise<string> {
  const row = await db.selectFrom('users').select('username').where('id', '=', userId).executeTakeFirst();
  return row?.username ?? 'A shooter';
}

/** When each team's nights were completed, by team: dues are owed for these. */
export async function completedNightsByTeam(db: Db, divisionId: string): Promise<Map<string, string[]>> {
  const rows = await db
    .selectFrom('league_matches')
    .select(['home_team_id', 'away_team_id', 'completed_at'])
    .where('division_id', '=', divisionId)
    .where('status', '=', NIGHT_COMPLETED)
    .execute();
  const nights = new Map<string, string[]>();
  for (const r of rows) {
    const at = r.completed_at ?? '';
    for (const team of [r.home_team_id, r.away_team_id]) nights.set(team, [...(nights.get(team) ?? []), at]);
  }
  return nights;
}

/** Dues paid for each member of a division, or written off by the admin, in cents. */
export async function duesPaidByMember(db: Db, divisionId: string): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('league_money')
    .select(['member_id', 'amount_cents'])
    .where('division_id', '=', divisionId)
    .where('kind', 'in', ['DUES', 'WRITE_OFF'])
    .execute();
  const paid = new Map<string, number>();
  for (const r of rows) {
    if (r.member_id) paid.set(r.member_id, (paid.get(r.member_id) ?? 0) + cents(r.amount_cents));
  }
  return paid;
}

/** What a member owes in cents (below zero: paid ahead), from their team's nights while on it. */
export function memberOwedCents(
  duesPerWeekCents: number,
  member: Pick<MemberRow, 'id' | 'team_id' | 'joined_at' | 'left_at'>,
  nights: ReadonlyMap<string, readonly string[]>,
  paid: ReadonlyMap<string, number>,
): number {
  return owedCents(
    duesPerWeekCents,
    nightsOwed(nights.get(member.team_id) ?? [], member.joined_at, member.left_at),
    paid.get(member.id) ?? 0,
  );
}

/** A player taken off the team whose dues still count in the books, until paid or written off. */
export function isFormerMember(m: Pick<MemberRow, 'status' | 'left_at'>): boolean {
  return m.status === MEMBER_REMOVED && m.left_at !== null;
}
