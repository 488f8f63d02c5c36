/*
 * Assembles what league screens read: a user's start lists, one division as a given caller sees
 * it, and an area's administration page. The division and area views both go through loadDivision,
 * which gathers a division's rows once; the helpers then filter and sum that snapshot in memory.
 * Access is decided in the exported functions, before the role-specific blocks are built, so the
 * private helpers check no rights themselves. What a member owes comes from owedOf wherever it is
 * shown, which keeps the player's, captain's and admin's figures in agreement.
 */
import type { Kysely } from 'kysely';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import type { AuthUser } from '../http/auth';
import { forbidden, notFound } from '../http/errors';
import { shooterRecords } from '../shooters/shooter-record';
import { leagueBalanceCents } from '../wallet/league-moves';
import { effectiveRole, mayAdminister } from './policy';
import {
  areaAdminId,
  callerFor,
  cents,
  divisionById,
  type DivisionRow,
  duesPaidByMember,
  formatOf,
  MEMBER_ACTIVE,
  onRoster,
  MEMBER_PENDING,
  MEMBER_REMOVED,
  type MemberRow,
  memberOwedCents,
  membershipsInDivision,
  completedNightsByTeam,
  relationOf,
} from './records';
import { requireOrganization } from './service';
import { type PlayedSet, playerStats, standings } from './standings';

// The read side of leagues: the start lists, one league as one caller sees it, and the area's desk.
// Money stays in cents here; the presenter turns these views into the wire's keys and dollars.

type Db = Kysely<Database>;

/**
 * Collects the user's memberships and admin claims within one organization. The organization check
 * comes before the queries, so when it throws nothing has been read.
 */
export async function leagueStart(ctx: AppContext, userId: string, org: string) {
  requireOrganization(org);
  // Pending memberships stay in the result and carry their status; only removed ones are dropped.
  // The id breaks ties between rows created at the same moment, so the order is stable from call
  // to call.
  const memberships = await ctx.db
    .selectFrom('league_members')
    .innerJoin('league_teams', 'league_teams.id', 'league_members.team_id')
    .innerJoin('league_divisions', 'league_divisions.id', 'league_teams.division_id')
    .innerJoin('league_areas', 'league_areas.id', 'league_divisions.area_id')
    .select([
      'league_members.id as member_id',
      'league_members.role as role',
      'league_members.status as status',
      'league_teams.id as team_id',
      'league_teams.name as team',
      'league_divisions.id as division_id',
      'league_divisions.name as division',
      'league_areas.name as area',
    ])
    .where('league_members.user_id', '=', userId)
    .where('league_members.status', '!=', MEMBER_REMOVED)
    .where('league_areas.organization', '=', org)
    .orderBy('league_members.created_at')
    .orderBy('league_members.id')
    .execute();
  // The id handed out as leagueId is the division's id, which is also what leagueView expects as
  // divisionId.
  const row = (m: (typeof memberships)[number]) => ({
    status: m.status,
    team: m.team,
    division: m.division,
    area: m.area,
    leagueId: m.division_id,
    teamId: m.team_id,
    memberId: m.member_id,
  });
  // The subquery counts the area's divisions for each claim, so an area without divisions still
  // yields its claim, with a count of 0. A join to the divisions would instead repeat or lose
  // claim rows.
  const claims = await ctx.db
    .selectFrom('league_admin_claims')
    .innerJoin('league_areas', 'league_areas.id', 'league_admin_claims.area_id')
    .select([
      'league_admin_claims.id as id',
      'league_admin_claims.status as status',
      'league_admin_claims.review_note as review_note',
      'league_admin_claims.area_id as area_id',
      'league_admin_claims.created_at as created_at',
      'league_areas.name as area',
    ])
    .select((eb) =>
      eb
        .selectFrom('league_divisions')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('league_divisions.area_id', '=', 'league_admin_claims.area_id')
        .as('divisions'),
    )
    .where('league_admin_claims.user_id', '=', userId)
    .where('league_areas.organization', '=', org)
    .orderBy('league_admin_claims.created_at', 'desc')
    .orderBy('league_admin_claims.id', 'desc')
    .execute();
  // Only the latest claim per area: a new request after a denial replaces the old row on screen.
  const seen = new Set<string>();
  // Relies on the newest-first order of the query: the first row met for an area wins and later
  // ones are dropped. Claims for areas A (March), B (February), A (January) come out as A (March),
  // B. Number() covers a driver that returns the count as text.
  const admin = claims
    .filter((c) => (seen.has(c.area_id) ? false : (seen.add(c.area_id), true)))
    .map((c) => ({
      id: c.id,
      status: c.status,
      area: c.area,
      divisions: Number(c.divisions ?? 0),
      reviewNote: c.review_note,
      areaId: c.area_id,
    }));
  // Each membership lands in exactly one of the two lists, because the filters are opposites:
  // whatever is not a captain counts as a shooter. Someone who captains one team and plays on
  // another appears in both lists, with different memberships.
  return {
    shooter: memberships.filter((m) => m.role !== 'CAPTAIN').map(row),
    captain: memberships.filter((m) => m.role === 'CAPTAIN').map(row),
    admin,
  };
}

