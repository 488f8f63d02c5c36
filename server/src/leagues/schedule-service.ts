/*
 * Writes a division's match nights and its settings, with the permission check, the rule checks
 * and the writes of an operation inside one transaction. Nights come from two sources, marked
 * CAPTAIN and ROUND_ROBIN in league_matches, and the source decides which nights are renumbered
 * when a captain adds one. Rebuilding the round robin replaces nights by status instead, whatever
 * their source. Changing the format can in turn remove lineups already handed in for nights that
 * are still scheduled. Rule violations are thrown as refusals, so a caller gets either the
 * finished result or an error.
 */
import { centsToDollars } from '@quellbay/contract/money';
import { randomUUID } from 'node:crypto';
import { addSeconds, iso } from '../clock';
import type { AppContext } from '../context';
import type { ExpressionBuilder, Transaction } from 'kysely';
import type { Database } from '../db/schema/index';
import { inTransaction, isUniqueViolation } from '../db/transaction';
import type { AuthUser } from '../http/auth';
import { badRequest, conflict, DomainError, forbidden } from '../http/errors';
import { type LeagueFormat, MATCH_FORMATS, type MatchFormat } from './formats';
import { mayAdminister, mayRunTeam } from './policy';
import { callerFor, divisionById, membershipOnTeam, relationOf, teamById } from './records';
import { nightAfterWeeks } from './league-calendar';
import { roundRobin } from './round-robin';
import { insertTeam, MAX_NAME_LENGTH, MAX_WEEKLY_DUES_CENTS, requireWeekday } from './service';
import { NIGHT_CANCELLED, NIGHT_COMPLETED, NIGHT_IN_PROGRESS, NIGHT_SCHEDULED } from './night-status';

// The division's calendar and settings: match nights a captain adds, the admin's round robin, and the
// admin's settings of the division and its format.

const DAY = 24 * 60 * 60;
/** Slack for a phone's clock running a little behind the server's; anything earlier is in the past. */
const PAST_SLACK_SECONDS = 5 * 60;
/**
 * The furthest a night may lie ahead: 400 days, so the same date next year still fits with about
 * five weeks to spare.
 */
const MAX_AHEAD_SECONDS = 400 * DAY;

/**
 * Checks a start time against the server's clock and returns it as the string that gets stored.
 * Both ends are inclusive: with now at 20:00, a start at 19:55 passes and one at 19:54 is refused.
 * The text in what opens the refusal, so it has to read as the subject of a sentence.
 */
function requireNightTime(when: Date, now: Date, what: string): string {
  if (when < addSeconds(now, -PAST_SLACK_SECONDS))
    throw badRequest(`${what} can't start in the past. Pick a date and time from now on.`);
  if (when > addSeconds(now, MAX_AHEAD_SECONDS)) throw badRequest(`${what} must be within the next year.`);
  return iso(when);
}

export interface AddedMatch {
  id: string;
  homeTeamId: string;
  awayTeamId: string;
  scheduledFor: string;
  /**
   * Counted from 1 for the team that added the night, by date among its nights that are not
   * cancelled.
   */
  week: number;
}

