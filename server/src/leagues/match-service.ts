/*
 * Carries a league match night from lineups to a final scoresheet. Calls load the night and the
 * caller's standing through nightContext, which also refuses outsiders; the writing ones then
 * check permission and state before they change rows inside a transaction. The status moves from
 * scheduled to in progress when the second lineup arrives, and to completed with the last
 * signature needed; cancelling is possible only before the start. A set's rack count doubles as
 * its version number: a tap based on an old count is refused, so two phones can't both score the
 * same rack.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import { iso } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import type { LeagueMatchesTable } from '../db/schema/league-matches';
import type { LeagueSetsTable } from '../db/schema/league-sets';
import { inTransaction, isUniqueViolation } from '../db/transaction';
import type { AuthUser } from '../http/auth';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { isSameTap, type RaceSide, scoreRack, unscoreRack } from '../matches/rack-scoring';
import type { MatchFormat } from './formats';
import {
  type Caller,
  canCancel,
  canScore,
  lineupSides,
  type MatchSides,
  mayViewMatch,
  signOffSide,
  type TeamRelation,
} from './policy';
import {
  type DivisionRow,
  MEMBER_ACTIVE,
  MEMBER_PENDING,
  MEMBER_REMOVED,
  onRoster,
  relationOf,
  rosterWhere,
} from './records';
import { RACK_POINTS_MAX, RACK_POINTS_MIN, setTargets } from './set-targets';
import {
  CLAIM_VERIFIED,
  NIGHT_CANCELLED,
  NIGHT_COMPLETED,
  NIGHT_IN_PROGRESS,
  NIGHT_SCHEDULED,
} from './night-status';

// League match nights: lineups, the sets they make, racks entered from both captains' phones, undo,
// sign-off and cancel. The night's answer is read with a fixed set of queries, because every phone in
// a hall polls it every few seconds.

type Db = Kysely<Database>;
type MatchRow = Selectable<LeagueMatchesTable>;
type SetRow = Selectable<LeagueSetsTable>;
type Side = RaceSide;

/**
 * Shared by the ways a rack tap can lose a race: a stale count on arrival, an update that matches
 * no row, or a unique violation on insert. The phone gets one answer whichever it was.
 */
export const RACK_CONFLICT_MESSAGE = 'Someone else just entered a rack. Check the score and try again.';

/**
 * The division columns that nightContext selects under d_ aliases. A field added here needs its
 * alias in that query and a line in the mapping below it.
 */
type NightDivision = Pick<
  DivisionRow,
  | 'id'
  | 'area_id'
  | 'match_format'
  | 'players_per_night'
  | 'team_cap'
  | 'rating_name'
  | 'rating_min'
  | 'rating_max'
  | 'rating_default'
>;

/**
 * What the permission checks work from. `caller` holds rights that don't depend on a team, while
 * `sides` holds the caller's relation to each team and whether that team has a captain's account.
 */
interface NightContext {
  match: MatchRow;
  division: NightDivision;
  teams: Map<string, { id: string; name: string; captain_user_id: string | null }>;
  caller: Caller;
  sides: MatchSides;
}

/**
 * The night, its division and teams, and the caller's place in it, in one query: every phone in the
 * hall asks for this every few seconds.
 */
