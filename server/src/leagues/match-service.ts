import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import { addSeconds, iso } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import type { LeagueMatchesTable } from '../db/schema/league-matches';
import type { LeagueSetsTable } from '../db/schema/league-sets';
import { inTransaction, isUniqueViolation } from '../db/transaction';
import type { AuthUser } from '../http/auth';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import type { MatchFormat } from './formats';
import {
  type Caller,
  canCancel,
  canScore,
  lineupSides,
  type MatchSides,
  mayViewMatch,
  signOffSide,
} from './policy';
import {
  areaAdminId,
  divisionById,
  type DivisionRow,
  membershipsInDivision,
  onRoster,
  relationOf,
  rosterWhere,
} from './records';
import { RACK_POINTS_MAX, RACK_POINTS_MIN, setTargets } from './set-targets';

// League match nights: lineups, the sets they make, racks entered from both captains' phones, undo,
// sign-off and cancel. The night's answer is read with a fixed set of queries, because every phone in
// a hall polls it every few seconds.

type Db = Kysely<Database>;
type MatchRow = Selectable<LeagueMatchesTable>;
type SetRow = Selectable<LeagueSetsTable>;
type Side = 'HOME' | 'AWAY';

export const RACK_CONFLICT_MESSAGE = 'Someone else just entered a rack. Check the score and try again.';
/** An undo this soon after another phone changed the set is taken as the same tap. */
export const SAME_TAP_SECONDS = 5;

interface NightContext {
  match: MatchRow;
  division: DivisionRow;
  teams: Map<string, { id: string; name: string; captain_user_id: string | null }>;
  caller: Caller;
  sides: MatchSides;
  divisionRelations: ReturnType<typeof relationOf>[];
}

async function nightContext(db: Db, user: AuthUser, matchId: string): Promise<NightContext> {
  const match = await db
    .selectFrom('league_matches')
    .selectAll()
    .where('id', '=', matchId)
    .executeTakeFirst();
  if (!match) throw notFound('No match night has that id.');
  if (match.status === 'CANCELLED') throw notFound('That match night was cancelled.');
  const division = await divisionById(db, match.division_id);
  const teamRows = await db
    .selectFrom('league_teams')
    .select(['id', 'name', 'captain_user_id'])
    .where('id', 'in', [match.home_team_id, match.away_team_id])
    .execute();
  const teams = new Map(teamRows.map((t) => [t.id, t]));
  const mine = await membershipsInDivision(db, user.id, division.id);
  const caller: Caller = {
    isAreaAdmin: (await areaAdminId(db, division.area_id)) === user.id,
    isReviewer: user.role === 'SUPER_ADMIN',
  };
  const sides: MatchSides = {
    home: relationOf(mine.get(match.home_team_id)),
    away: relationOf(mine.get(match.away_team_id)),
    homeOnApp: teams.get(match.home_team_id)?.captain_user_id != null,
    awayOnApp: teams.get(match.away_team_id)?.captain_user_id != null,
  };
  const divisionRelations = [...mine.values()].map(relationOf);
  if (!mayViewMatch(caller, divisionRelations))
    throw forbidden('Only the players of this league can open its match nights.');
  return { match, division, teams, caller, sides, divisionRelations };
}

function signatures(night: NightContext) {
  const homeNeedsSignature = night.sides.homeOnApp;
  const awayNeedsSignature = night.sides.awayOnApp;
  return {
    homeNeedsSignature,
    awayNeedsSignature,
    homeSigned: night.match.home_signed_by !== null,
    awaySigned: night.match.away_signed_by !== null,
  };
}