/** A match night of a division as the views list it. */
export interface LeagueMatchRow {
  id: string;
  /**
   * Cancelled nights never get here through loadDivision; leagueView tells IN_PROGRESS, SCHEDULED
   * and COMPLETED apart.
   */
  status: string;
  home_team_id: string;
  away_team_id: string;
  home_points: number;
  away_points: number;
  /**
   * Null when no date is set. loadDivision sorts on this first, then on week and creation time.
   */
  scheduled_for: string | null;
  week: number | null;
}

/**
 * A snapshot of one division, shared by the views so they need not query it again. Its members and
 * former lists never overlap, since one excludes removed rows and the other takes only those.
 */
interface LoadedDivision {
  division: DivisionRow;
  /**
   * A null captain_user_id marks a team that was only typed in as a name and is not run on the
   * app.
   */
  teams: { id: string; name: string; code: string; captain_user_id: string | null }[];
  /**
   * Everyone not removed, pending requests included, so callers filter with onRoster when they
   * mean players. Email and fargo are null for a member without a user account.
   */
  members: (MemberRow & { email: string | null; fargo: number | null })[];
  matches: (LeagueMatchRow & { created_at: string })[];
  /**
   * Completion times of finished nights by team id; one night is listed under both of its teams. A
   * team that has not finished a night has no entry.
   */
  nights: Map<string, string[]>;
  /**
   * Cents credited by member id, dues and write-offs together. A missing entry counts as 0.
   */
  paid: Map<string, number>;
  /** Players taken off a team, whose dues stay in the admin's books until settled. */
  former: MemberRow[];
}

/**
 * Reads everything the views need about a division. Removed members are split off here, so code
 * that uses members need not test for them again.
 */
async function loadDivision(db: Db, divisionId: string): Promise<LoadedDivision> {
  // Comes first because it throws not found for an unknown id, which ends the load before the
  // other queries run.
  const division = await divisionById(db, divisionId);
  const teams = await db
    .selectFrom('league_teams')
    .select(['id', 'name', 'code', 'captain_user_id'])
    .where('division_id', '=', divisionId)
    .orderBy('name')
    .orderBy('id')
    .execute();
  // The left join keeps members who have no account; an inner join would drop them from rosters
  // and dues.
  const members = await db
    .selectFrom('league_members')
    .innerJoin('league_teams', 'league_teams.id', 'league_members.team_id')
    .leftJoin('users', 'users.id', 'league_members.user_id')
    .selectAll('league_members')
    .select(['users.email as email', 'users.fargo_rating as fargo'])
    .where('league_teams.division_id', '=', divisionId)
    .where('league_members.status', '!=', MEMBER_REMOVED)
    .orderBy('league_members.created_at')
    .orderBy('league_members.id')
    .execute();
  // The order matters to leagueView, which takes the first fitting night as the next match.
  // Cancelled nights are left out here and so appear in neither schedules nor standings.
  const matches = await db
    .selectFrom('league_matches')
    .select([
      'id',
      'status',
      'home_team_id',
      'away_team_id',
      'home_points',
      'away_points',
      'scheduled_for',
      'week',
      'created_at',
    ])
    .where('division_id', '=', divisionId)
    .where('status', '!=', 'CANCELLED')
    .orderBy('scheduled_for')
    .orderBy('week')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // Former members need a left_at as well as the removed status, the same rule as isFormerMember.
  // A removed row without left_at is therefore in neither list and does not reach the books.
  return {
    division,
    teams,
    members,
    matches,
    nights: await completedNightsByTeam(db, divisionId),
    paid: await duesPaidByMember(db, divisionId),
    former: await db
      .selectFrom('league_members')
      .innerJoin('league_teams', 'league_teams.id', 'league_members.team_id')
      .selectAll('league_members')
      .where('league_teams.division_id', '=', divisionId)
      .where('league_members.status', '=', MEMBER_REMOVED)
      .where('league_members.left_at', 'is not', null)
      .orderBy('league_members.left_at')
      .orderBy('league_members.id')
      .execute(),
  };
}