async function nightContext(db: Db, user: AuthUser, matchId: string): Promise<NightContext> {
  // The match columns come unprefixed from selectAll, so division and team columns take aliases;
  // otherwise names such as `id` would collide in the one flat row.
  const row = await db
    .selectFrom('league_matches as m')
    .innerJoin('league_divisions as d', 'd.id', 'm.division_id')
    .innerJoin('league_teams as ht', 'ht.id', 'm.home_team_id')
    .innerJoin('league_teams as at', 'at.id', 'm.away_team_id')
    .selectAll('m')
    .select([
      'd.area_id as d_area_id',
      'd.match_format as d_match_format',
      'd.players_per_night as d_players_per_night',
      'd.team_cap as d_team_cap',
      'd.rating_name as d_rating_name',
      'd.rating_min as d_rating_min',
      'd.rating_max as d_rating_max',
      'd.rating_default as d_rating_default',
      'ht.name as home_name',
      'ht.captain_user_id as home_captain',
      'at.name as away_name',
      'at.captain_user_id as away_captain',
    ])
    .select((eb) => {
      // Builds a scalar subquery for one column of the caller's membership in one team, null when
      // there is none. Role and status are fetched separately, so the pair describes one
      // membership only while a user has at most one row per team that isn't removed.
      const mine = (team: 'm.home_team_id' | 'm.away_team_id', column: 'role' | 'status') =>
        eb
          .selectFrom('league_members as mm')
          .select(`mm.${column}`)
          .whereRef('mm.team_id', '=', team)
          .where('mm.user_id', '=', user.id)
          .where('mm.status', '!=', MEMBER_REMOVED)
          .limit(1);
      // division_places counts the caller's places on all teams of the division: active members,
      // plus captains still pending. Other pending members don't count. admin_claims counts
      // verified claims on the division's area and leaves out deleted users.
      return [
        mine('m.home_team_id', 'role').as('home_role'),
        mine('m.home_team_id', 'status').as('home_status'),
        mine('m.away_team_id', 'role').as('away_role'),
        mine('m.away_team_id', 'status').as('away_status'),
        eb
          .selectFrom('league_members as dm')
          .innerJoin('league_teams as dt', 'dt.id', 'dm.team_id')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('dt.division_id', '=', 'm.division_id')
          .where('dm.user_id', '=', user.id)
          .where((e) =>
            e.or([
              e('dm.status', '=', MEMBER_ACTIVE),
              e.and([e('dm.role', '=', 'CAPTAIN'), e('dm.status', '=', MEMBER_PENDING)]),
            ]),
          )
          .as('division_places'),
        eb
          .selectFrom('league_admin_claims as c')
          .innerJoin('users as u', 'u.id', 'c.user_id')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('c.area_id', '=', 'd.area_id')
          .where('c.status', '=', CLAIM_VERIFIED)
          .where('c.user_id', '=', user.id)
          .where('u.deleted_at', 'is', null)
          .as('admin_claims'),
      ];
    })
    .where('m.id', '=', matchId)
    .executeTakeFirst();
  if (!row) throw notFound('No match night has that id.');
  // A cancelled night is answered like a missing one, before any permission is looked at. This
  // holds for the writes too, so cancelling a night twice gives "not found" the second time, not a
  // conflict.
  if (row.status === NIGHT_CANCELLED) throw notFound('That match night was cancelled.');
  // Copied field by field so that the joined aliases and the caller's own role and status stay out
  // of `match`, which matchNight returns.
  const match: MatchRow = {
    id: row.id,
    division_id: row.division_id,
    home_team_id: row.home_team_id,
    away_team_id: row.away_team_id,
    scheduled_for: row.scheduled_for,
    week: row.week,
    status: row.status,
    source: row.source,
    home_points: row.home_points,
    away_points: row.away_points,
    home_signed_by: row.home_signed_by,
    away_signed_by: row.away_signed_by,
    created_by: row.created_by,
    created_at: row.created_at,
    started_at: row.started_at,
    completed_at: row.completed_at,
    updated_at: row.updated_at,
  };
  const division: NightDivision = {
    id: row.division_id,
    area_id: row.d_area_id,
    match_format: row.d_match_format,
    players_per_night: row.d_players_per_night,
    team_cap: row.d_team_cap,
    rating_name: row.d_rating_name,
    rating_min: row.d_rating_min,
    rating_max: row.d_rating_max,
    rating_default: row.d_rating_default,
  };
  const teams = new Map([
    [row.home_team_id, { id: row.home_team_id, name: row.home_name, captain_user_id: row.home_captain }],
    [row.away_team_id, { id: row.away_team_id, name: row.away_name, captain_user_id: row.away_captain }],
  ]);
  // The two subqueries are null together when the caller has no membership on that team, and
  // relationOf then gets undefined, as for someone with no member row.
  const relation = (role: string | null, status: string | null) =>
    role === null || status === null ? relationOf(undefined) : relationOf({ role, status });
  // The type given to countAll isn't checked at run time and some drivers return counts as strings
  // or bigints, hence Number(). A null counts as 0.
  const caller: Caller = {
    isAreaAdmin: Number(row.admin_claims ?? 0) > 0,
    isReviewer: user.role === 'SUPER_ADMIN',
  };
  const sides: MatchSides = {
    home: relation(row.home_role, row.home_status),
    away: relation(row.away_role, row.away_status),
    homeOnApp: row.home_captain !== null,
    awayOnApp: row.away_captain !== null,
  };
  // A place on any team of the division counts as 'PLAYER' here, not just one on the two teams
  // playing. This decides only who may open the night; scoring, lineups and signing go by `sides`.
  const divisionRelations: TeamRelation[] = Number(row.division_places ?? 0) > 0 ? ['PLAYER'] : [];
  if (!mayViewMatch(caller, divisionRelations))
    throw forbidden('Only the players of this league can open its match nights.');
  return { match, division, teams, caller, sides };
}

