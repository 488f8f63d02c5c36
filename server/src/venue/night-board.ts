/*
 * Builds the answer for a league division's board. Teams and matches load together first, because
 * the ids of the chosen nights are needed before their sets can be queried. The evening's nights
 * are then picked in memory, while the standings are worked out from every completed match of the
 * division, not just those on show. boardByCode in the service calls it once a code has led to a
 * division.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index';
import type { DivisionRow } from '../leagues/records';
import { standings } from '../leagues/standings';

// What a division's board shows the room on a league night: every match night of the evening with each
// set's players, race and score and the table it is on, and the division's standings. An evening is the
// nights in play, those scheduled within half a day either side of now, and those finished in the last
// half day: that covers a night in any time zone without knowing the hall's.

type Db = Kysely<Database>;

const HALF_DAY_MS = 12 * 3_600_000;
const MAX_NIGHTS = 16;

export async function divisionBoard(db: Db, division: DivisionRow, now: Date) {
  // The bounds are UTC ISO strings, so the filter below compares them with the stored times as
  // text; that holds only while the stored times use the same format. With now at 20:00Z, from is
  // 08:00Z that day and to is 08:00Z the next.
  const from = new Date(now.getTime() - HALF_DAY_MS).toISOString();
  const to = new Date(now.getTime() + HALF_DAY_MS).toISOString();
  const [teams, matches] = await Promise.all([
    db
      .selectFrom('league_teams')
      .select(['id', 'name'])
      .where('division_id', '=', division.id)
      .orderBy('name_lower')
      .execute(),
    db
      .selectFrom('league_matches')
      .select([
        'id',
        'home_team_id',
        'away_team_id',
        'status',
        'scheduled_for',
        'completed_at',
        'home_points',
        'away_points',
      ])
      .where('division_id', '=', division.id)
      .where('status', '!=', 'CANCELLED')
      .execute(),
  ]);
  // A night in play counts whatever its date. Nights with no scheduled time sort first, the id
  // breaks ties so that the order stays the same between polls, and the cut at MAX_NIGHTS drops
  // the latest scheduled ones.
  const tonight = matches
    .filter(
      (m) =>
        m.status === 'IN_PROGRESS' ||
        (m.status === 'SCHEDULED' &&
          m.scheduled_for !== null &&
          m.scheduled_for >= from &&
          m.scheduled_for <= to) ||
        (m.status === 'COMPLETED' && m.completed_at !== null && m.completed_at >= from),
    )
    .sort((a, b) => (a.scheduled_for ?? '').localeCompare(b.scheduled_for ?? '') || a.id.localeCompare(b.id))
    .slice(0, MAX_NIGHTS);
  const ids = tonight.map((m) => m.id);
  // Skips the query when no night qualifies, since an empty IN list is not valid SQL in every
  // database. The left join keeps sets that have no table yet.
  const sets =
    ids.length === 0
      ? []
      : await db
          .selectFrom('league_sets as s')
          .leftJoin('league_set_tables as st', 'st.set_id', 's.id')
          .select([
            's.match_id',
            's.set_order',
            's.home_name',
            's.away_name',
            's.home_target',
            's.away_target',
            's.home_score',
            's.away_score',
            's.winner_side',
            'st.table_number',
          ])
          .where('s.match_id', 'in', ids)
          .orderBy('s.match_id')
          .orderBy('s.set_order')
          .execute();
  const teamName = new Map(teams.map((t) => [t.id, t.name]));
  const table = standings(
    teams,
    matches
      .filter((m) => m.status === 'COMPLETED')
      .map((m) => ({
        homeTeamId: m.home_team_id,
        awayTeamId: m.away_team_id,
        homePoints: Number(m.home_points),
        awayPoints: Number(m.away_points),
      })),
  );
  return {
    kind: 'DIVISION' as const,
    divisionId: division.id,
    title: division.name,
    venueName: division.venue_name,
    nights: tonight.map((m) => {
      // Filtering keeps the query's set_order, so the sets need no sort here.
      const own = sets.filter((s) => s.match_id === m.id);
      return {
        status: m.status,
        scheduledFor: m.scheduled_for,
        home: teamName.get(m.home_team_id) ?? 'Team',
        away: teamName.get(m.away_team_id) ?? 'Team',
        homePoints: Number(m.home_points),
        awayPoints: Number(m.away_points),
        homeSets: own.filter((s) => s.winner_side === 'HOME').length,
        awaySets: own.filter((s) => s.winner_side === 'AWAY').length,
        sets: own.map((s) => ({
          order: s.set_order,
          home: { name: s.home_name, score: Number(s.home_score), target: s.home_target },
          away: { name: s.away_name, score: Number(s.away_score), target: s.away_target },
          winnerSide: s.winner_side,
          table: s.table_number ?? null,
        })),
      };
    }),
    standings: table.map((r) => ({
      team: r.name,
      wins: r.wins,
      losses: r.losses,
      ties: r.ties,
      setsWon: r.setsWon,
      setsLost: r.setsLost,
    })),
  };
}