export async function matchNight(ctx: AppContext, user: AuthUser, matchId: string) {
  const db = ctx.db;
  const night = await nightContext(db, user, matchId);
  const { match, division, teams, sides } = night;
  const lineups = await db
    .selectFrom('league_lineups')
    .select(['side', 'position', 'member_id', 'name', 'rating'])
    .where('match_id', '=', matchId)
    .orderBy('side')
    .orderBy('position')
    .execute();
  const sets = await db
    .selectFrom('league_sets')
    .selectAll()
    .where('match_id', '=', matchId)
    .orderBy('set_order')
    .execute();
  const lineupOf = (side: Side) => {
    const rows = lineups.filter((l) => l.side === side);
    return rows.length === 0
      ? null
      : rows.map((l) => ({ memberId: l.member_id, name: l.name, rating: l.rating }));
  };
  const allSetsDone = sets.length > 0 && sets.every((s) => s.winner_side !== null);
  const signed = signatures(night);
  const editable = match.status === 'SCHEDULED' ? lineupSides(sides) : [];
  const rosterTeams = editable.map((side) => (side === 'HOME' ? match.home_team_id : match.away_team_id));
  const rosters =
    rosterTeams.length === 0
      ? []
      : await db
          .selectFrom('league_members')
          .select(['id', 'team_id', 'name', 'league_rating'])
          .where('team_id', 'in', rosterTeams)
          .where(rosterWhere)
          .orderBy('created_at')
          .orderBy('id')
          .execute();
  const team = (id: string) => ({
    id,
    name: teams.get(id)?.name ?? 'Unknown team',
    onApp: teams.get(id)?.captain_user_id != null,
  });
  return {
    match: {
      id: match.id,
      leagueId: match.division_id,
      status: match.status,
      week: match.week,
      scheduledFor: match.scheduled_for,
      homeTeam: team(match.home_team_id),
      awayTeam: team(match.away_team_id),
      homePoints: Number(match.home_points),
      awayPoints: Number(match.away_points),
      homeLineup: lineupOf('HOME'),
      awayLineup: lineupOf('AWAY'),
      sets: sets.map((s) => ({
        id: s.id,
        order: s.set_order,
        racks: Number(s.racks),
        winnerSide: s.winner_side,
        home: {
          memberId: s.home_member_id,
          name: s.home_name,
          score: Number(s.home_score),
          target: s.home_target,
        },
        away: {
          memberId: s.away_member_id,
          name: s.away_name,
          score: Number(s.away_score),
          target: s.away_target,
        },
      })),
      allSetsDone,
      ...signed,
    },
    you: {
      canScore: canScore(sides, match.status),
      canSignOff:
        signOffSide(sides, match.status, allSetsDone, {
          home: signed.homeSigned,
          away: signed.awaySigned,
        }) !== null,
      canCancel: canCancel(night.caller, sides, match.status),
      lineups: editable.map((side) => {
        const teamId = side === 'HOME' ? match.home_team_id : match.away_team_id;
        return {
          side,
          teamId,
          roster: rosters
            .filter((m) => m.team_id === teamId)
            .map((m) => ({ memberId: m.id, name: m.name, rating: m.league_rating })),
        };
      }),
    },
    format: {
      matchFormat: division.match_format,
      playersPerNight: division.players_per_night,
      teamCap: division.team_cap,
      ratingName: division.rating_name,
      ratingMin: division.rating_min,
      ratingMax: division.rating_max,
    },
  };
}

/** Who may touch the scoresheet at all; whether the night is in play is asked after. */
function refuseUnlessScorer(night: NightContext): void {
  if (!canScore(night.sides, 'IN_PROGRESS'))
    throw forbidden("Only the two teams' approved captains score this match.");
}

function refuseUnlessInPlay(match: MatchRow): void {
  if (match.status === 'COMPLETED') throw conflict('This match night is final. Nothing of it can change.');
  if (match.status !== 'IN_PROGRESS')
    throw conflict("The match hasn't started yet: both lineups must be in.");
}