/** An approved captain adds a night against a team of the division, or a named team not on the app. */
export async function addMatchNight(
  ctx: AppContext,
  user: AuthUser,
  teamId: string,
  input: { opponentTeamId?: string; opponentName?: string; scheduledFor: Date; home: boolean },
): Promise<AddedMatch> {
  const now = ctx.clock.now();
  // The time is checked before a transaction is opened, since this needs nothing from the
  // database. From here on scheduledFor is the stored string, and the week queries below compare
  // against that same value.
  const scheduledFor = requireNightTime(input.scheduledFor, now, 'A match night');
  try {
    return await inTransaction(ctx, async (trx) => {
      const team = await teamById(trx, teamId);
      const relation = relationOf(await membershipOnTeam(trx, user.id, team.id));
      // A captain still waiting for approval is caught before the general check, so they read that
      // approval is missing instead of that they are not the captain.
      if (relation === 'PENDING_CAPTAIN')
        throw forbidden('Match nights turn on once your league admin approves you as captain.');
      if (!mayRunTeam(relation))
        throw forbidden("Only this team's approved captain can add its match nights.");
      let opponentId: string;
      if (input.opponentTeamId !== undefined) {
        const opponent = await trx
          .selectFrom('league_teams')
          .select(['id', 'division_id'])
          .where('id', '=', input.opponentTeamId)
          .executeTakeFirst();
        // An unknown id and a team of another division get the same answer, so the reply does not
        // reveal whether the id exists elsewhere.
        if (!opponent || opponent.division_id !== team.division_id)
          throw badRequest('The opponent must be another team of this division.');
        opponentId = opponent.id;
      } else {
        const name = (input.opponentName ?? '').trim();
        if (name === '') throw badRequest('Pick the other team or type its name.');
        if (name.length > MAX_NAME_LENGTH)
          throw badRequest(`Keep the team name to ${MAX_NAME_LENGTH} characters.`);
        // The typed name is first looked up in lower case within the division. Typing "rack pack"
        // when "Rack Pack" is there picks that team instead of entering a second one.
        const known = await trx
          .selectFrom('league_teams')
          .select('id')
          .where('division_id', '=', team.division_id)
          .where('name_lower', '=', name.toLowerCase())
          .executeTakeFirst();
        // A team not on the app is entered once and reused, so its own captain can claim it later.
        opponentId =
          known?.id ??
          (
            await insertTeam(trx, {
              divisionId: team.division_id,
              name,
              captainUserId: null,
              createdBy: user.id,
              now: iso(now),
            })
          ).id;
      }
      // This check stands after both branches because either can lead back to the same team: its
      // own id passes the division test, and its own name typed in is found by the lookup.
      if (opponentId === team.id) throw badRequest("A team can't play itself.");
      // Weeks go by date: the new night counts the team's nights before it, and the team's own later
      // nights move one week on.
      const teamNights = (eb: ExpressionBuilder<Database, 'league_matches'>) =>
        eb.and([
          eb('status', '!=', NIGHT_CANCELLED),
          eb.or([eb('home_team_id', '=', team.id), eb('away_team_id', '=', team.id)]),
        ]);
      // A night at exactly the same time counts as before. With nights on the 1st, 8th and 15th in
      // weeks 1, 2 and 3, adding the 10th counts two, so the new night is week 3 and the update
      // below moves the 15th to week 4.
      const before = await trx
        .selectFrom('league_matches')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(teamNights)
        .where('scheduled_for', '<=', scheduledFor)
        .executeTakeFirst();
      // The count is put through Number because some database drivers return counts as strings,
      // and "2" + 1 would give "21".
      const week = Number(before?.n ?? 0) + 1;
      // Only nights a captain added move on. Round robin nights keep the week their pairing gave
      // them, even when they are later than the new night. A moved night changes its week for both
      // teams, since the week is stored once per match.
      await trx
        .updateTable('league_matches')
        .set((eb) => ({ week: eb('week', '+', 1) }))
        .where(teamNights)
        .where('source', '=', 'CAPTAIN')
        .where('scheduled_for', '>', scheduledFor)
        .execute();
      const id = randomUUID();
      // The input says where the adding team plays, while the table stores the two sides, so home
      // false puts the opponent in the home column.
      const homeTeamId = input.home ? team.id : opponentId;
      const awayTeamId = input.home ? opponentId : team.id;
      await trx
        .insertInto('league_matches')
        .values({
          id,
          division_id: team.division_id,
          home_team_id: homeTeamId,
          away_team_id: awayTeamId,
          scheduled_for: scheduledFor,
          week,
          status: NIGHT_SCHEDULED,
          source: 'CAPTAIN',
          home_points: 0,
          away_points: 0,
          home_signed_by: null,
          away_signed_by: null,
          created_by: user.id,
          created_at: iso(now),
          started_at: null,
          completed_at: null,
          updated_at: iso(now),
        })
        .execute();
      return { id, homeTeamId, awayTeamId, scheduledFor, week };
    });
  } catch (error) {
    // Two requests can both find no team of the typed name and both insert it. The one that loses
    // gets a conflict; on a second try the lookup finds the stored team and uses it.
    if (isUniqueViolation(error)) throw conflict('That team was entered at the same moment. Try again.');
    throw error;
  }
}