/**
 * The member must belong to the loaded division, because both nights and payments are looked up in
 * that division's maps. The result is in cents and drops below zero when the member has paid
 * ahead.
 */
function owedOf(loaded: LoadedDivision, member: MemberRow): number {
  return memberOwedCents(cents(loaded.division.dues_per_week_cents), member, loaded.nights, loaded.paid);
}

/** The sets a member played in completed nights, oldest first, with the racks of each side. */
async function playedSets(db: Db, memberId: string): Promise<PlayedSet[]> {
  // A member can be on either side of a set, hence the or. Sets of a night still in progress are
  // left out until the night is completed.
  const sets = await db
    .selectFrom('league_sets')
    .innerJoin('league_matches', 'league_matches.id', 'league_sets.match_id')
    .select([
      'league_sets.id as id',
      'league_sets.home_member_id as home_member_id',
      'league_sets.winner_side as winner_side',
      'league_matches.completed_at as completed_at',
      'league_sets.set_order as set_order',
    ])
    .where('league_matches.status', '=', 'COMPLETED')
    .where((eb) =>
      eb.or([
        eb('league_sets.home_member_id', '=', memberId),
        eb('league_sets.away_member_id', '=', memberId),
      ]),
    )
    .orderBy('league_matches.completed_at')
    .orderBy('league_sets.set_order')
    .execute();
  // Besides saving a query, this avoids an empty IN list, which PostgreSQL rejects as a syntax
  // error.
  if (sets.length === 0) return [];
  // Undone racks stay in the table with a time in undone_at, so they must be filtered out or they
  // would count in the score.
  const racks = await db
    .selectFrom('league_racks')
    .select(['set_id', 'side', 'break_and_run', 'eight_on_break'])
    .where(
      'set_id',
      'in',
      sets.map((s) => s.id),
    )
    .where('undone_at', 'is', null)
    .execute();
  // Turns each set round to the member's point of view. For a member on the AWAY side of a set
  // with 3 HOME racks and 5 AWAY racks, racksWon is 5 and racksLost is 3, and won is true only if
  // winner_side is AWAY.
  return sets.map((s) => {
    const side = s.home_member_id === memberId ? 'HOME' : 'AWAY';
    const mine = racks.filter((r) => r.set_id === s.id && r.side === side);
    const theirs = racks.filter((r) => r.set_id === s.id && r.side !== side);
    return {
      won: s.winner_side === side,
      racksWon: mine.length,
      racksLost: theirs.length,
      breakAndRuns: mine.filter((r) => Number(r.break_and_run) === 1).length,
      eightOnBreaks: mine.filter((r) => Number(r.eight_on_break) === 1).length,
    };
  });
}

/**
 * Captains whose membership is still pending. adminBlock uses only the length, while areaDesk
 * returns the entries themselves.
 */