/**
 * A side needs a signature only if its team has a captain's account. With a home captain and no
 * away captain, the home signature alone is enough for signOff to complete the night.
 */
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

/** One night as the caller sees it: its rows, and what the caller may do on it. */
export interface MatchNight {
  match: MatchRow;
  division: NightDivision;
  teams: NightContext['teams'];
  /**
   * Name and rating as they were when the lineup was sent, so later edits to the member don't
   * change them.
   */
  lineups: { side: string; position: number; member_id: string; name: string; rating: number | null }[];
  sets: (SetRow & { table_number: number | null })[];
  /**
   * False while the night has no sets at all, which is the case until both lineups are in.
   */
  allSetsDone: boolean;
  signatures: ReturnType<typeof signatures>;
  /**
   * Tells the phone which actions to offer. Nothing relies on it afterwards: the writing functions
   * work out the same permissions again from fresh rows.
   */
  may: { score: boolean; signOff: boolean; cancel: boolean };
  /** The lineups the caller may still send, with the roster each is picked from. */
  lineupRosters: {
    side: Side;
    teamId: string;
    roster: { id: string; name: string; league_rating: number | null }[];
  }[];
}

/**
 * nightContext runs first and alone because it throws for a caller who may not view the night.
 * Lineups and sets follow in parallel, and the rosters are read only if the caller can still send
 * a lineup, so a poll costs at most four queries.
 */
