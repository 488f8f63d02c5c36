import * as z from 'zod/mini';
import { blockOf, flag, id, int, intOrNone, listOf, num, orNone, text } from '../readings';
import { flagOr, textOrNone } from './readings';

// League answers: the start lists, areas, divisions, teams and rosters, one league as its caller sees it,
// the area's desk, dues and payouts, and the schedule. Dollars are numbers; dates are ISO text.

// ── League Mode start ────────────────────────────────────────────────────────────────────────────────

export const startTeamRow = z.object({
  status: text(),
  team: textOrNone(),
  division: text(),
  area: textOrNone(),
  leagueId: id(),
  teamId: id(),
  memberId: id(),
});
export type StartTeamRow = z.output<typeof startTeamRow>;

export const startAdminRow = z.object({
  id: id(),
  status: text(),
  area: text(),
  divisions: num(),
  reviewNote: textOrNone(),
  areaId: id(),
});
export type StartAdminRow = z.output<typeof startAdminRow>;

/** What the caller has under one organisation, as a player, as a captain and as an area's admin. */
export const leagueStartAnswer = z.object({
  shooter: listOf(startTeamRow),
  captain: listOf(startTeamRow),
  admin: listOf(startAdminRow),
});
export type LeagueStartAnswer = z.output<typeof leagueStartAnswer>;

/** The organisations a local league belongs to and the weekdays a division may play on, in the server's words. */
export const leagueChoicesAnswer = z.object({
  organizations: listOf(z.string()),
  weekdays: listOf(z.string()),
});
export type LeagueChoicesAnswer = z.output<typeof leagueChoicesAnswer>;

// ── Areas, divisions and teams ───────────────────────────────────────────────────────────────────────

export const area = z.object({
  id: id(),
  name: text(),
  region: textOrNone(),
  organization: text(),
  divisions: num(),
  hasAdmin: flag(),
});
export type Area = z.output<typeof area>;

export const areasAnswer = z.object({ areas: listOf(area) });
export type AreasAnswer = z.output<typeof areasAnswer>;

export const createdAreaAnswer = z.object({ area: blockOf(area) });
export type CreatedAreaAnswer = z.output<typeof createdAreaAnswer>;

export const divisionTeam = z.object({ id: id(), name: text(), hasCaptain: flag() });
export type DivisionTeam = z.output<typeof divisionTeam>;

export const division = z.object({
  id: id(),
  name: text(),
  discipline: text(),
  playNight: textOrNone(),
  venueName: textOrNone(),
  teams: listOf(divisionTeam),
});
export type Division = z.output<typeof division>;

export const divisionsAnswer = z.object({ divisions: listOf(division) });
export type DivisionsAnswer = z.output<typeof divisionsAnswer>;

export const createdDivisionAnswer = z.object({ division: orNone(division) });
export type CreatedDivisionAnswer = z.output<typeof createdDivisionAnswer>;

/** A team set up or claimed; approved at once only when its captain is the area's admin. */
export const createdTeamAnswer = z.object({
  team: orNone(z.object({ id: id(), name: text(), code: text() })),
  approved: flag(),
  leagueId: id(),
  memberId: id(),
});
export type CreatedTeamAnswer = z.output<typeof createdTeamAnswer>;

export const rosterName = z.object({ memberId: id(), name: text() });
export type RosterName = z.output<typeof rosterName>;

export const teamFound = z.object({
  id: id(),
  name: text(),
  division: text(),
  area: textOrNone(),
  captain: textOrNone(),
  unclaimedNames: listOf(rosterName),
});
export type TeamFound = z.output<typeof teamFound>;

export const teamByCodeAnswer = z.object({ team: blockOf(teamFound) });
export type TeamByCodeAnswer = z.output<typeof teamByCodeAnswer>;

export const joinedTeamAnswer = z.object({ memberId: id(), status: text(), leagueId: id() });
export type JoinedTeamAnswer = z.output<typeof joinedTeamAnswer>;

// ── Members ──────────────────────────────────────────────────────────────────────────────────────────

export const approvedMemberAnswer = z.object({ memberId: id(), name: text(), status: text() });
export type ApprovedMemberAnswer = z.output<typeof approvedMemberAnswer>;

export const removedMemberAnswer = z.object({ removed: flag() });
export type RemovedMemberAnswer = z.output<typeof removedMemberAnswer>;

/** A player added to a roster or edited: their name and rating as stored. */
export const rosterPlayerAnswer = z.object({ memberId: id(), name: text(), leagueRating: intOrNone() });
export type RosterPlayerAnswer = z.output<typeof rosterPlayerAnswer>;

export const handedOverAnswer = z.object({ teamId: id(), memberId: id(), name: text(), approved: flag() });
export type HandedOverAnswer = z.output<typeof handedOverAnswer>;