function waitingCaptains(loaded: LoadedDivision, teamNames: Map<string, string>) {
  return loaded.members
    .filter((m) => m.role === 'CAPTAIN' && m.status === MEMBER_PENDING)
    .map((m) => ({
      memberId: m.id,
      name: m.name,
      teamId: m.team_id,
      team: teamNames.get(m.team_id) ?? null,
    }));
}

/** One league as the caller sees it in a role: each block only for a caller entitled to it. */
export async function leagueView(ctx: AppContext, user: AuthUser, divisionId: string, requested: string) {
  const db = ctx.db;
  // Runs before the role is worked out, so an unknown division gives not found rather than
  // forbidden.
  const loaded = await loadDivision(db, divisionId);
  const { division, teams, members, matches } = loaded;
  const caller = await callerFor(db, user, division.area_id);
  const mine = await membershipsInDivision(db, user.id, divisionId);
  // The requested role is only a wish: it is weighed against the caller's admin rights and their
  // relations to teams in this division. Null means no role fits, and the view stops there.
  const role = effectiveRole(requested, caller, [...mine.values()].map(relationOf));
  if (role === null) throw forbidden('You are not in this league.');

  const format = formatOf(division);
  const teamNames = new Map(teams.map((t) => [t.id, t.name]));
  const own = [...mine.values()];
  // Picks the membership that matches the role, since one user may captain one team and play on
  // another. As ADMIN it stays undefined, which leaves the personal parts below empty: no team, no
  // schedule, nothing owed. The player case goes through relationOf so that a pending request is
  // not taken for a place on the team.
  const myMember: MemberRow | undefined =
    role === 'CAPTAIN'
      ? own.find((m) => m.role === 'CAPTAIN')
      : role === 'SHOOTER'
        ? own.find((m) => relationOf(m) === 'PLAYER')
        : role === 'PENDING'
          ? own.find((m) => relationOf(m) === 'REQUESTED')
          : undefined;
  // A member still waiting for their captain sees only their own page.
  const myTeam = myMember && role !== 'PENDING' ? teams.find((t) => t.id === myMember.team_id) : undefined;
  const record = (await shooterRecords(db, [user.id])).get(user.id);
  // The username is the fallback for the displayed name when no membership was picked, as for an
  // admin.
  const fargo = await db
    .selectFrom('users')
    .select(['username', 'fargo_rating'])
    .where('id', '=', user.id)
    .executeTakeFirst();

  // Pending players are left out of the teammates, but a captain awaiting approval is kept, as
  // onRoster has it.
  const roster = myTeam ? members.filter((m) => m.team_id === myTeam.id && onRoster(m)) : [];
  const mySchedule = myTeam
    ? matches.filter((m) => m.home_team_id === myTeam.id || m.away_team_id === myTeam.id)
    : [];
  // A night already being played beats an earlier one still to come: with week 3 SCHEDULED and
  // week 5 IN_PROGRESS, week 5 is returned. Otherwise it is the first scheduled night in the order
  // set by loadDivision.
  const nextMatch =
    mySchedule.find((m) => m.status === 'IN_PROGRESS') ?? mySchedule.find((m) => m.status === 'SCHEDULED');
  const completed = matches.filter((m) => m.status === 'COMPLETED');
  // Worked out for the whole division, but the view gives a PENDING caller an empty list instead.
  const table = standings(
    standingTeams(teams, completed),
    completed.map((m) => ({
      homeTeamId: m.home_team_id,
      awayTeamId: m.away_team_id,
      homePoints: Number(m.home_points),
      awayPoints: Number(m.away_points),
    })),
  );
  const duesPerWeek = cents(division.dues_per_week_cents);

  // The captain and admin blocks start as null and are filled below only for the matching role, so
  // their keys are present for everyone.
  const view = {
    role,
    league: {
      id: division.id,
      name: division.name,
      organization: division.organization,
      discipline: division.discipline,
      venueName: division.venue_name,
      season: division.season === '' ? null : division.season,
      duesPerWeekCents: duesPerWeek,
      playNight: division.play_night,
      areaId: division.area_id,
      area: division.area_name,
      format,
    },
    me: {
      name: myMember?.name ?? fargo?.username ?? '',
      memberId: myMember?.id ?? null,
      team: myTeam
        ? { id: myTeam.id, name: myTeam.name, youAreCaptain: myTeam.captain_user_id === user.id }
        : null,
      leagueRating: myMember?.league_rating ?? null,
      fargo: fargo?.fargo_rating ?? null,
      qbyRating: record ? record.rating : null,
      dues: {
        perWeekCents: duesPerWeek,
        owedCents: myMember && onRoster(myMember) ? owedOf(loaded, myMember) : 0,
      },
      stats: playerStats(myMember && role !== 'PENDING' ? await playedSets(db, myMember.id) : []),
    },
    teammates: roster.map((m) => ({
      memberId: m.id,
      name: m.name,
      role: m.role,
      leagueRating: m.league_rating,
      fargo: m.fargo,
      onApp: m.user_id !== null,
    })),
    teamNames,
    nextMatch: nextMatch ?? null,
    schedule: mySchedule,
    standings: role === 'PENDING' ? [] : table,
    captain: null as ReturnType<typeof captainBlock> | null,
    admin: null as ReturnType<typeof adminBlock> | null,
  };
  // Looks up the area's admin only for captains, who are told whether there is one.
  if (role === 'CAPTAIN' && myTeam) {
    view.captain = captainBlock(loaded, myTeam, myMember, (await areaAdminId(db, division.area_id)) !== null);
  }
  // Rights are tested on the caller as well as through the role, because this block carries email
  // addresses and the money ledger. Its queries run only inside this branch.
  if (role === 'ADMIN' && mayAdminister(caller)) {
    view.admin = adminBlock(
      loaded,
      teamNames,
      await leagueBalanceCents(db, divisionId),
      await moneyHistory(db, divisionId),
      await moneyTotals(db, divisionId),
      await ratingChanges(db, divisionId),
    );
  }
  return view;
}

