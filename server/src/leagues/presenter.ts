/*
 * Turns the results of the league queries and services into the answers the phone receives. Most
 * functions copy an object, take out its cents fields and put back dollar amounts under a shorter
 * name, such as owedCents to owed. presentLeague assembles the main league answer from the smaller
 * presenters and hands the team names down to the match rows, while presentMatchNight builds its
 * document on its own. Everything here is synchronous and builds new objects, leaving its input
 * unchanged.
 */
import type {
  AreaAdminAnswer,
  LeagueAnswer,
  LeagueInfo,
  LeagueStartAnswer,
  MatchRow,
} from '@quellbay/contract/leagues/answers';
import type { MatchNightAnswer } from '@quellbay/contract/leagues/night-answers';
import { centsToDollars } from '@quellbay/contract/money';
import type { LeagueFormat } from './formats';
import type { MatchNight } from './match-service';
import { CLAIM_DENIED, CLAIM_REVOKED } from './night-status';
import { RACK_POINTS_MAX, RACK_POINTS_MIN } from './set-targets';
import type { AreaDesk, LeagueMatchRow, LeagueStart, LeagueView } from './queries';

// League values as the phone reads them. Cents become dollars here and nowhere else.

export function presentMatchRow(m: LeagueMatchRow, teamNames: ReadonlyMap<string, string>): MatchRow {
  // Rows carry only team ids, so the names come from the caller's map; an id missing there still
  // gives a readable row. Number() makes the points numeric in the answer whatever form the row
  // holds them in. They are called scores here but points in presentMatchNight.
  return {
    id: m.id,
    status: m.status,
    homeTeam: teamNames.get(m.home_team_id) ?? 'Unknown team',
    awayTeam: teamNames.get(m.away_team_id) ?? 'Unknown team',
    homeTeamId: m.home_team_id,
    awayTeamId: m.away_team_id,
    homeScore: Number(m.home_points),
    awayScore: Number(m.away_points),
    scheduledFor: m.scheduled_for,
    week: m.week,
  };
}

/**
 * Fields are listed one by one, so a field added to LeagueFormat does not reach the phone until it
 * is named here.
 */
export function presentFormat(f: LeagueFormat) {
  return {
    ratingName: f.ratingName,
    ratingMin: f.ratingMin,
    ratingMax: f.ratingMax,
    ratingDefault: f.ratingDefault,
    rosterMax: f.rosterMax,
    playersPerNight: f.playersPerNight,
    teamCap: f.teamCap,
    matchFormat: f.matchFormat,
    notes: f.notes === '' ? null : f.notes,
  };
}

/** Review states as the phone knows them: a revoked admin reads as denied, with the reviewer's note. */
export function presentClaimStatus(status: string): string {
  // Only REVOKED is changed; PENDING, VERIFIED and DENIED pass through as they are.
  return status === CLAIM_REVOKED ? CLAIM_DENIED : status;
}

/**
 * Everything but the claims goes out as loaded. The claims need the status mapping, or the phone
 * would meet REVOKED, a state it is not meant to know.
 */
export function presentLeagueStart(start: LeagueStart): LeagueStartAnswer {
  return {
    ...start,
    admin: start.admin.map((claim) => ({ ...claim, status: presentClaimStatus(claim.status) })),
  };
}

function presentLeagueInfo(league: LeagueView['league']): LeagueInfo {
  // Taking the two fields out first keeps the raw cents and the unmapped format out of the spread.
  // Whatever else the league holds is sent as it is, so a new cents field has to be taken out here
  // too.
  const { duesPerWeekCents, format, ...rest } = league;
  return { ...rest, duesPerWeek: centsToDollars(duesPerWeekCents), format: presentFormat(format) };
}

/**
 * Each teamDues entry swaps owedCents for owed; the rest of the captain's part is passed on
 * unchanged.
 */
function presentCaptain(captain: NonNullable<LeagueView['captain']>) {
  return {
    ...captain,
    teamDues: captain.teamDues.map(({ owedCents, ...d }) => ({ ...d, owed: centsToDollars(owedCents) })),
  };
}

function presentAdmin(admin: NonNullable<LeagueView['admin']>, teamNames: ReadonlyMap<string, string>) {
  const { money } = admin;
  // The spread must come first: money and schedule below replace the raw versions it copies in.
  // money is rebuilt by name, so a new total has to be added here to be sent, whereas a new field
  // directly on admin goes out by itself.
  return {
    ...admin,
    money: {
      balance: centsToDollars(money.balanceCents),
      duesPerWeek: centsToDollars(money.duesPerWeekCents),
      collected: centsToDollars(money.collectedCents),
      paidOut: centsToDollars(money.paidOutCents),
      owedToLeague: centsToDollars(money.owedToLeagueCents),
      members: money.members.map(({ owedCents, ...m }) => ({ ...m, owed: centsToDollars(owedCents) })),
      ledger: money.ledger.map(({ amountCents, ...e }) => ({ ...e, amount: centsToDollars(amountCents) })),
    },
    schedule: admin.schedule.map((m) => presentMatchRow(m, teamNames)),
  };
}