/** A captain sends one side's lineup in playing order; the second lineup in starts the night. */
export async function submitLineup(
  ctx: AppContext,
  user: AuthUser,
  matchId: string,
  side: Side,
  memberIds: string[],
): Promise<{ started: boolean }> {
  try {
    return await inTransaction(ctx, async (trx) => {
      const night = await nightContext(trx, user, matchId);
      const { match, division, teams } = night;
      if (!lineupSides(night.sides).includes(side)) {
        throw forbidden(
          night.sides.home === 'PENDING_CAPTAIN' || night.sides.away === 'PENDING_CAPTAIN'
            ? 'Lineups turn on once your league admin approves you as captain.'
            : "Only the team's approved captain enters its lineup.",
        );
      }
      if (match.status === 'COMPLETED')
        throw conflict('This match night is final. Nothing of it can change.');
      if (match.status !== 'SCHEDULED') throw conflict('The match has started, so the lineups are set.');
      const teamId = side === 'HOME' ? match.home_team_id : match.away_team_id;
      const teamName = teams.get(teamId)?.name ?? 'the team';
      const count = division.players_per_night;
      if (memberIds.length !== count) throw badRequest(`Pick exactly ${count} players for the lineup.`);
      if (new Set(memberIds).size !== memberIds.length)
        throw badRequest('A player can be in the lineup only once.');
      const members = await trx
        .selectFrom('league_members')
        .select(['id', 'name', 'league_rating', 'status', 'role', 'team_id'])
        .where('id', 'in', memberIds)
        .execute();
      const byId = new Map(members.map((m) => [m.id, m]));
      const picked = memberIds.map((id) => {
        const m = byId.get(id);
        if (!m || m.team_id !== teamId || !onRoster(m)) {
          throw badRequest(
            m && m.team_id === teamId
              ? `${m.name} is not an approved player of ${teamName} yet.`
              : `Every player of the lineup must be on ${teamName}.`,
          );
        }
        return { ...m, rating: m.league_rating ?? division.rating_default };
      });
      const total = picked.reduce((sum, m) => sum + m.rating, 0);
      if (division.team_cap !== null && total > division.team_cap) {
        throw badRequest(
          `The lineup's ${division.rating_name.toLowerCase()}s add up to ${total}, over the team cap of ${division.team_cap}.`,
        );
      }
      const now = iso(ctx.clock.now());
      await trx
        .deleteFrom('league_lineups')
        .where('match_id', '=', matchId)
        .where('side', '=', side)
        .execute();
      await trx
        .insertInto('league_lineups')
        .values(
          picked.map((m, i) => ({
            match_id: matchId,
            side,
            position: i + 1,
            member_id: m.id,
            name: m.name,
            rating: m.rating,
            entered_by: user.id,
            created_at: now,
          })),
        )
        .execute();
      const other = await trx
        .selectFrom('league_lineups')
        .select(['position', 'member_id', 'name', 'rating'])
        .where('match_id', '=', matchId)
        .where('side', '=', side === 'HOME' ? 'AWAY' : 'HOME')
        .orderBy('position')
        .execute();
      if (other.length !== count) {
        await trx.updateTable('league_matches').set({ updated_at: now }).where('id', '=', matchId).execute();
        return { started: false };
      }
      const started = await trx
        .updateTable('league_matches')
        .set({ status: 'IN_PROGRESS', started_at: now, updated_at: now })
        .where('id', '=', matchId)
        .where('status', '=', 'SCHEDULED')
        .executeTakeFirst();
      if (Number(started.numUpdatedRows) !== 1)
        throw conflict('The match has started, so the lineups are set.');
      const mineInOrder = picked.map((m) => ({ member_id: m.id, name: m.name, rating: m.rating }));
      const home = side === 'HOME' ? mineInOrder : other;
      const away = side === 'HOME' ? other : mineInOrder;
      const format = division.match_format as MatchFormat;
      await trx
        .insertInto('league_sets')
        .values(
          home.map((h, i) => {
            const a = away[i];
            const targets = setTargets(
              format,
              h.rating ?? division.rating_default,
              a.rating ?? division.rating_default,
            );
            return {
              id: randomUUID(),
              match_id: matchId,
              set_order: i + 1,
              home_member_id: h.member_id,
              away_member_id: a.member_id,
              home_name: h.name,
              away_name: a.name,
              home_target: targets.home,
              away_target: targets.away,
              home_score: 0,
              away_score: 0,
              racks: 0,
              winner_side: null,
              changed_by: null,
              changed_at: null,
            };
          }),
        )
        .execute();
      return { started: true };
    });
  } catch (error) {
    if (isUniqueViolation(error))
      throw conflict('The other captain changed the lineups at the same moment. Check and try again.');
    throw error;
  }
}

async function setWithNight(
  trx: Db,
  user: AuthUser,
  setId: string,
): Promise<{ set: SetRow; night: NightContext }> {
  const set = await trx.selectFrom('league_sets').selectAll().where('id', '=', setId).executeTakeFirst();
  if (!set) throw notFound('No set has that id.');
  const night = await nightContext(trx, user, set.match_id);
  return { set, night };
}