export async function matchNight(ctx: AppContext, user: AuthUser, matchId: string): Promise<MatchNight> {
  const db = ctx.db;
  const night = await nightContext(db, user, matchId);
  const { match, division, teams, sides } = night;
  // Lineups and sets are independent reads; on a pool they run side by side.
  const [lineups, sets] = await Promise.all([
    db
      .selectFrom('league_lineups')
      .select(['side', 'position', 'member_id', 'name', 'rating'])
      .where('match_id', '=', matchId)
      .orderBy('side')
      .orderBy('position')
      .execute(),
    db
      .selectFrom('league_sets')
      .leftJoin('league_set_tables', 'league_set_tables.set_id', 'league_sets.id')
      .selectAll('league_sets')
      .select('league_set_tables.table_number')
      .where('match_id', '=', matchId)
      .orderBy('set_order')
      .execute(),
  ]);
  // `every` is true for an empty list, so without the length check a night that hasn't started
  // would count as finished.
  const allSetsDone = sets.length > 0 && sets.every((s) => s.winner_side !== null);
  const signed = signatures(night);
  // Once the night has left the scheduled status no side is editable, which also spares later
  // polls the roster query.
  const editable = match.status === NIGHT_SCHEDULED ? lineupSides(sides) : [];
  const rosterTeams = editable.map((side) => (side === 'HOME' ? match.home_team_id : match.away_team_id));
  // The query is skipped for an empty list because several databases reject `IN ()`. The id as
  // second sort key keeps the order steady between polls when members share a creation time.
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
  return {
    match,
    division,
    teams,
    lineups,
    sets: sets.map((s) => ({ ...s, table_number: s.table_number ?? null })),
    allSetsDone,
    signatures: signed,
    may: {
      score: canScore(sides, match.status),
      signOff:
        signOffSide(sides, match.status, allSetsDone, {
          home: signed.homeSigned,
          away: signed.awaySigned,
        }) !== null,
      cancel: canCancel(night.caller, sides, match.status),
    },
    lineupRosters: editable.map((side) => {
      // One query fetched the rosters of all editable sides, so each side picks out its own team's
      // members here.
      const teamId = side === 'HOME' ? match.home_team_id : match.away_team_id;
      return { side, teamId, roster: rosters.filter((m) => m.team_id === teamId) };
    }),
  };
}

/** Who may touch the scoresheet at all; whether the night is in play is asked after. */
function refuseUnlessScorer(night: NightContext): void {
  // Asking with the in-progress status instead of the night's own leaves only the caller's
  // relation to decide. A captain who taps on a finished night then passes here and hears from
  // refuseUnlessInPlay that it is final.
  if (!canScore(night.sides, NIGHT_IN_PROGRESS))
    throw forbidden("Only the two teams' approved captains score this match.");
}

/**
 * Call after refuseUnlessScorer, so that outsiders get the permission error first. A cancelled
 * night never gets this far, since nightContext has already refused it; what remains for the
 * second check is a night waiting for lineups.
 */