export function presentLeague(view: LeagueView): LeagueAnswer {
  // teamNames serves only to look up names for the match rows and is not part of the answer.
  const { me, teamNames } = view;
  return {
    role: view.role,
    league: presentLeagueInfo(view.league),
    me: {
      ...me,
      dues: { perWeek: centsToDollars(me.dues.perWeekCents), owed: centsToDollars(me.dues.owedCents) },
    },
    teammates: view.teammates,
    nextMatch: view.nextMatch ? presentMatchRow(view.nextMatch, teamNames) : null,
    schedule: view.schedule.map((m) => presentMatchRow(m, teamNames)),
    standings: view.standings,
    captain: view.captain ? presentCaptain(view.captain) : null,
    admin: view.admin ? presentAdmin(view.admin, teamNames) : null,
  };
}

/** The division as saved, after its settings changed. */
export function presentLeagueSettings(view: LeagueView) {
  return { league: presentLeagueInfo(view.league) };
}

export function presentAreaDesk(desk: AreaDesk): AreaAdminAnswer {
  return {
    area: desk.area,
    totals: { ...desk.totals, balance: centsToDollars(desk.totals.balanceCents) },
    divisions: desk.divisions.map(({ balanceCents, ...d }) => ({
      ...d,
      balance: centsToDollars(balanceCents),
    })),
  };
}

/**
 * Takes what payDues returns. owedCents already counts the payment just made, because payDues adds
 * the amount to the member's paid total before working out what is left.
 */
export function presentDuesPaid(paid: { memberId: string; paidCents: number; owedCents: number }) {
  return {
    memberId: paid.memberId,
    paid: centsToDollars(paid.paidCents),
    owed: centsToDollars(paid.owedCents),
  };
}

/**
 * The sign is kept as writeOffDues gives it, since an entry may settle a debt or take back dues
 * paid ahead.
 */
export function presentWrittenOff(done: { memberId: string; writtenOffCents: number }) {
  return { memberId: done.memberId, writtenOff: centsToDollars(done.writtenOffCents) };
}

/**
 * The balance is the one left after the payout: paying 20000 cents from a balance of 50000 arrives
 * here as a balanceCents of 30000.
 */
export function presentPayout(paid: { paidCents: number; balanceCents: number }) {
  return { paid: centsToDollars(paid.paidCents), balance: centsToDollars(paid.balanceCents) };
}

/** The match-night document every phone in the hall polls. */
export function presentMatchNight(night: MatchNight): MatchNightAnswer {
  const { match, division, teams } = night;
  // A side without rows gives null rather than an empty list, which tells the phone that its
  // lineup is not in yet. Filtering keeps the order of night.lineups, so any playing order must
  // already be there.
  const lineupOf = (side: 'HOME' | 'AWAY') => {
    const rows = night.lineups.filter((l) => l.side === side);
    return rows.length === 0
      ? null
      : rows.map((l) => ({ memberId: l.member_id, name: l.name, rating: l.rating }));
  };
  // The loose comparison with null also catches undefined, so a team missing from the map is shown
  // as unknown and not on the app, just like a team without a captain's account.
  const team = (id: string) => ({
    id,
    name: teams.get(id)?.name ?? 'Unknown team',
    onApp: teams.get(id)?.captain_user_id != null,
  });
  // match describes the night itself, while you holds what this caller may do and the rosters they
  // may pick from, so the document differs between phones. Each set's racks is the count that rack
  // and undo requests name as expectedRacks. The format figures come from the division's own row,
  // except the points range, which is fixed by constants.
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
      sets: night.sets.map((s) => ({
        id: s.id,
        order: s.set_order,
        racks: Number(s.racks),
        winnerSide: s.winner_side,
        table: s.table_number,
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
      allSetsDone: night.allSetsDone,
      ...night.signatures,
    },
    you: {
      canScore: night.may.score,
      canSignOff: night.may.signOff,
      canCancel: night.may.cancel,
      lineups: night.lineupRosters.map((l) => ({
        side: l.side,
        teamId: l.teamId,
        roster: l.roster.map((m) => ({ memberId: m.id, name: m.name, rating: m.league_rating })),
      })),
    },
    format: {
      matchFormat: division.match_format,
      playersPerNight: division.players_per_night,
      teamCap: division.team_cap,
      ratingName: division.rating_name,
      ratingMin: division.rating_min,
      ratingMax: division.rating_max,
      pointsMin: RACK_POINTS_MIN,
      pointsMax: RACK_POINTS_MAX,
    },
  };
}