/**
 * The teams the standings rank: every team run on the app, and a team a captain only typed in once it
 * has played a night, so a named opponent of a cancelled night never sits in the table.
 */
function standingTeams(
  teams: LoadedDivision['teams'],
  completed: readonly { home_team_id: string; away_team_id: string }[],
): LoadedDivision['teams'] {
  // Holds both sides of each completed night. A typed-in team that has played one finished night
  // is kept even without a captain account.
  const played = new Set(completed.flatMap((m) => [m.home_team_id, m.away_team_id]));
  return teams.filter((t) => t.captain_user_id !== null || played.has(t.id));
}

/**
 * Builds the captain's page from the snapshot without further queries. The captain argument is the
 * caller's own membership, and approved is true only when that membership is ACTIVE.
 */
function captainBlock(
  loaded: LoadedDivision,
  team: LoadedDivision['teams'][number],
  captain: MemberRow | undefined,
  areaHasAdmin: boolean,
) {
  const { division, members } = loaded;
  const onTeam = members.filter((m) => m.team_id === team.id);
  const roster = onTeam.filter(onRoster);
  // Names of rostered players only, used to show which roster entry a request claims. A claim
  // pointing at someone outside this roster shows as null.
  const names = new Map(roster.map((m) => [m.id, m.name]));
  // Opponents arrive sorted by name, and because the sort is stable, teams on the app and typed-in
  // teams each keep that order within their group.
  return {
    teamId: team.id,
    teamCode: team.code,
    approved: captain?.status === MEMBER_ACTIVE,
    areaHasAdmin,
    rosterMax: division.roster_max,
    playersPerNight: division.players_per_night,
    teamCap: division.team_cap,
    requests: onTeam
      .filter((m) => m.role === 'SHOOTER' && m.status === MEMBER_PENDING)
      .map((m) => ({
        memberId: m.id,
        name: m.name,
        claims: m.claims_member_id ? (names.get(m.claims_member_id) ?? null) : null,
      })),
    teamDues: roster.map((m) => ({ memberId: m.id, name: m.name, owedCents: owedOf(loaded, m) })),
    // Teams on the app first: a name typed in once is a choice, never what a new night starts with.
    opponents: loaded.teams
      .filter((t) => t.id !== team.id)
      .map((t) => ({ id: t.id, name: t.name, onApp: t.captain_user_id !== null }))
      .sort((a, b) => Number(b.onApp) - Number(a.onApp)),
  };
}

