/*
 * Keeps the local leagues: areas hold divisions, divisions hold teams, and teams hold members who
 * may or may not have an account. Most writes follow one path: clean the input, open a
 * transaction, load member, team and division, work out the caller's rights, then check and write.
 * A membership row carries the state, going from pending to active and, for a player taken off, to
 * removed. Team rows also hold the captain's user id, which has to be kept in step with the
 * captain's membership. Where two requests may race, a conditional update or a unique constraint
 * decides, and the loser gets a conflict.
 */
import { centsToDollars } from '@quellbay/contract/money';
import { randomUUID } from 'node:crypto';
import { type Kysely, sql, type Transaction } from 'kysely';
import { iso } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import { lockLiveAccount } from '../accounts/live-account';
import { inTransaction, isUniqueViolation } from '../db/transaction';
import type { AuthUser } from '../http/auth';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { defaultFormat, disciplineOf, ORGANIZATIONS, WEEKDAYS } from './formats';
import { newJoinCode, normalizeCode } from './join-code';
import { mayAddPlayers, mayDecideCaptain, mayManageRoster, mayRate } from './policy';
import {
  callerFor,
  divisionById,
  MEMBER_ACTIVE,
  MEMBER_PENDING,
  MEMBER_REMOVED,
  type MemberRow,
  memberById,
  membershipOnTeam,
  relationOf,
  rosterWhere,
  teamById,
  type TeamRow,
  usernameOf,
} from './records';
import {
  CLAIM_VERIFIED,
  NIGHT_CANCELLED,
  NIGHT_COMPLETED,
  NIGHT_IN_PROGRESS,
  NIGHT_SCHEDULED,
} from './night-status';

// Areas, divisions, teams and rosters: finding and adding a local league, setting up or claiming a
// team, joining by code, and the captain's roster. One transaction per operation.

export const MAX_NAME_LENGTH = 60;
/** Weekly dues above this are a typo, not a league. */
export const MAX_WEEKLY_DUES_CENTS = 100_000;
/**
 * Search answers stop here without saying that more were found, so a longer search text is the way
 * to reach the rest.
 */
const SEARCH_LIMIT = 50;

export interface AreaAnswer {
  id: string;
  name: string;
  region: string | null;
  organization: string;
  divisions: number;
  /**
   * True when at least one verified claim belongs to an account that has not been deleted.
   */
  hasAdmin: boolean;
}

/**
 * Returns the trimmed name, and callers must store that and not their input. The length is
 * measured after trimming, so 60 characters with spaces around them pass. The text in what is put
 * into the middle of the refusals, as in "Give the team a name."
 */
function requireName(value: string, what: string): string {
  const name = value.trim();
  if (name === '') throw badRequest(`Give the ${what} a name.`);
  if (name.length > MAX_NAME_LENGTH)
    throw badRequest(`Keep the ${what} name to ${MAX_NAME_LENGTH} characters.`);
  return name;
}

export function requireOrganization(org: string): string {
  // The comparison is exact, including upper and lower case, because the value is stored and
  // searched as it is.
  if (!(ORGANIZATIONS as readonly string[]).includes(org)) {
    throw badRequest(`"${org}" is not an organisation we know. Choose one of: ${ORGANIZATIONS.join(', ')}.`);
  }
  return org;
}

export function requireWeekday(night: string | null): string | null {
  if (night === null || night.trim() === '') return null;
  // The answer is the spelling in WEEKDAYS, not what was typed, so differently typed forms of one
  // day are stored alike. A null or blank night has already returned null above, meaning no fixed
  // night.
  const match = WEEKDAYS.find((d) => d.toLowerCase() === night.trim().toLowerCase());
  if (!match) throw badRequest(`"${night}" is not a weekday. Choose one of: ${WEEKDAYS.join(', ')}.`);
  return match;
}

export function requireRating(rating: number, min: number, max: number, ratingName: string): number {
  // Both ends are allowed. For a range of 2 to 9, the ratings 2 and 9 pass, while 10 and 2.5 are
  // refused; isInteger also turns away NaN, which the two comparisons would let through.
  if (!Number.isInteger(rating) || rating < min || rating > max) {
    throw badRequest(`${ratingName} must be a whole number from ${min} to ${max}.`);
  }
  return rating;
}