/** Builds the round robin from the first night on, replacing every night that has not started. */
export async function buildSchedule(
  ctx: AppContext,
  user: AuthUser,
  divisionId: string,
  startsOn: Date,
  timeZone?: string,
): Promise<{ matches: number; weeks: number }> {
  const now = ctx.clock.now();
  // Only the check matters here, so the returned string is dropped; the nights are computed from
  // the Date itself further down.
  requireNightTime(startsOn, now, 'The first league night');
  return inTransaction(ctx, async (trx) => {
    const division = await divisionById(trx, divisionId);
    if (!mayAdminister(await callerFor(trx, user, division.area_id)))
      throw forbidden('Only the verified admin of this league builds its schedule.');
    // One night in progress or completed blocks the rebuild for the whole division, because its
    // results belong to the schedule they were played under. Cancelled nights do not block it.
    const started = await trx
      .selectFrom('league_matches')
      .select('id')
      .where('division_id', '=', divisionId)
      .where('status', 'in', [NIGHT_IN_PROGRESS, NIGHT_COMPLETED])
      .executeTakeFirst();
    if (started) throw conflict('A match night has been played, so the schedule can no longer be rebuilt.');
    // Ordering by creation time and then by id gives roundRobin the same list of teams on each
    // rebuild, even when two teams were created at the same instant.
    const teams = await trx
      .selectFrom('league_teams')
      .select('id')
      .where('division_id', '=', divisionId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    if (teams.length < 2) throw conflict('A round robin needs at least two teams in the division.');
    // This is a query that has not run, used as a subselect in the next delete. It matches every
    // night still scheduled, so nights added by captains are replaced too, while cancelled ones
    // stay in the table.
    const replaced = trx
      .selectFrom('league_matches')
      .select('id')
      .where('division_id', '=', divisionId)
      .where('status', '=', NIGHT_SCHEDULED);
    // Lineups go first because they are found through the nights they belong to. With the nights
    // deleted first, the subselect would match nothing and the lineups would stay behind.
    await trx.deleteFrom('league_lineups').where('match_id', 'in', replaced).execute();
    await trx
      .deleteFrom('league_matches')
      .where('division_id', '=', divisionId)
      .where('status', '=', NIGHT_SCHEDULED)
      .execute();
    const pairings = roundRobin(teams.map((t) => t.id));
    const at = iso(now);
    if (pairings.length > 0) {
      // All pairings go in with one insert. Week 1 is played on startsOn itself, so the offset is
      // the week minus one: a pairing of week 3 lies two weeks after the first night. The time
      // zone is handed on to nightAfterWeeks for that step.
      await trx
        .insertInto('league_matches')
        .values(
          pairings.map((p) => ({
            id: randomUUID(),
            division_id: divisionId,
            home_team_id: p.home,
            away_team_id: p.away,
            scheduled_for: iso(nightAfterWeeks(startsOn, p.week - 1, timeZone)),
            week: p.week,
            status: NIGHT_SCHEDULED,
            source: 'ROUND_ROBIN',
            home_points: 0,
            away_points: 0,
            home_signed_by: null,
            away_signed_by: null,
            created_by: user.id,
            created_at: at,
            started_at: null,
            completed_at: null,
            updated_at: at,
          })),
        )
        .execute();
    }
    // The leading 0 covers an empty list, for which Math.max alone would give -Infinity. Pairings
    // in weeks 1, 1, 2, 2 answer 4 matches and 2 weeks.
    return { matches: pairings.length, weeks: Math.max(0, ...pairings.map((p) => p.week)) };
  });
}

/**
 * A partial edit: a field left out keeps its stored value. For playNight and for the format's
 * teamCap, null is a value of its own and clears the setting. An empty season or venue name clears
 * too, whereas an empty division name is refused.
 */
export interface SettingsInput {
  name?: string;
  season?: string;
  duesPerWeekCents?: number;
  venueName?: string;
  playNight?: string | null;
  /**
   * The match format comes in as a plain string, since it is checked against MATCH_FORMATS at run
   * time; the type leaves out the format's notes, so they can't be edited here.
   */
  format?: Partial<Omit<LeagueFormat, 'notes' | 'matchFormat'>> & { matchFormat?: string };
}

const FORMAT_LABELS: Record<string, string> = {
  ratingMin: 'Lowest rating',
  ratingMax: 'Highest rating',
  ratingDefault: 'New player rating',
  rosterMax: 'Most on a team',
  playersPerNight: 'Play each night',
  teamCap: 'Team cap',
};

/** The admin edits the division and its format; every field is checked and named when refused. */
export async function updateSettings(
  ctx: AppContext,
  user: AuthUser,
  divisionId: string,
  input: SettingsInput,
): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    const division = await divisionById(trx, divisionId);
    if (!mayAdminister(await callerFor(trx, user, division.area_id)))
      throw forbidden('Only the verified admin of this league can change its settings.');
    // Collects column values for the single update below. Every check runs before that update, so
    // a refused field leaves the division as it was, even when fields before it were fine.
    const changes: Record<string, string | number | null> = {};
    if (input.name !== undefined) {
      const name = input.name.trim();
      if (name === '') throw badRequest('Name: give the division a name.');
      if (name.length > MAX_NAME_LENGTH) throw badRequest(`Name: keep it to ${MAX_NAME_LENGTH} characters.`);
      changes.name = name;
    }
    if (input.season !== undefined) {
      if (input.season.trim().length > MAX_NAME_LENGTH)
        throw badRequest(`Season: keep it to ${MAX_NAME_LENGTH} characters.`);
      changes.season = input.season.trim();
    }
    if (input.duesPerWeekCents !== undefined) {
      if (input.duesPerWeekCents < 0) throw badRequest('Dues per week cannot be negative.');
      if (input.duesPerWeekCents > MAX_WEEKLY_DUES_CENTS)
        throw badRequest(`Dues per week can be at most $${centsToDollars(MAX_WEEKLY_DUES_CENTS)}.`);
      changes.dues_per_week_cents = input.duesPerWeekCents;
    }
    if (input.venueName !== undefined) {
      const venue = input.venueName.trim();
      if (venue.length > 100) throw badRequest('Home venue: keep it to 100 characters.');
      // A blank venue is stored as null, the same way createDivision stores it, so readers have
      // one form of "no venue" to handle.
      changes.venue_name = venue === '' ? null : venue;
    }
    if (input.playNight !== undefined) {
      try {
        changes.play_night = requireWeekday(input.playNight);
      } catch (error) {
        // The weekday check is shared with createDivision and words its refusal without naming a
        // field, so the field name is put in front here. Anything that is not a DomainError is a
        // real failure and goes on unchanged.
        if (error instanceof DomainError) throw badRequest(`League night: ${error.message}`);
        throw error;
      }
    }

    const f = input.format ?? {};
    // The numbers are checked as they will stand after the edit, not as they were sent. With a
    // stored range of 2 to 9 and a default of 3, sending only ratingMin 4 is refused, because the
    // stored default would fall below it. The team cap can't use ?? like the others: null there
    // means no cap, and ?? would bring the old cap back.
    const merged = {
      ratingMin: f.ratingMin ?? division.rating_min,
      ratingMax: f.ratingMax ?? division.rating_max,
      ratingDefault: f.ratingDefault ?? division.rating_default,
      rosterMax: f.rosterMax ?? division.roster_max,
      playersPerNight: f.playersPerNight ?? division.players_per_night,
      teamCap: f.teamCap === undefined ? division.team_cap : f.teamCap,
    };
    if (f.ratingName !== undefined) {
      const ratingName = f.ratingName.trim();
      if (ratingName === '') throw badRequest('What the league calls its rating: give it a name.');
      if (ratingName.length > 30)
        throw badRequest('What the league calls its rating: keep it to 30 characters.');
      changes.rating_name = ratingName;
    }
    if (f.matchFormat !== undefined) {
      if (!(MATCH_FORMATS as readonly string[]).includes(f.matchFormat))
        throw badRequest(`Match format must be one of ${MATCH_FORMATS.join(', ')}.`);
      changes.match_format = f.matchFormat as MatchFormat;
    }
    // The range is checked before the default, since with the two ends crossed no default could
    // fit and the next message would point at the wrong field.
    if (merged.ratingMin > merged.ratingMax) {
      throw badRequest(
        `${FORMAT_LABELS.ratingMax}: it can't be below the lowest rating (${merged.ratingMin}).`,
      );
    }
    if (merged.ratingMin > merged.ratingDefault || merged.ratingDefault > merged.ratingMax) {
      throw badRequest(
        `${FORMAT_LABELS.ratingDefault}: it must lie between the lowest (${merged.ratingMin}) and the highest (${merged.ratingMax}).`,
      );
    }
    if (merged.playersPerNight < 1) throw badRequest(`${FORMAT_LABELS.playersPerNight}: at least 1 player.`);
    // Equality is allowed: a team may have just as many players as play each night.
    if (merged.rosterMax < merged.playersPerNight) {
      throw badRequest(
        `${FORMAT_LABELS.rosterMax}: a team needs at least the ${merged.playersPerNight} who play each night.`,
      );
    }
    if (merged.teamCap !== null && merged.teamCap < 1)
      throw badRequest(`${FORMAT_LABELS.teamCap}: leave it blank for none, or give a positive number.`);
    // The merged values are written even when nothing in the format changed, which stores the same
    // numbers again.
    changes.rating_min = merged.ratingMin;
    changes.rating_max = merged.ratingMax;
    changes.rating_default = merged.ratingDefault;
    changes.roster_max = merged.rosterMax;
    changes.players_per_night = merged.playersPerNight;
    changes.team_cap = merged.teamCap;
    changes.updated_at = iso(ctx.clock.now());
    await trx.updateTable('league_divisions').set(changes).where('id', '=', divisionId).execute();
    // Only a new player count or a new cap can make a lineup unfit, and the check must follow the
    // update in the same transaction. Removing the cap can't push a side over it, so null is
    // skipped. A raised cap does run the check, where it takes nothing back on its own account.
    if (
      merged.playersPerNight !== division.players_per_night ||
      (merged.teamCap !== null && merged.teamCap !== division.team_cap)
    ) {
      await dropLineupsThatNoLongerFit(trx, divisionId, merged.playersPerNight, merged.teamCap);
    }
  });
}