/** Match points are the sets each side has won. */
async function recountPoints(trx: Db, matchId: string, now: string): Promise<void> {
  const sets = await trx
    .selectFrom('league_sets')
    .select('winner_side')
    .where('match_id', '=', matchId)
    .execute();
  await trx
    .updateTable('league_matches')
    .set({
      home_points: sets.filter((s) => s.winner_side === 'HOME').length,
      away_points: sets.filter((s) => s.winner_side === 'AWAY').length,
      updated_at: now,
    })
    .where('id', '=', matchId)
    .execute();
}

export interface RackInput {
  side: Side;
  expectedRacks: number;
  points?: number;
  breakAndRun: boolean;
  eightOnBreak: boolean;
}

export async function enterRack(ctx: AppContext, user: AuthUser, setId: string, input: RackInput) {
  try {
    return await inTransaction(ctx, async (trx) => {
      const { set, night } = await setWithNight(trx, user, setId);
      refuseUnlessScorer(night);
      refuseUnlessInPlay(night.match);
      if (set.winner_side !== null)
        throw conflict('This set is already won. Undo its last rack to reopen it.');
      if (input.expectedRacks !== Number(set.racks)) throw conflict(RACK_CONFLICT_MESSAGE);
      const pointsFormat = night.division.match_format === 'POINTS_BY_RATING';
      let points = 1;
      if (pointsFormat) {
        if (
          input.points === undefined ||
          !Number.isInteger(input.points) ||
          input.points < RACK_POINTS_MIN ||
          input.points > RACK_POINTS_MAX
        ) {
          throw badRequest(`"points" must be a whole number from ${RACK_POINTS_MIN} to ${RACK_POINTS_MAX}.`);
        }
        points = input.points;
      }
      const homeScore = Number(set.home_score) + (input.side === 'HOME' ? points : 0);
      const awayScore = Number(set.away_score) + (input.side === 'AWAY' ? points : 0);
      const winner = homeScore >= set.home_target ? 'HOME' : awayScore >= set.away_target ? 'AWAY' : null;
      const now = iso(ctx.clock.now());
      const moved = await trx
        .updateTable('league_sets')
        .set({
          racks: input.expectedRacks + 1,
          home_score: homeScore,
          away_score: awayScore,
          winner_side: winner,
          changed_by: user.id,
          changed_at: now,
        })
        .where('id', '=', setId)
        .where('racks', '=', input.expectedRacks)
        .where('winner_side', 'is', null)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) throw conflict(RACK_CONFLICT_MESSAGE);
      await trx
        .insertInto('league_racks')
        .values({
          id: randomUUID(),
          set_id: setId,
          match_id: set.match_id,
          rack_number: input.expectedRacks + 1,
          side: input.side,
          points,
          break_and_run: input.breakAndRun ? 1 : 0,
          eight_on_break: input.eightOnBreak ? 1 : 0,
          entered_by: user.id,
          created_at: now,
          undone_by: null,
          undone_at: null,
        })
        .execute();
      await recountPoints(trx, set.match_id, now);
      return { setId, racks: input.expectedRacks + 1, homeScore, awayScore, winnerSide: winner };
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(RACK_CONFLICT_MESSAGE);
    throw error;
  }
}

/** Takes the set's last rack back, also on a won set (which reopens it); signatures so far are void. */
export async function undoRack(ctx: AppContext, user: AuthUser, setId: string) {
  return inTransaction(ctx, async (trx) => {
    const { set, night } = await setWithNight(trx, user, setId);
    refuseUnlessScorer(night);
    refuseUnlessInPlay(night.match);
    const now = ctx.clock.now();
    if (
      set.changed_by !== null &&
      set.changed_by !== user.id &&
      set.changed_at !== null &&
      set.changed_at > iso(addSeconds(now, -SAME_TAP_SECONDS))
    ) {
      throw conflict('Someone else just changed this set. Check the score and try again.');
    }
    const last = await trx
      .selectFrom('league_racks')
      .selectAll()
      .where('set_id', '=', setId)
      .where('undone_at', 'is', null)
      .orderBy('rack_number', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!last || Number(set.racks) === 0) throw conflict('This set has no rack to undo.');
    const at = iso(now);
    const homeScore = Number(set.home_score) - (last.side === 'HOME' ? last.points : 0);
    const awayScore = Number(set.away_score) - (last.side === 'AWAY' ? last.points : 0);
    const moved = await trx
      .updateTable('league_sets')
      .set({
        racks: Number(set.racks) - 1,
        home_score: homeScore,
        away_score: awayScore,
        winner_side: null,
        changed_by: user.id,
        changed_at: at,
      })
      .where('id', '=', setId)
      .where('racks', '=', Number(set.racks))
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1)
      throw conflict('Someone else just changed this set. Check the score and try again.');
    await trx
      .updateTable('league_racks')
      .set({ undone_at: at, undone_by: user.id })
      .where('id', '=', last.id)
      .execute();
    await trx
      .updateTable('league_matches')
      .set({ home_signed_by: null, away_signed_by: null })
      .where('id', '=', set.match_id)
      .execute();
    await recountPoints(trx, set.match_id, at);
    return { setId, racks: Number(set.racks) - 1, homeScore, awayScore, winnerSide: null };
  });
}