/** Escapes the wildcards of a LIKE pattern, so a search for "100%" finds that text and nothing else. */
function likePattern(text: string): string {
  // The text "50%" becomes "%50\%%": the outer signs match anything around it and the inner one is
  // literal. The backslash is escaped as well, or one typed by the user would change the meaning
  // of the character after it. The pattern only works in a query that names the backslash as its
  // escape character.
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Loads areas together with their counts in one query. The result is a map by id because an IN
 * query promises no order; callers put the areas in their own order, and an id without a row is
 * simply absent.
 */
async function areaAnswers(ctx: AppContext, areaIds: string[]): Promise<Map<string, AreaAnswer>> {
  const result = new Map<string, AreaAnswer>();
  // Returning early avoids an IN with an empty list, which many databases reject.
  if (areaIds.length === 0) return result;
  const rows = await ctx.db
    .selectFrom('league_areas')
    .select(['id', 'name', 'region', 'organization'])
    .select((eb) => [
      eb
        .selectFrom('league_divisions')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('league_divisions.area_id', '=', 'league_areas.id')
        .as('division_count'),
      eb
        .selectFrom('league_admin_claims')
        .innerJoin('users', 'users.id', 'league_admin_claims.user_id')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('league_admin_claims.area_id', '=', 'league_areas.id')
        .where('league_admin_claims.status', '=', CLAIM_VERIFIED)
        .where('users.deleted_at', 'is', null)
        .as('admin_count'),
    ])
    .where('id', 'in', areaIds)
    .execute();
  for (const r of rows) {
    // Areas without a region are stored with an empty string, and readers get null instead. The
    // counts go through Number because a driver may hand them over as strings.
    result.set(r.id, {
      id: r.id,
      name: r.name,
      region: r.region === '' ? null : r.region,
      organization: r.organization,
      divisions: Number(r.division_count ?? 0),
      hasAdmin: Number(r.admin_count ?? 0) > 0,
    });
  }
  return result;
}

/** Areas of an organisation whose name or region holds the text, best matches first. */
export async function searchAreas(ctx: AppContext, org: string, q: string): Promise<AreaAnswer[]> {
  requireOrganization(org);
  const text = q.trim().toLowerCase();
  let query = ctx.db.selectFrom('league_areas').select(['id', 'name_lower']).where('organization', '=', org);
  // A blank search adds no condition and lists the organization's areas by name up to the limit.
  if (text !== '') {
    const pattern = likePattern(text);
    query = query.where((eb) =>
      eb.or([
        eb('name_lower', 'like', sql<string>`${pattern} escape '\\'`),
        eb('region_lower', 'like', sql<string>`${pattern} escape '\\'`),
      ]),
    );
  }
  // Names that start with the text rank before names that merely contain it.
  const starts = `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // For "riv", "river city" sorts as 0 and "east river" as 1, as does an area that matches only by
  // its region. With a blank text the pattern is just "%", so all rows get 0 and the name decides.
  // The id settles equal names, which keeps the order stable.
  const rows = await query
    .orderBy(sql`case when name_lower like ${starts} escape '\\' then 0 else 1 end`)
    .orderBy('name_lower')
    .orderBy('id')
    .limit(SEARCH_LIMIT)
    .execute();
  const answers = await areaAnswers(
    ctx,
    rows.map((r) => r.id),
  );
  // Puts the answers back into the ranking of the first query. The filter drops an area that was
  // gone by the time the second query ran.
  return rows.map((r) => answers.get(r.id)).filter((a): a is AreaAnswer => a !== undefined);
}

/**
 * Adds an area and answers it in the form the search uses. There is no lookup for duplicates
 * beforehand: the insert itself meets the unique constraint, which also covers two people adding
 * the same league at once.
 */
export async function createArea(
  ctx: AppContext,
  userId: string,
  input: { organization: string; name: string; region: string },
): Promise<AreaAnswer> {
  const organization = requireOrganization(input.organization);
  const name = requireName(input.name, 'league');
  const region = input.region.trim();
  if (region.length > 80) throw badRequest('Keep the city and state to 80 characters.');
  const id = randomUUID();
  try {
    await inTransaction(ctx, async (trx) => {
      await trx
        .insertInto('league_areas')
        .values({
          id,
          organization,
          name,
          name_lower: name.toLowerCase(),
          region,
          region_lower: region.toLowerCase(),
          created_by: userId,
          created_at: iso(ctx.clock.now()),
        })
        .execute();
    });
  } catch (error) {
    if (isUniqueViolation(error)) {
      throw conflict(`${name}${region ? ` (${region})` : ''} is already listed. Search for it and pick it.`);
    }
    throw error;
  }
  // Read back after the transaction has ended, since areaAnswers queries through ctx.db and not
  // through the transaction.
  const answer = (await areaAnswers(ctx, [id])).get(id);
  if (!answer) throw new Error('The new league was not stored.');
  return answer;
}

export interface DivisionListItem {
  id: string;
  name: string;
  discipline: string;
  playNight: string | null;
  venueName: string | null;
  teams: { id: string; name: string; hasCaptain: boolean }[];
}

export async function areaDivisions(ctx: AppContext, areaId: string): Promise<DivisionListItem[]> {
  const area = await ctx.db
    .selectFrom('league_areas')
    .select('id')
    .where('id', '=', areaId)
    .executeTakeFirst();
  // Separates an unknown area from one that has no divisions yet; the latter answers an empty
  // list.
  if (!area) throw notFound('No local league has that id.');
  const divisions = await ctx.db
    .selectFrom('league_divisions')
    .select(['id', 'name', 'discipline', 'play_night', 'venue_name'])
    .where('area_id', '=', areaId)
    .orderBy('name')
    .orderBy('id')
    .execute();
  // One query fetches the teams of all the divisions, and they are sorted into their divisions
  // below. It is skipped when there are no divisions, which would make the IN list empty.
  const teams =
    divisions.length === 0
      ? []
      : await ctx.db
          .selectFrom('league_teams')
          .select(['id', 'name', 'division_id', 'captain_user_id'])
          .where(
            'division_id',
            'in',
            divisions.map((d) => d.id),
          )
          .orderBy('name')
          .execute();
  // Filtering keeps the order of the query, so the teams in each division stay sorted by name.
  // hasCaptain looks at the team row, which createTeam fills at once, so it is also true while the
  // captain still waits for approval.
  return divisions.map((d) => ({
    id: d.id,
    name: d.name,
    discipline: d.discipline,
    playNight: d.play_night,
    venueName: d.venue_name,
    teams: teams
      .filter((t) => t.division_id === d.id)
      .map((t) => ({ id: t.id, name: t.name, hasCaptain: t.captain_user_id !== null })),
  }));
}

export async function createDivision(
  ctx: AppContext,
  userId: string,
  areaId: string,
  input: {
    name: string;
    discipline: string;
    playNight: string | null;
    venueName: string;
    duesPerWeekCents: number;
  },
): Promise<DivisionListItem> {
  // Everything that can be judged from the input alone is checked before the transaction opens;
  // only the area has to be looked up inside it.
  const name = requireName(input.name, 'division');
  const discipline = disciplineOf(input.discipline);
  if (!discipline)
    throw badRequest(`"${input.discipline}" is not a league game. Choose 8-BALL, 9-BALL or 10-BALL.`);
  const playNight = requireWeekday(input.playNight);
  const venue = input.venueName.trim();
  if (venue.length > 100) throw badRequest('Keep the venue name to 100 characters.');
  if (input.duesPerWeekCents < 0) throw badRequest('Weekly dues cannot be negative.');
  if (input.duesPerWeekCents > MAX_WEEKLY_DUES_CENTS)
    throw badRequest(`Weekly dues can be at most $${centsToDollars(MAX_WEEKLY_DUES_CENTS)}.`);
  const id = randomUUID();
  await inTransaction(ctx, async (trx) => {
    const area = await trx
      .selectFrom('league_areas')
      .select(['id', 'organization'])
      .where('id', '=', areaId)
      .executeTakeFirst();
    if (!area) throw notFound('No local league has that id.');
    // The organization and the game pick the starting format, whose values are copied into the
    // division's own row. From then on updateSettings changes them for this division alone.
    const format = defaultFormat(area.organization, discipline);
    const now = iso(ctx.clock.now());
    await trx
      .insertInto('league_divisions')
      .values({
        id,
        area_id: areaId,
        name,
        season: '',
        discipline,
        play_night: playNight,
        venue_name: venue === '' ? null : venue,
        dues_per_week_cents: input.duesPerWeekCents,
        rating_name: format.ratingName,
        rating_min: format.ratingMin,
        rating_max: format.ratingMax,
        rating_default: format.ratingDefault,
        roster_max: format.rosterMax,
        players_per_night: format.playersPerNight,
        team_cap: format.teamCap,
        match_format: format.matchFormat,
        format_notes: format.notes,
        created_by: userId,
        created_at: now,
        updated_at: now,
      })
      .execute();
  });
  // Built from the checked values without reading the row again; a division just created has no
  // teams.
  return { id, name, discipline, playNight, venueName: venue === '' ? null : venue, teams: [] };
}

/** Inserts a team under a fresh join code, drawing again on the rare collision. */
export async function insertTeam(
  trx: Transaction<Database>,
  values: { divisionId: string; name: string; captainUserId: string | null; createdBy: string; now: string },
): Promise<TeamRow> {
  // The name is expected to be trimmed and length-checked already, as both createTeam and
  // addMatchNight do. This lookup gives a helpful message in the usual case. Two inserts at the
  // same moment can both pass it, so those callers also turn a unique violation into a conflict.
  const existing = await trx
    .selectFrom('league_teams')
    .select('id')
    .where('division_id', '=', values.divisionId)
    .where('name_lower', '=', values.name.toLowerCase())
    .executeTakeFirst();
  if (existing) {
    throw conflict(
      `A team named ${values.name} is already in this division. Pick it to claim it, or choose another name.`,
    );
  }
  // Up to eight codes are drawn, and one already in use costs one attempt. If all eight are taken,
  // the error is a plain one and not a refusal, because the user can do nothing about it.
  for (let attempt = 0; attempt < 8; attempt++) {
    const code = newJoinCode();
    const taken = await trx
      .selectFrom('league_teams')
      .select('id')
      .where('code', '=', code)
      .executeTakeFirst();
    if (taken) continue;
    const row: TeamRow = {
      id: randomUUID(),
      division_id: values.divisionId,
      name: values.name,
      name_lower: values.name.toLowerCase(),
      code,
      captain_user_id: values.captainUserId,
      created_by: values.createdBy,
      created_at: values.now,
    };
    await trx.insertInto('league_teams').values(row).execute();
    return row;
  }
  throw new Error('Could not draw a free team code.');
}

export interface CreatedTeam {
  team: { id: string; name: string; code: string };
  /**
   * False while the captain waits for the admin; true at once when the caller is an admin of the
   * area.
   */
  approved: boolean;
  /**
   * Holds the division's id, as leagueId does in joinTeam's answer too.
   */
  leagueId: string;
  memberId: string;
}

/** Sets up a team (or claims one another captain entered) with the caller as its captain. */
export async function createTeam(
  ctx: AppContext,
  user: AuthUser,
  divisionId: string,
  input: { name: string; claimTeamId?: string },
): Promise<CreatedTeam> {
  const name = requireName(input.name, 'team');
  try {
    return await inTransaction(ctx, async (trx) => {
      // A captain owes the team's dues, so a deleted account must not become one.
      // Serializable: a deletion committed after this snapshot fails the lock, and the retry finds the
      // account gone; a deletion that comes later waits for this and then sees the captaincy.
      await lockLiveAccount(trx, user.id);
      const division = await divisionById(trx, divisionId);
      const caller = await callerFor(trx, user, division.area_id);
      const now = iso(ctx.clock.now());
      const username = await usernameOf(trx, user.id);
      let team: TeamRow;
      // Claiming takes over an existing team row, so its id, its code and the nights already
      // entered against it stay valid. Without a claim, a new row is inserted.
      if (input.claimTeamId !== undefined) {
        const claimed = await trx
          .selectFrom('league_teams')
          .selectAll()
          .where('id', '=', input.claimTeamId)
          .executeTakeFirst();
        if (!claimed || claimed.division_id !== divisionId)
          throw badRequest('That team is not in this division.');
        if (claimed.captain_user_id !== null) throw conflict(`${claimed.name} already has a captain.`);
        // A player already on the team can't become its captain this way, since the insert below
        // would give them a second membership on the same team.
        if (await membershipOnTeam(trx, user.id, claimed.id))
          throw conflict(
            `You are already on ${claimed.name}. Ask your league admin to make you its captain.`,
          );
        // The claimer may rename the team. An unchanged name needs no check, and a change of
        // letter case alone counts as unchanged here but is still stored by the update.
        if (name.toLowerCase() !== claimed.name_lower) {
          const clash = await trx
            .selectFrom('league_teams')
            .select('id')
            .where('division_id', '=', divisionId)
            .where('name_lower', '=', name.toLowerCase())
            .where('id', '!=', claimed.id)
            .executeTakeFirst();
          if (clash) throw conflict(`A team named ${name} is already in this division.`);
        }
        // The condition on captain_user_id is repeated in the update so that two claims can't both
        // succeed. The second one changes no row and is refused, although the check above had let
        // it through.
        const taken = await trx
          .updateTable('league_teams')
          .set({ captain_user_id: user.id, name, name_lower: name.toLowerCase() })
          .where('id', '=', claimed.id)
          .where('captain_user_id', 'is', null)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) throw conflict(`${claimed.name} already has a captain.`);
        team = { ...claimed, name, name_lower: name.toLowerCase(), captain_user_id: user.id };
      } else {
        team = await insertTeam(trx, { divisionId, name, captainUserId: user.id, createdBy: user.id, now });
      }
      // An area admin needs nobody else's approval, so their membership starts out active. Anyone
      // else starts as pending, yet the team row already names them as captain and is closed to
      // other claims meanwhile.
      const approved = caller.isAreaAdmin;
      const memberId = randomUUID();
      await trx
        .insertInto('league_members')
        .values({
          id: memberId,
          team_id: team.id,
          user_id: user.id,
          name: username,
          role: 'CAPTAIN',
          status: approved ? MEMBER_ACTIVE : MEMBER_PENDING,
          league_rating: division.rating_default,
          claims_member_id: null,
          created_at: now,
          approved_at: approved ? now : null,
          joined_at: now,
        })
        .execute();
      return {
        team: { id: team.id, name: team.name, code: team.code },
        approved,
        leagueId: divisionId,
        memberId,
      };
    });
  } catch (error) {
    // The checks above can pass for two requests at once, for example two new teams of one name.
    // The database lets one in, and the other ends here.
    if (isUniqueViolation(error)) throw conflict('Someone set up that team at the same moment. Try again.');
    throw error;
  }
}

/**
 * What someone holding a team code sees before joining: the team, its captain, and the roster
 * names they may say are theirs.
 */
export interface TeamByCode {
  id: string;
  name: string;
  division: string;
  area: string | null;
  captain: string | null;
  unclaimedNames: { memberId: string; name: string }[];
}

/**
 * Takes the database or a transaction, so joinTeam reads within its own transaction while
 * findTeamByCode reads directly. The typed code is normalized before the lookup, and a code that
 * matches nothing ends in a refusal, so callers always get a team.
 */
async function teamByCodeIn(db: Kysely<Database>, code: string): Promise<TeamRow> {
  const team = await db
    .selectFrom('league_teams')
    .selectAll()
    .where('code', '=', normalizeCode(code))
    .executeTakeFirst();
  if (!team) throw notFound('No team has that code.');
  return team;
}

export async function findTeamByCode(ctx: AppContext, code: string): Promise<TeamByCode> {
  const team = await teamByCodeIn(ctx.db, code);
  const division = await divisionById(ctx.db, team.division_id);
  const roster = await ctx.db
    .selectFrom('league_members')
    .select(['id', 'name', 'user_id', 'role'])
    .where('team_id', '=', team.id)
    .where('status', '=', MEMBER_ACTIVE)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // The captain is asked for separately because the roster query holds active members only, and a
  // captain still waiting for approval should be named as well.
  const captain = await ctx.db
    .selectFrom('league_members')
    .select('name')
    .where('team_id', '=', team.id)
    .where('role', '=', 'CAPTAIN')
    .where('status', '!=', MEMBER_REMOVED)
    .where('user_id', 'is not', null)
    .executeTakeFirst();
  // The open names are the active shooters without an account, the same test joinTeam applies to a
  // claim, so a name listed here is refused only if it changed in between.
  return {
    id: team.id,
    name: team.name,
    division: division.name,
    area: division.area_name,
    captain: captain?.name ?? null,
    unclaimedNames: roster
      .filter((m) => m.user_id === null && m.role === 'SHOOTER')
      .map((m) => ({ memberId: m.id, name: m.name })),
  };
}

/** Asks to join a team by its code: a PENDING request, optionally naming the roster entry that is the caller. */
export async function joinTeam(
  ctx: AppContext,
  userId: string,
  input: { code: string; claimMemberId: string | null },
): Promise<{ memberId: string; status: string; leagueId: string }> {
  try {
    return await inTransaction(ctx, async (trx) => {
      // A player on a team owes its dues, so a deleted account must not join one.
      // Serializable: a deletion committed after this snapshot fails the lock, and the retry finds the
      // account gone; a deletion that comes later waits for this and then sees the request.
      await lockLiveAccount(trx, userId);
      const team = await teamByCodeIn(trx, input.code);
      const existing = await membershipOnTeam(trx, userId, team.id);
      // A membership of any kind ends the request. Someone whose earlier request is still pending
      // is told to wait for the captain, while others read that they are on the team.
      if (existing) {
        throw conflict(
          existing.status === MEMBER_PENDING && existing.role === 'SHOOTER'
            ? `You already asked to join ${team.name}. Your captain approves you.`
            : `You are already on ${team.name}.`,
        );
      }
      if (input.claimMemberId !== null) {
        const entry = await trx
          .selectFrom('league_members')
          .select(['id', 'user_id', 'role', 'status'])
          .where('id', '=', input.claimMemberId)
          .where('team_id', '=', team.id)
          .executeTakeFirst();
        // The id comes from the client, so the entry is checked again: it must be on this team,
        // active, a shooter and without an account. Several people may ask for the same name,
        // because the choice is made in approveMember and nothing is reserved here.
        if (!entry || entry.user_id !== null || entry.role !== 'SHOOTER' || entry.status !== MEMBER_ACTIVE) {
          throw badRequest(
            "That name is not an open spot on this team's roster. Pick your name from the list or join as new.",
          );
        }
      }
      const division = await divisionById(trx, team.division_id);
      const memberId = randomUUID();
      // The request is a membership row of its own, even when a roster name is claimed; the claim
      // is only noted in claims_member_id. The rating starts at the division's default, and
      // joined_at is left out because approval sets it.
      await trx
        .insertInto('league_members')
        .values({
          id: memberId,
          team_id: team.id,
          user_id: userId,
          name: await usernameOf(trx, userId),
          role: 'SHOOTER',
          status: MEMBER_PENDING,
          league_rating: division.rating_default,
          claims_member_id: input.claimMemberId,
          created_at: iso(ctx.clock.now()),
          approved_at: null,
        })
        .execute();
      return { memberId, status: MEMBER_PENDING, leagueId: team.division_id };
    });
  } catch (error) {
    // Two quick taps can both find no membership; the second insert then fails and reads as a
    // request already made.
    if (isUniqueViolation(error)) throw conflict('You already asked to join this team.');
    throw error;
  }
}

/**
 * Counts the members that match rosterWhere, the condition addPlayer also uses, so the roster
 * limit means the same in both places.
 */
async function activeRosterSize(trx: Kysely<Database>, teamId: string): Promise<number> {
  const row = await trx
    .selectFrom('league_members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('team_id', '=', teamId)
    .where(rosterWhere)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * Typed as never because it throws each time, so the code after a call runs only when there was
 * room.
 */
function rosterFull(max: number): never {
  throw conflict(`The roster is full (${max} players). Take someone off the team first.`);
}

/** Approves a join request (their captain or the admin) or a captain (the admin). */
export async function approveMember(
  ctx: AppContext,
  user: AuthUser,
  memberId: string,
): Promise<{ memberId: string; name: string; status: string }> {
  // Approval takes one of three paths. A captain is simply made active, a request that claims a
  // roster name hands its account to that entry, and any other request becomes a new player. Only
  // the last path adds someone to the roster, so only it checks the roster limit.
  return inTransaction(ctx, async (trx) => {
    const member = await memberById(trx, memberId);
    const team = await teamById(trx, member.team_id);
    const division = await divisionById(trx, team.division_id);
    const caller = await callerFor(trx, user, division.area_id);
    // This is the relation of the person answering the request, not of the member being approved.
    const relation = relationOf(await membershipOnTeam(trx, user.id, team.id));
    if (member.role === 'CAPTAIN' && !mayDecideCaptain(caller))
      throw forbidden('Only the verified admin of this league approves captains.');
    if (member.role !== 'CAPTAIN' && !mayManageRoster(caller, relation))
      throw forbidden("Only this team's captain can answer join requests.");
    // Checked after the rights, so someone who may not decide learns nothing about the member's
    // state.
    if (member.status !== MEMBER_PENDING) throw conflict(`${member.name} is already approved.`);
    const now = iso(ctx.clock.now());

    // For a captain the membership status is all that changes; the team row has named them since
    // createTeam.
    if (member.role === 'CAPTAIN') {
      await trx
        .updateTable('league_members')
        .set({ status: MEMBER_ACTIVE, approved_at: now })
        .where('id', '=', member.id)
        .execute();
      return { memberId: member.id, name: member.name, status: MEMBER_ACTIVE };
    }

    if (member.claims_member_id !== null) {
      // The entry is read for its name, because the answer must carry the id and name of the
      // surviving row and not those of the request.
      const entry = await trx
        .selectFrom('league_members')
        .select(['id', 'name'])
        .where('id', '=', member.claims_member_id)
        .executeTakeFirst();
      // The request row goes first: the roster entry then takes the user, and (team, user) stays unique.
      await trx.deleteFrom('league_members').where('id', '=', member.id).execute();
      // The account moves only onto an entry that is still active and still without one. If two
      // requests claim the same name, the first approval fills user_id, and the second then
      // updates no row.
      const claimed = await trx
        .updateTable('league_members')
        .set({ user_id: member.user_id, approved_at: now })
        .where('id', '=', member.claims_member_id)
        .where('user_id', 'is', null)
        .where('status', '=', MEMBER_ACTIVE)
        .executeTakeFirst();
      if (!entry || Number(claimed.numUpdatedRows) !== 1) {
        // The request row was deleted just above, so this depends on the throw undoing the
        // transaction: the message offers turning the request down, which needs the row to be
        // there.
        throw conflict(
          'That roster name was claimed by someone else. Turn this request down, or ask them to join as new.',
        );
      }
      return { memberId: entry.id, name: entry.name, status: MEMBER_ACTIVE };
    }
    // With a limit of 8, a roster of 7 takes one more and a roster of 8 is full. The check belongs
    // to approval and not to asking, so more people may ask than there is room for.
    if ((await activeRosterSize(trx, team.id)) >= division.roster_max) rosterFull(division.roster_max);
    // A new player owes from the first night completed after the approval; a claimed roster name
    // (above) keeps the date the name was added.
    await trx
      .updateTable('league_members')
      .set({ status: MEMBER_ACTIVE, approved_at: now, joined_at: now })
      .where('id', '=', member.id)
      .where('status', '=', MEMBER_PENDING)
      .execute();
    // The member keeps the id of the request, so the memberId joinTeam returned stays valid,
    // unlike on the claim path.
    return { memberId: member.id, name: member.name, status: MEMBER_ACTIVE };
  });
}

/** Turns a request or a waiting captain down, or takes a player off the team. */
export async function removeMember(ctx: AppContext, user: AuthUser, memberId: string): Promise<void> {
  // What happens depends on the row. A waiting captain or a pending request is deleted outright,
  // since nothing was built on it yet. An active player keeps the row, but it loses its account
  // and is marked as removed.
  await inTransaction(ctx, async (trx) => {
    const member = await memberById(trx, memberId);
    const team = await teamById(trx, member.team_id);
    const division = await divisionById(trx, team.division_id);
    const caller = await callerFor(trx, user, division.area_id);
    const relation = relationOf(await membershipOnTeam(trx, user.id, team.id));

    if (member.role === 'CAPTAIN') {
      // This comes before the check of rights, so even an admin who captains the team can't take
      // themselves off it.
      if (member.user_id === user.id) throw forbidden("A captain can't be taken off their own team.");
      if (!mayDecideCaptain(caller))
        throw forbidden('Only the verified admin of this league decides on captains.');
      if (member.status !== MEMBER_PENDING) throw conflict('An approved captain stays with their team.');
      // Both writes belong together: deleting only the membership would leave the team row naming
      // a captain, and createTeam would go on refusing claims.
      await trx.deleteFrom('league_members').where('id', '=', member.id).execute();
      // The team stays in the division, open for its real captain to claim.
      await trx
        .updateTable('league_teams')
        .set({ captain_user_id: null })
        .where('id', '=', team.id)
        .execute();
      return;
    }
    if (!mayManageRoster(caller, relation))
      throw forbidden("Only this team's captain can change its roster.");
    // A pending request that claimed a roster name leaves that name untouched and open for the
    // next one who asks.
    if (member.status === MEMBER_PENDING) {
      await trx.deleteFrom('league_members').where('id', '=', member.id).execute();
      return;
    }
    // A lineup not yet played must be picked again without them: the whole side goes, so it reads as
    // not in yet rather than as a lineup one player short.
    const lineups = await trx
      .selectFrom('league_lineups')
      .innerJoin('league_matches', 'league_matches.id', 'league_lineups.match_id')
      .select(['league_lineups.match_id as match_id', 'league_lineups.side as side'])
      .where('league_lineups.member_id', '=', member.id)
      .where('league_matches.status', '=', NIGHT_SCHEDULED)
      .execute();
    // The delete goes by night and side, not by player, so the teammates' rows go too. The lineups
    // of nights in progress or completed were left out by the query above.
    for (const l of lineups) {
      await trx
        .deleteFrom('league_lineups')
        .where('match_id', '=', l.match_id)
        .where('side', '=', l.side)
        .execute();
    }
    // Past lineups, sets and dues point at the player, so the row stays as a name off the roster; what
    // they owe or paid ahead for the nights until now stays in the admin's books.
    await trx
      .updateTable('league_members')
      .set({ status: MEMBER_REMOVED, user_id: null, left_at: iso(ctx.clock.now()) })
      .where('id', '=', member.id)
      .execute();
    // Pending requests may still claim this name. With the claim cleared they stay open, and
    // approveMember then handles them as new players, with the roster limit applied.
    await trx
      .updateTable('league_members')
      .set({ claims_member_id: null })
      .where('claims_member_id', '=', member.id)
      .execute();
  });
}

/** True when the caller is an approved captain of a team with a live match night against this one. */
async function playsTeamAsCaptain(trx: Kysely<Database>, userId: string, team: TeamRow): Promise<boolean> {
  // The join itself ties members only to the user, and the condition below links them to the
  // nights: one side must be this team and the other a team the user captains. Both arrangements
  // are tried, since either team may be at home. A user who captains several teams is covered by
  // any one of them.
  const row = await trx
    .selectFrom('league_matches')
    .innerJoin('league_members', (join) =>
      join
        .on('league_members.user_id', '=', userId)
        .on('league_members.role', '=', 'CAPTAIN')
        .on('league_members.status', '=', MEMBER_ACTIVE),
    )
    .select('league_matches.id')
    .where('league_matches.status', '!=', NIGHT_CANCELLED)
    .where((eb) =>
      eb.or([
        eb.and([
          eb('league_matches.home_team_id', '=', team.id),
          eb('league_matches.away_team_id', '=', eb.ref('league_members.team_id')),
        ]),
        eb.and([
          eb('league_matches.away_team_id', '=', team.id),
          eb('league_matches.home_team_id', '=', eb.ref('league_members.team_id')),
        ]),
      ]),
    )
    .executeTakeFirst();
  // One matching night is enough, so the query asks for a single row and only its presence counts.
  return row !== undefined;
}

/** Adds a player who is not on the app to a roster. */
export async function addPlayer(
  ctx: AppContext,
  user: AuthUser,
  teamId: string,
  input: { name: string; leagueRating: number | null },
): Promise<{ memberId: string; name: string; leagueRating: number }> {
  const name = requireName(input.name, 'player');
  return inTransaction(ctx, async (trx) => {
    const team = await teamById(trx, teamId);
    const division = await divisionById(trx, team.division_id);
    const caller = await callerFor(trx, user, division.area_id);
    const relation = relationOf(await membershipOnTeam(trx, user.id, team.id));
    // A team without a captain's account was entered by name only, or lost its waiting captain.
    // Its opponents' captain may then need to enter its players, so the search for a shared night
    // runs only for such teams.
    const onApp = team.captain_user_id !== null;
    if (!mayAddPlayers(caller, relation, onApp, !onApp && (await playsTeamAsCaptain(trx, user.id, team)))) {
      throw forbidden("Only this team's captain can add players to it.");
    }
    // A blank rating takes the division's default without a range check, since updateSettings
    // keeps the default within the range. A given one must fit the range.
    const rating =
      input.leagueRating === null
        ? division.rating_default
        : requireRating(input.leagueRating, division.rating_min, division.rating_max, division.rating_name);
    // The names are loaded instead of a count because the same rows serve both checks, the roster
    // limit and the duplicate name.
    const roster = await trx
      .selectFrom('league_members')
      .select(['name'])
      .where('team_id', '=', team.id)
      .where(rosterWhere)
      .execute();
    if (roster.length >= division.roster_max) rosterFull(division.roster_max);
    // Names are compared without regard to case, so "Sam" is refused when "sam" is on the roster.
    // Players with accounts count as well.
    if (roster.some((m) => m.name.toLowerCase() === name.toLowerCase()))
      throw conflict(`${name} is already on the roster.`);
    const memberId = randomUUID();
    const now = iso(ctx.clock.now());
    // The entry is active at once but has no account, which makes it one of the open names a
    // joining player can claim. joined_at starts now and stays when the name is claimed later.
    await trx
      .insertInto('league_members')
      .values({
        id: memberId,
        team_id: team.id,
        user_id: null,
        name,
        role: 'SHOOTER',
        status: MEMBER_ACTIVE,
        league_rating: rating,
        rating_by_admin: caller.isAreaAdmin ? 1 : 0,
        claims_member_id: null,
        created_at: now,
        approved_at: now,
        joined_at: now,
      })
      .execute();
    // Only a rating somebody chose is logged; taking the default is not a decision to record. The
    // null in from marks a first rating.
    if (input.leagueRating !== null) {
      await logRatingChange(trx, user, caller.isAreaAdmin, {
        divisionId: division.id,
        member: { id: memberId, name },
        from: null,
        to: rating,
        now,
      });
    }
    return { memberId, name, leagueRating: rating };
  });
}

/** Renames a player who is not on the app, or sets a rating; a rating of a player on the app is the admin's. */
export async function editMember(
  ctx: AppContext,
  user: AuthUser,
  memberId: string,
  input: { name?: string; leagueRating?: number | null },
): Promise<{ memberId: string; name: string; leagueRating: number | null }> {
  return inTransaction(ctx, async (trx) => {
    // The row is loaded as it stands before the edit, because the comparison, the log and the
    // answer all need the old values.
    const member: MemberRow = await memberById(trx, memberId);
    const team = await teamById(trx, member.team_id);
    const division = await divisionById(trx, team.division_id);
    const caller = await callerFor(trx, user, division.area_id);
    const relation = relationOf(await membershipOnTeam(trx, user.id, team.id));
    if (!mayManageRoster(caller, relation))
      throw forbidden("Only this team's captain or the league admin can edit players.");
    // Holds just the columns that differ. It stays empty when nothing is to change, and then
    // neither the update nor the log entry below happens.
    const changes: { name?: string; league_rating?: number; rating_by_admin?: number } = {};
    if (input.name !== undefined) {
      // Refused whenever a name is sent for a player with an account, even if it is the same name.
      if (member.user_id !== null) throw badRequest('A player on the app keeps the name of their account.');
      const name = requireName(input.name, 'player');
      // Two entries of one name would leave a joining player unable to tell which one is theirs.
      const clash = await trx
        .selectFrom('league_members')
        .select('id')
        .where('team_id', '=', team.id)
        .where('id', '!=', member.id)
        .where(rosterWhere)
        .where((eb) => eb(eb.fn('lower', ['name']), '=', name.toLowerCase()))
        .executeTakeFirst();
      if (clash) throw conflict(`${name} is already on the roster.`);
      changes.name = name;
    }
    // A missing or null rating leaves it as it is: the player dialog sends null for a blank field.
    // The dialog opens filled with the rating, though, so null for a rated player means the field was
    // cleared or holds no whole number: saying "Saved." then would hide that nothing changed.
    if (input.leagueRating === null && member.league_rating !== null) {
      // Only a null sent for a player who has a rating ends here. A field left out altogether, or
      // null for a player without a rating, passes and changes nothing.
      throw badRequest(
        `${division.rating_name} must be a whole number from ${division.rating_min} to ${division.rating_max}.`,
      );
    }
    if (input.leagueRating !== undefined && input.leagueRating !== null) {
      const rating = requireRating(
        input.leagueRating,
        division.rating_min,
        division.rating_max,
        division.rating_name,
      );
      // The admin saving the same rating confirms a captain's provisional one.
      if (rating !== member.league_rating || (caller.isAreaAdmin && Number(member.rating_by_admin) !== 1)) {
        // Looked up only when a rating is about to change, as it costs a query. It feeds the
        // decision in mayRate and also picks which reason the refusal gives.
        const played = await hasPlayedANight(trx, member.id);
        if (!mayRate(caller, relation, member.user_id !== null, played)) {
          throw forbidden(
            played
              ? `${member.name} has played a night in this league: only your league admin can change their ${division.rating_name.toLowerCase()} now.`
              : `Only your league admin can change the ${division.rating_name.toLowerCase()} of a player on the app.`,
          );
        }
        changes.league_rating = rating;
        // A later change by a captain, where mayRate allows one, sets the flag back to 0, so the
        // rating counts as provisional again until an admin confirms it.
        changes.rating_by_admin = caller.isAreaAdmin ? 1 : 0;
      }
    }
    if (Object.keys(changes).length > 0) {
      await trx.updateTable('league_members').set(changes).where('id', '=', member.id).execute();
    }
    if (changes.league_rating !== undefined) {
      // Written in the same transaction as the change. When name and rating are edited together,
      // the log carries the new name.
      await logRatingChange(trx, user, caller.isAreaAdmin, {
        divisionId: division.id,
        member: { id: member.id, name: changes.name ?? member.name },
        from: member.league_rating,
        to: changes.league_rating,
        now: iso(ctx.clock.now()),
      });
    }
    // Fields that were not changed fall back to the loaded row, so the answer shows the member as
    // now stored without a second read.
    return {
      memberId: member.id,
      name: changes.name ?? member.name,
      leagueRating: changes.league_rating ?? member.league_rating,
    };
  });
}

/** True once the player was in the lineup of a night that started: their rating has decided a cap. */
async function hasPlayedANight(trx: Kysely<Database>, memberId: string): Promise<boolean> {
  // Lineups of nights still scheduled don't count, since those can be picked again. Cancelled
  // nights don't count either, so a player listed only there can still be rated like one who has
  // not played.
  const row = await trx
    .selectFrom('league_lineups')
    .innerJoin('league_matches', 'league_matches.id', 'league_lineups.match_id')
    .select('league_lineups.match_id')
    .where('league_lineups.member_id', '=', memberId)
    .where('league_matches.status', 'in', [NIGHT_IN_PROGRESS, NIGHT_COMPLETED])
    .executeTakeFirst();
  return row !== undefined;
}

/** Every rating change goes on the admin's desk with who made it, from what to what, and when. */
async function logRatingChange(
  trx: Kysely<Database>,
  user: AuthUser,
  byAdmin: boolean,
  change: {
    divisionId: string;
    member: { id: string; name: string };
    /**
     * Null when the player had no rating before, as for one just added.
     */
    from: number | null;
    to: number;
    now: string;
  },
): Promise<void> {
  // The names of the player and of whoever made the change are copied beside their ids, so an
  // entry keeps the names of that time after a later rename. byAdmin is likewise the standing at
  // the time of the change.
  await trx
    .insertInto('league_rating_changes')
    .values({
      id: randomUUID(),
      division_id: change.divisionId,
      member_id: change.member.id,
      member_name: change.member.name,
      from_rating: change.from,
      to_rating: change.to,
      changed_by_user_id: user.id,
      changed_by_name: await usernameOf(trx, user.id),
      by_admin: byAdmin ? 1 : 0,
      created_at: change.now,
    })
    .execute();
}