// ── One league as its caller sees it ─────────────────────────────────────────────────────────────────

/** The league's rating scale and match format. */
export const leagueFormat = z.object({
  ratingName: text(),
  ratingMin: num(),
  ratingMax: num(),
  ratingDefault: num(),
  rosterMax: num(),
  playersPerNight: num(),
  /** None: no cap. */
  teamCap: orNone(z.number()),
  matchFormat: text(),
  notes: textOrNone(),
});
export type LeagueFormat = z.output<typeof leagueFormat>;

export const leagueInfo = z.object({
  id: id(),
  name: text(),
  organization: text(),
  discipline: text(),
  venueName: textOrNone(),
  season: textOrNone(),
  duesPerWeek: num(),
  playNight: textOrNone(),
  areaId: id(),
  area: text(),
  format: orNone(leagueFormat),
});
export type LeagueInfo = z.output<typeof leagueInfo>;

export const myTeam = z.object({ id: id(), name: text(), youAreCaptain: flag() });
export type MyTeam = z.output<typeof myTeam>;

/** A player's league figures; a missing figure reads 0, the honest value before they have played. */
export const playerStats = z.object({
  matchesPlayed: num(),
  wins: num(),
  losses: num(),
  winPct: num(),
  gamesWon: num(),
  gamesLost: num(),
  breakAndRuns: num(),
  eightOnBreaks: num(),
  /** "W" or "L", newest first. */
  lastFive: listOf(z.string()),
});
export type PlayerStats = z.output<typeof playerStats>;

export const myDues = z.object({ perWeek: num(), owed: num() });
export type MyDues = z.output<typeof myDues>;

/** The caller in this league. */
export const me = z.object({
  name: text(),
  memberId: orNone(z.string()),
  team: orNone(myTeam),
  leagueRating: orNone(z.number()),
  fargo: intOrNone(),
  qbyRating: orNone(z.number()),
  dues: blockOf(myDues),
  stats: blockOf(playerStats),
});
export type Me = z.output<typeof me>;

export const teammate = z.object({
  memberId: id(),
  name: text(),
  role: text(),
  leagueRating: intOrNone(),
  fargo: orNone(z.number()),
  onApp: flag(),
});
export type Teammate = z.output<typeof teammate>;

/** One match night in a list. */
export const matchRow = z.object({
  id: id(),
  status: text(),
  homeTeam: text(),
  awayTeam: text(),
  homeTeamId: id(),
  awayTeamId: id(),
  homeScore: num(),
  awayScore: num(),
  scheduledFor: textOrNone(),
  week: orNone(z.number()),
});
export type MatchRow = z.output<typeof matchRow>;

export const standing = z.object({
  teamId: id(),
  name: text(),
  wins: num(),
  losses: num(),
  ties: num(),
  setsWon: num(),
  setsLost: num(),
});
export type Standing = z.output<typeof standing>;

export const joinRequest = z.object({ memberId: id(), name: text(), claims: textOrNone() });
export type JoinRequest = z.output<typeof joinRequest>;

export const memberDues = z.object({ memberId: id(), name: text(), owed: num() });
export type MemberDues = z.output<typeof memberDues>;

export const opponent = z.object({ id: id(), name: text(), onApp: flag() });
export type Opponent = z.output<typeof opponent>;

/** What the captain of the team sees. */
export const captainBlock = z.object({
  teamId: id(),
  teamCode: text(),
  approved: flag(),
  areaHasAdmin: flag(),
  rosterMax: num(),
  playersPerNight: num(),
  teamCap: orNone(z.number()),
  requests: listOf(joinRequest),
  teamDues: listOf(memberDues),
  opponents: listOf(opponent),
});
export type CaptainBlock = z.output<typeof captainBlock>;

export const moneyOwed = z.object({
  memberId: id(),
  name: text(),
  team: textOrNone(),
  owed: num(),
  /** False for a former player whose dues stay in the books; a server that lists only players on a team sends none. */
  onTeam: flagOr(true),
});
export type MoneyOwed = z.output<typeof moneyOwed>;

export const ledgerEntry = z.object({
  id: id(),
  type: text(),
  at: textOrNone(),
  who: textOrNone(),
  paidBy: textOrNone(),
  /** The player the dues were for paid them. */
  paidBySelf: flag(),
  note: textOrNone(),
  amount: num(),
});
export type LedgerEntry = z.output<typeof ledgerEntry>;

export const leagueMoney = z.object({
  balance: num(),
  duesPerWeek: num(),
  collected: num(),
  paidOut: num(),
  owedToLeague: num(),
  members: listOf(moneyOwed),
  ledger: listOf(ledgerEntry),
});
export type LeagueMoney = z.output<typeof leagueMoney>;