/** A captain signs the finished scoresheet; the last signature needed makes the night final. */
export async function signOff(
  ctx: AppContext,
  user: AuthUser,
  matchId: string,
): Promise<{ completed: boolean }> {
  return inTransaction(ctx, async (trx) => {
    const night = await nightContext(trx, user, matchId);
    const { match } = night;
    refuseUnlessScorer(night);
    refuseUnlessInPlay(match);
    const sets = await trx
      .selectFrom('league_sets')
      .select('winner_side')
      .where('match_id', '=', matchId)
      .execute();
    const allSetsDone = sets.length > 0 && sets.every((s) => s.winner_side !== null);
    if (!allSetsDone) throw conflict('Every set must be finished before the scoresheet is signed.');
    const signed = signatures(night);
    const side = signOffSide(night.sides, match.status, allSetsDone, {
      home: signed.homeSigned,
      away: signed.awaySigned,
    });
    if (side === null) throw conflict('You already signed. Waiting for the other captain.');
    const now = iso(ctx.clock.now());
    const column = side === 'HOME' ? 'home_signed_by' : 'away_signed_by';
    const done = await trx
      .updateTable('league_matches')
      .set({ [column]: user.id, updated_at: now })
      .where('id', '=', matchId)
      .where('status', '=', 'IN_PROGRESS')
      .where(column, 'is', null)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1)
      throw conflict('The scoresheet changed meanwhile. Check it and sign again.');
    const homeDone = !signed.homeNeedsSignature || signed.homeSigned || side === 'HOME';
    const awayDone = !signed.awayNeedsSignature || signed.awaySigned || side === 'AWAY';
    if (!homeDone || !awayDone) return { completed: false };
    // Standings, stats and owed dues are read from completed nights, so this one change moves them all.
    await trx
      .updateTable('league_matches')
      .set({ status: 'COMPLETED', completed_at: now, updated_at: now })
      .where('id', '=', matchId)
      .where('status', '=', 'IN_PROGRESS')
      .execute();
    return { completed: true };
  });
}

/** Either captain or the admin cancels a night that has not started; it then charges nobody dues. */
export async function cancelMatch(ctx: AppContext, user: AuthUser, matchId: string): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    const night = await nightContext(trx, user, matchId);
    if (!canCancel(night.caller, night.sides, 'SCHEDULED'))
      throw forbidden("Only the two teams' approved captains or the league admin can cancel this night.");
    if (night.match.status !== 'SCHEDULED')
      throw conflict("Only a match night that hasn't started can be cancelled.");
    const now = iso(ctx.clock.now());
    await trx.deleteFrom('league_lineups').where('match_id', '=', matchId).execute();
    const done = await trx
      .updateTable('league_matches')
      .set({ status: 'CANCELLED', updated_at: now })
      .where('id', '=', matchId)
      .where('status', '=', 'SCHEDULED')
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1)
      throw conflict("Only a match night that hasn't started can be cancelled.");
  });
}