/**
 * A lineup already in for a night not yet started was checked against the old format; one that no longer
 * has the players a night needs, or goes over a lowered cap, is taken back so its captain picks again
 * instead of the night starting against the league's own rules.
 */
async function dropLineupsThatNoLongerFit(
  trx: Transaction<Database>,
  divisionId: string,
  playersPerNight: number,
  teamCap: number | null,
): Promise<void> {
  // Each row is one player of one side of one night. A side with no lineup yet has no rows and so
  // does not come up at all.
  const rows = await trx
    .selectFrom('league_lineups as l')
    .innerJoin('league_matches as m', 'm.id', 'l.match_id')
    .select(['l.match_id', 'l.side', 'l.rating'])
    .where('m.division_id', '=', divisionId)
    .where('m.status', '=', NIGHT_SCHEDULED)
    .execute();
  const sides = new Map<string, { matchId: string; side: string; count: number; total: number }>();
  for (const r of rows) {
    const key = `${r.match_id}|${r.side}`;
    // The rating summed is the one kept on the lineup row, not the player's present one, and a
    // missing rating counts as 0.
    const entry = sides.get(key) ?? { matchId: r.match_id, side: r.side, count: 0, total: 0 };
    entry.count += 1;
    entry.total += Number(r.rating ?? 0);
    sides.set(key, entry);
  }
  for (const s of sides.values()) {
    // The count must match exactly, while the total may equal the cap. With 5 players and a cap of
    // 23, five players totalling 23 stay; a total of 24, or a lineup of four, goes. The whole side
    // is deleted, and the other side of that night is judged separately.
    if (s.count === playersPerNight && (teamCap === null || s.total <= teamCap)) continue;
    await trx
      .deleteFrom('league_lineups')
      .where('match_id', '=', s.matchId)
      .where('side', '=', s.side)
      .execute();
  }
}