/** Every rating change in the division, newest first, for the admin's desk. */
async function ratingChanges(db: Db, divisionId: string) {
  return db
    .selectFrom('league_rating_changes')
    .selectAll()
    .where('division_id', '=', divisionId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
}

/**
 * Returns at most the 500 newest entries, so sums must not be taken from this list; moneyTotals
 * supplies them.
 */
async function moneyHistory(db: Db, divisionId: string) {
  return db
    .selectFrom('league_money')
    .select([
      'id',
      'kind',
      'member_name',
      'paid_by_name',
      'paid_by_user_id',
      'paid_by_self',
      'amount_cents',
      'note',
      'created_at',
    ])
    .where('division_id', '=', divisionId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
}

/** What each kind of entry adds up to over the whole season, not only the rows the history shows. */
async function moneyTotals(db: Db, divisionId: string): Promise<Map<string, number>> {
  // The database may return the sum as text, hence the string in its type and the conversion by
  // cents, which throws if the total is not a safe whole number.
  const rows = await db
    .selectFrom('league_money')
    .select((eb) => ['kind', eb.fn.sum<number | string>('amount_cents').as('total')])
    .where('division_id', '=', divisionId)
    .groupBy('kind')
    .execute();
  return new Map(rows.map((r) => [r.kind, cents(r.total)]));
}

/**
 * Shapes the admin's page from data leagueView has already fetched. It checks no rights, so
 * callers must do that first.
 */
function adminBlock(
  loaded: LoadedDivision,
  teamNames: Map<string, string>,
  balanceCents: number,
  history: Awaited<ReturnType<typeof moneyHistory>>,
  totals: Map<string, number>,
  changes: Awaited<ReturnType<typeof ratingChanges>>,
) {
  const { division, members, teams, matches } = loaded;
  // Despite the name, this includes captains whose approval is pending, because onRoster counts
  // them.
  const active = members.filter(onRoster);
  // Current players are listed even when they owe nothing; former ones only while their balance is
  // not zero.
  const owed = [
    ...active.map((m) => ({ member: m, owed: owedOf(loaded, m), onTeam: true })),
    // A former player stays in the books while they owe or have paid ahead.
    ...loaded.former
      .map((m) => ({ member: m, owed: owedOf(loaded, m), onTeam: false }))
      .filter((o) => o.owed !== 0),
  ];
  // A kind without entries has no row in the totals and reads as 0.
  const sumOf = (kind: string): number => totals.get(kind) ?? 0;
  // Debts are summed without netting: members at 1500 and -500 give 1500 owed to the league, not
  // 1000. Write-offs lower what a member owes through the paid map but are not part of
  // collectedCents, which sums DUES alone. The member list, unlike the count, also holds pending
  // requests. A rating is provisional when it exists but was not set by an admin.
  return {
    counts: {
      members: active.length,
      teams: teams.length,
      waitingCaptains: waitingCaptains(loaded, teamNames).length,
    },
    money: {
      balanceCents,
      duesPerWeekCents: cents(division.dues_per_week_cents),
      collectedCents: sumOf('DUES'),
      paidOutCents: sumOf('PAYOUT'),
      owedToLeagueCents: owed.reduce((total, o) => total + Math.max(0, o.owed), 0),
      members: owed.map((o) => ({
        memberId: o.member.id,
        name: o.member.name,
        team: teamNames.get(o.member.team_id) ?? null,
        owedCents: o.owed,
        onTeam: o.onTeam,
      })),
      ledger: history.map((h) => ({
        id: h.id,
        type: h.kind,
        at: h.created_at,
        who: h.member_name,
        paidBy: h.paid_by_name,
        paidBySelf: Number(h.paid_by_self) === 1,
        note: h.note,
        amountCents: cents(h.amount_cents),
      })),
    },
    members: members.map((m) => ({
      memberId: m.id,
      name: m.name,
      role: m.role,
      status: m.status,
      team: teamNames.get(m.team_id) ?? null,
      teamId: m.team_id,
      email: m.email,
      leagueRating: m.league_rating,
      ratingProvisional: m.league_rating !== null && Number(m.rating_by_admin) !== 1,
      onApp: m.user_id !== null,
    })),
    ratingChanges: changes.map((c) => ({
      id: c.id,
      memberId: c.member_id,
      name: c.member_name,
      from: c.from_rating,
      to: c.to_rating,
      by: c.changed_by_name,
      byAdmin: Number(c.by_admin) === 1,
      at: c.created_at,
    })),
    teams: teams.map((t) => ({
      id: t.id,
      name: t.name,
      players: active.filter((m) => m.team_id === t.id).length,
      captain:
        members.find((m) => m.team_id === t.id && m.role === 'CAPTAIN' && m.user_id !== null)?.name ?? null,
    })),
    schedule: matches,
  };
}

/** The area's desk for its verified admin: totals and each division with its balance and waiting captains. */
export async function areaDesk(ctx: AppContext, user: AuthUser, areaId: string) {
  const area = await ctx.db
    .selectFrom('league_areas')
    .selectAll()
    .where('id', '=', areaId)
    .executeTakeFirst();
  if (!area) throw notFound('No local league has that id.');
  // Checked after the area is known to exist and before any division is loaded, so a caller
  // without rights triggers none of that work.
  if (!mayAdminister(await callerFor(ctx.db, user, areaId)))
    throw forbidden('Only the verified admin of this league can open its administration.');
  // Sorted by name here, and the loop below keeps that order in the result.
  const divisionIds = (
    await ctx.db
      .selectFrom('league_divisions')
      .select('id')
      .where('area_id', '=', areaId)
      .orderBy('name')
      .orderBy('id')
      .execute()
  ).map((d) => d.id);
  const divisions: {
    id: string;
    name: string;
    discipline: string;
    playNight: string | null;
    teams: { id: string; name: string; captain: string | null }[];
    balanceCents: number;
    waitingCaptains: ReturnType<typeof waitingCaptains>;
  }[] = [];
  // Divisions load one after another, and each loadDivision call runs seven queries, so 10
  // divisions take 70 before the balances are read.
  for (const id of divisionIds) {
    const loaded = await loadDivision(ctx.db, id);
    const teamNames = new Map(loaded.teams.map((t) => [t.id, t.name]));
    divisions.push({
      id,
      name: loaded.division.name,
      discipline: loaded.division.discipline,
      playNight: loaded.division.play_night,
      teams: loaded.teams.map((t) => ({
        id: t.id,
        name: t.name,
        captain:
          loaded.members.find((m) => m.team_id === t.id && m.role === 'CAPTAIN' && m.user_id !== null)
            ?.name ?? null,
      })),
      balanceCents: await leagueBalanceCents(ctx.db, id),
      waitingCaptains: waitingCaptains(loaded, teamNames),
    });
  }
  // Adds up one figure over the divisions already collected, so the totals match the list returned
  // beside them. An area without divisions gives 0.
  const sum = (pick: (d: (typeof divisions)[number]) => number): number =>
    divisions.reduce((total, d) => total + pick(d), 0);
  return {
    area: {
      id: area.id,
      name: area.name,
      region: area.region === '' ? null : area.region,
      organization: area.organization,
    },
    totals: {
      divisions: divisions.length,
      teams: sum((d) => d.teams.length),
      waitingCaptains: sum((d) => d.waitingCaptains.length),
      balanceCents: sum((d) => d.balanceCents),
    },
    divisions,
  };
}

/**
 * These types follow the functions' return values, so changing a returned object changes what code
 * using them is checked against.
 */
export type LeagueStart = Awaited<ReturnType<typeof leagueStart>>;
export type LeagueView = Awaited<ReturnType<typeof leagueView>>;
export type AreaDesk = Awaited<ReturnType<typeof areaDesk>>;