function refuseUnlessInPlay(match: MatchRow): void {
  if (match.status === NIGHT_COMPLETED)
    throw conflict('This match night is final. Nothing of it can change.');
  if (match.status !== NIGHT_IN_PROGRESS)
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
  // The catch sits outside the transaction so that a unique violation from any insert in it, the
  // lineup or the sets, ends as one readable conflict.
  try {
    return await inTransaction(ctx, async (trx) => {
      // Read through the transaction, so the checks and the writes below work on the same
      // connection.
      const night = await nightContext(trx, user, matchId);
      const { match, division, teams } = night;
      if (!lineupSides(night.sides).includes(side)) {
        throw forbidden(
          night.sides.home === 'PENDING_CAPTAIN' || night.sides.away === 'PENDING_CAPTAIN'
            ? 'Lineups turn on once your league admin approves you as captain.'
            : "Only the team's approved captain enters its lineup.",
        );
      }
      if (match.status === NIGHT_COMPLETED)
        throw conflict('This match night is final. Nothing of it can change.');
      if (match.status !== NIGHT_SCHEDULED) throw conflict('The match has started, so the lineups are set.');
      const teamId = side === 'HOME' ? match.home_team_id : match.away_team_id;
      const teamName = teams.get(teamId)?.name ?? 'the team';
      const count = division.players_per_night;
      // The exact length matters later: sets are made by pairing positions, and both sides must
      // have the same number of them.
      if (memberIds.length !== count) throw badRequest(`Pick exactly ${count} players for the lineup.`);
      // The member lookup below returns a repeated id only once and would not notice the repeat,
      // so it is caught here.
      if (new Set(memberIds).size !== memberIds.length)
        throw badRequest('A player can be in the lineup only once.');
      const members = await trx
        .selectFrom('league_members')
        .select(['id', 'name', 'league_rating', 'status', 'role', 'team_id'])
        .where('id', 'in', memberIds)
        .execute();
      // The query returns members in no particular order. Going through memberIds with this map
      // keeps the captain's playing order and exposes ids that matched nothing.
      const byId = new Map(members.map((m) => [m.id, m]));
      const picked = memberIds.map((id) => {
        const m = byId.get(id);
        if (!m || m.team_id !== teamId || !onRoster(m)) {
          // The player is named only when they belong to this team; for an unknown id or another
          // team's member the reply stays general and gives no name away.
          throw badRequest(
            m && m.team_id === teamId
              ? `${m.name} is not an approved player of ${teamName} yet.`
              : `Every player of the lineup must be on ${teamName}.`,
          );
        }
        // An unrated player plays at the division's default rating. The filled-in value is what
        // counts toward the cap and what is stored with the lineup.
        return { ...m, rating: m.league_rating ?? division.rating_default };
      });
      const total = picked.reduce((sum, m) => sum + m.rating, 0);
      // The cap itself is allowed. With ratings 5, none and 7 and a default of 4 the total is 16:
      // a cap of 16 passes, a cap of 15 refuses. A null cap means no limit.
      if (division.team_cap !== null && total > division.team_cap) {
        throw badRequest(
          `The lineup's ${division.rating_name.toLowerCase()}s add up to ${total}, over the team cap of ${division.team_cap}.`,
        );
      }
      const now = iso(ctx.clock.now());
      // Sending a lineup again replaces the side's whole earlier one, which a captain may do until
      // the night starts. The old rows must go before the new ones take their positions.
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
      // The other side is missing or doesn't have the full count, so the night stays scheduled and
      // this lineup simply waits.
      if (other.length !== count) {
        await trx.updateTable('league_matches').set({ updated_at: now }).where('id', '=', matchId).execute();
        return { started: false };
      }
      // The status condition lets only one call start the night. If another got there first, no
      // row is updated and the conflict is thrown before a second batch of sets can be inserted.
      const started = await trx
        .updateTable('league_matches')
        .set({ status: NIGHT_IN_PROGRESS, started_at: now, updated_at: now })
        .where('id', '=', matchId)
        .where('status', '=', NIGHT_SCHEDULED)
        .executeTakeFirst();
      if (Number(started.numUpdatedRows) !== 1)
        throw conflict('The match has started, so the lineups are set.');
      const mineInOrder = picked.map((m) => ({ member_id: m.id, name: m.name, rating: m.rating }));
      // Both lists are in playing order, one from the request and one sorted by position, so equal
      // indexes meet. Home A, B against away C, D makes set 1 A–C and set 2 B–D.
      const home = side === 'HOME' ? mineInOrder : other;
      const away = side === 'HOME' ? other : mineInOrder;
      const format = division.match_format as MatchFormat;
      await trx
        .insertInto('league_sets')
        .values(
          home.map((h, i) => {
            const a = away[i];
            // Targets are worked out once, from the ratings stored with the lineups, and kept on
            // the set, so a rating that changes during the night doesn't move them. The fallback
            // covers the nullable rating column.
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

/**
 * Racks are addressed by set id alone, so the set is read first to find its night. nightContext
 * then applies the same viewing and cancellation checks as for calls made by match id.
 */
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
  // Counted afresh from the sets instead of adding or subtracting one, so undoing and replaying a
  // winning rack can't make the points drift. It must run after the set is updated. Winners HOME,
  // HOME, AWAY and one open set give 2–1.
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
  /**
   * The number of racks the phone was showing before this tap, not the number of the new rack.
   */
  expectedRacks: number;
  /**
   * Required for the POINTS_BY_RATING format and ignored in the others, where a rack counts 1.
   */
  points?: number;
  /**
   * This and eightOnBreak are only recorded with the rack; neither changes the score in enterRack.
   */
  breakAndRun: boolean;
  eightOnBreak: boolean;
}

/**
 * Adds one rack to an open set: it checks the count, works out the new score, moves the set
 * forward, logs the rack and recounts the match points. Say two phones both see 4 racks and send
 * 4. The first moves the set to 5; the second either reads 5 and is refused at once, or its update
 * matches no row.
 */
export async function enterRack(ctx: AppContext, user: AuthUser, setId: string, input: RackInput) {
  try {
    return await inTransaction(ctx, async (trx) => {
      const { set, night } = await setWithNight(trx, user, setId);
      refuseUnlessScorer(night);
      refuseUnlessInPlay(night.match);
      // The count comes first: when two phones tap the rack that wins a set, the slower one must hear
      // that someone else entered it, not that the set is somehow already won.
      if (input.expectedRacks !== Number(set.racks)) throw conflict(RACK_CONFLICT_MESSAGE);
      if (set.winner_side !== null)
        throw conflict('This set is already won. Undo its last rack to reopen it.');
      const pointsFormat = night.division.match_format === 'POINTS_BY_RATING';
      let points = 1;
      if (pointsFormat) {
        // isInteger also rejects NaN and fractions, which the range comparisons alone would let
        // through. Both ends of the range are allowed.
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
      const scored = scoreRack(
        { home: Number(set.home_score), away: Number(set.away_score) },
        { home: set.home_target, away: set.away_target },
        input.side,
        points,
      );
      const { home: homeScore, away: awayScore, winner } = scored;
      const now = iso(ctx.clock.now());
      // Repeats the checks made above as conditions of the update, because another phone may have
      // changed the set since it was read. A won set or a moved count leaves zero rows updated.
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
      // Written only after the set has moved, so a tap that lost the race logs nothing. Numbers
      // come back after an undo: at 5 racks an undo leaves 4, and the next rack is number 5 again
      // beside the undone row.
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
export async function undoRack(ctx: AppContext, user: AuthUser, setId: string, expectedRacks?: number) {
  return inTransaction(ctx, async (trx) => {
    const { set, night } = await setWithNight(trx, user, setId);
    refuseUnlessScorer(night);
    refuseUnlessInPlay(night.match);
    // A phone that says what it saw is held to it, like a rack; one that sends nothing (as the app does)
    // can't tell a fresh tap from a stale one, so a change by another phone moments ago refuses it.
    if (expectedRacks !== undefined && expectedRacks !== Number(set.racks))
      throw conflict(RACK_CONFLICT_MESSAGE);
    // isSameTap takes the clock's own value; the iso form made further down is for the stored
    // columns.
    const now = ctx.clock.now();
    if (
      expectedRacks === undefined &&
      isSameTap({ by: set.changed_by, at: set.changed_at }, { by: user.id, now })
    ) {
      throw conflict('Someone else just changed this set. Check the score and try again.');
    }
    // Undone racks stay in the table, so they must be filtered out before the highest number is
    // the rack that still counts.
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
    // Uses the points stored with the rack, so the score drops by what that rack had added. The
    // side column is a plain string, and anything other than 'AWAY' is read as 'HOME'.
    const { home: homeScore, away: awayScore } = unscoreRack(
      { home: Number(set.home_score), away: Number(set.away_score) },
      last.side === 'AWAY' ? 'AWAY' : 'HOME',
      last.points,
    );
    // The winner can be cleared without looking at the score: enterRack accepts no rack on a won
    // set, so a set was still open before its last one. The condition on `racks` stops two undos
    // of the same rack from both going through.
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
    // Marked instead of deleted, which keeps a record of who took the rack back and when.
    await trx
      .updateTable('league_racks')
      .set({ undone_at: at, undone_by: user.id })
      .where('id', '=', last.id)
      .execute();
    // The signatures stood for a score that no longer holds. signOff wants every set finished, so
    // the set has to be won again before anyone can sign.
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
    // A sign-off that crossed the other captain's (or repeats one's own) answers with what the night
    // is now rather than with a refusal.
    if (
      match.status === NIGHT_COMPLETED &&
      (night.sides.home === 'CAPTAIN' || night.sides.away === 'CAPTAIN')
    )
      return { completed: true };
    // These checks come after the answer for a completed night, because refuseUnlessInPlay would
    // turn a captain's repeated sign-off into a conflict.
    refuseUnlessScorer(night);
    refuseUnlessInPlay(match);
    const sets = await trx
      .selectFrom('league_sets')
      .select('winner_side')
      .where('match_id', '=', matchId)
      .execute();
    // Read again here because matchNight's answer may be old by the time the captain signs. An
    // empty list must not count as finished.
    const allSetsDone = sets.length > 0 && sets.every((s) => s.winner_side !== null);
    if (!allSetsDone) throw conflict('Every set must be finished before the scoresheet is signed.');
    const signed = signatures(night);
    const side = signOffSide(night.sides, match.status, allSetsDone, {
      home: signed.homeSigned,
      away: signed.awaySigned,
    });
    if (side === null) {
      const mine =
        (night.sides.home === 'CAPTAIN' && signed.homeSigned) ||
        (night.sides.away === 'CAPTAIN' && signed.awaySigned);
      if (mine) return { completed: false };
      throw conflict('You already signed. Waiting for the other captain.');
    }
    const now = iso(ctx.clock.now());
    // The same column is written and tested for null, so a signature already there is never
    // overwritten by this update.
    const column = side === 'HOME' ? 'home_signed_by' : 'away_signed_by';
    const done = await trx
      .updateTable('league_matches')
      .set({ [column]: user.id, updated_at: now })
      .where('id', '=', matchId)
      .where('status', '=', NIGHT_IN_PROGRESS)
      .where(column, 'is', null)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1)
      throw conflict('The scoresheet changed meanwhile. Check it and sign again.');
    // `signed` was read before the update, so the side just signed is added by hand. If home
    // signed earlier and away signs now, home is done through homeSigned and away through `side`,
    // and the night completes.
    const homeDone = !signed.homeNeedsSignature || signed.homeSigned || side === 'HOME';
    const awayDone = !signed.awayNeedsSignature || signed.awaySigned || side === 'AWAY';
    if (!homeDone || !awayDone) return { completed: false };
    // Standings, stats and owed dues are read from completed nights, so this one change moves them all.
    await trx
      .updateTable('league_matches')
      .set({ status: NIGHT_COMPLETED, completed_at: now, updated_at: now })
      .where('id', '=', matchId)
      .where('status', '=', NIGHT_IN_PROGRESS)
      .execute();
    return { completed: true };
  });
}

/** Either captain or the admin cancels a night that has not started; it then charges nobody dues. */
export async function cancelMatch(ctx: AppContext, user: AuthUser, matchId: string): Promise<void> {
  // Lineups and status change in one transaction, so a cancelled night keeps no lineup behind.
  await inTransaction(ctx, async (trx) => {
    const night = await nightContext(trx, user, matchId);
    // Asked as if the night were still scheduled, so a captain who comes too late hears that it
    // has started and not that they lack the right.
    if (!canCancel(night.caller, night.sides, NIGHT_SCHEDULED))
      throw forbidden("Only the two teams' approved captains or the league admin can cancel this night.");
    if (night.match.status !== NIGHT_SCHEDULED)
      throw conflict("Only a match night that hasn't started can be cancelled.");
    const now = iso(ctx.clock.now());
    await trx.deleteFrom('league_lineups').where('match_id', '=', matchId).execute();
    // The second lineup may start the night between the read and this update. The status condition
    // then matches nothing, and the conflict is thrown instead of cancelling a night in play.
    const done = await trx
      .updateTable('league_matches')
      .set({ status: NIGHT_CANCELLED, updated_at: now })
      .where('id', '=', matchId)
      .where('status', '=', NIGHT_SCHEDULED)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1)
      throw conflict("Only a match night that hasn't started can be cancelled.");
  });
}