export const leagueMember = z.object({
  memberId: id(),
  name: text(),
  role: text(),
  status: text(),
  team: textOrNone(),
  teamId: id(),
  email: textOrNone(),
  leagueRating: intOrNone(),
  /** A captain's rating the admin has not set or confirmed yet. */
  ratingProvisional: flag(),
  onApp: flag(),
});
export type LeagueMember = z.output<typeof leagueMember>;

/** One change of a player's rating, for the admin's desk. */
export const ratingChange = z.object({
  id: id(),
  memberId: id(),
  name: text(),
  from: intOrNone(),
  to: num(),
  by: text(),
  byAdmin: flag(),
  at: textOrNone(),
});
export type RatingChange = z.output<typeof ratingChange>;

export const adminTeam = z.object({ id: id(), name: text(), players: num(), captain: textOrNone() });
export type AdminTeam = z.output<typeof adminTeam>;

export const adminCounts = z.object({ members: num(), teams: num(), waitingCaptains: num() });
export type AdminCounts = z.output<typeof adminCounts>;

/** What the area's verified admin sees of one division. */
export const adminBlock = z.object({
  counts: blockOf(adminCounts),
  money: blockOf(leagueMoney),
  members: listOf(leagueMember),
  ratingChanges: listOf(ratingChange),
  teams: listOf(adminTeam),
  schedule: listOf(matchRow),
});
export type AdminBlock = z.output<typeof adminBlock>;

/** One league as the caller sees it in one role: each block only for a caller entitled to it. */
export const leagueAnswer = z.object({
  /** The role as the server sees it; none when it named none. */
  role: textOrNone(),
  league: orNone(leagueInfo),
  me: orNone(me),
  teammates: listOf(teammate),
  nextMatch: orNone(matchRow),
  schedule: listOf(matchRow),
  standings: listOf(standing),
  captain: orNone(captainBlock),
  admin: orNone(adminBlock),
});
export type LeagueAnswer = z.output<typeof leagueAnswer>;

/** The division as saved, after the admin changed its settings. */
export const leagueSettingsAnswer = z.object({ league: orNone(leagueInfo) });
export type LeagueSettingsAnswer = z.output<typeof leagueSettingsAnswer>;

// ── The area's desk ──────────────────────────────────────────────────────────────────────────────────

export const waitingCaptain = z.object({ memberId: id(), name: text(), teamId: id(), team: textOrNone() });
export type WaitingCaptain = z.output<typeof waitingCaptain>;

export const areaDivision = z.object({
  id: id(),
  name: text(),
  discipline: text(),
  playNight: textOrNone(),
  teams: listOf(z.object({ id: id(), name: text(), captain: textOrNone() })),
  balance: num(),
  waitingCaptains: listOf(waitingCaptain),
});
export type AreaDivision = z.output<typeof areaDivision>;

export const areaTotals = z.object({
  divisions: num(),
  teams: num(),
  waitingCaptains: num(),
  balance: num(),
});
export type AreaTotals = z.output<typeof areaTotals>;

/** The area's desk for its verified admin: totals, and each division with its balance. */
export const areaAdminAnswer = z.object({
  area: orNone(z.object({ id: id(), name: text(), region: textOrNone(), organization: text() })),
  totals: blockOf(areaTotals),
  divisions: listOf(areaDivision),
});
export type AreaAdminAnswer = z.output<typeof areaAdminAnswer>;

// ── Money ────────────────────────────────────────────────────────────────────────────────────────────

/** Dues paid: what the member has paid in all and still owes (below zero: paid ahead). */
export const duesPaidAnswer = z.object({ memberId: id(), paid: num(), owed: num() });
export type DuesPaidAnswer = z.output<typeof duesPaidAnswer>;

export const writtenOffAnswer = z.object({ memberId: id(), writtenOff: num() });
export type WrittenOffAnswer = z.output<typeof writtenOffAnswer>;

/** A payout made, and the league's balance after it. */
export const paidOutAnswer = z.object({ paid: num(), balance: num() });
export type PaidOutAnswer = z.output<typeof paidOutAnswer>;

// ── Schedule ─────────────────────────────────────────────────────────────────────────────────────────

export const scheduleBuiltAnswer = z.object({ matches: int(), weeks: int() });
export type ScheduleBuiltAnswer = z.output<typeof scheduleBuiltAnswer>;

export const addedMatchNightAnswer = z.object({
  match: z.object({
    id: id(),
    homeTeamId: id(),
    awayTeamId: id(),
    scheduledFor: textOrNone(),
    week: orNone(z.number()),
  }),
});
export type AddedMatchNightAnswer = z.output<typeof addedMatchNightAnswer>;
