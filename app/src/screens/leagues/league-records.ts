/*
 * Turns parsed JSON objects into typed records for the league screens. Each class has a static
 * fromJson that reads its fields by key and passes nested objects and lists on to the fromJson of
 * the record they belong to, so a whole answer is built from the top down in one call. Small row
 * shapes declared as interfaces are filled inline by the record that holds them. The helpers at
 * the top settle how ids, display text and optional integers are read. Constructor arguments are
 * positional, so the order in fromJson has to match the constructor, and two swapped strings would
 * still compile.
 */
import {
  readBool,
  readInt,
  readNumber,
  readObject,
  readObjectList,
  readString,
  readStringOrNull,
  type JsonObject,
} from '../../core/json';

// The league answers of the server as immutable records. Ids are read as text whatever their JSON type, and
// values the screens print as they come ("printed") keep any JSON value as its text.

/** Any JSON value as the text a screen prints: strings as they are, numbers and flags written out. */
export function printed(value: unknown): string {
  // A missing value becomes empty text, while 0 and false are real values and come out as "0" and
  // "false". Callers that want a missing count to show as zero therefore apply `?? 0` before
  // calling.
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // What is left is mainly arrays and objects, which are written as JSON: [1, 2] becomes "[1,2]".
  return JSON.stringify(value);
}

/** A printed value, or null when it is missing or null. */
function printedOrNull(json: JsonObject, key: string): string | null {
  // Keeps "not given" apart from "given but empty": a missing key yields null, whereas an empty
  // string stays '' and 0 becomes "0". Calling printed alone would merge the first two cases.
  const value = json[key];
  return value === null || value === undefined ? null : printed(value);
}

/**
 * Ids 42 and "42" both become "42", so ids from different parts of an answer can be compared with
 * ===. A missing id becomes '', not null, so code testing for absence has to look for the empty
 * string.
 */
function readId(json: JsonObject, key: string): string {
  return printed(json[key]);
}

/**
 * The null test comes before readInt so that a missing number is reported as null and can be told
 * from a real 0.
 */
function readIntOrNull(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  return readInt(json, key);
}

// ── League Mode start ────────────────────────────────────────────────────────────────────────────────

/** One team membership of the user under an organisation. */
export class StartTeamRow {
  constructor(
    readonly status: string,
    readonly team: string | null,
    readonly division: string,
    readonly area: string | null,
    readonly leagueId: string,
  ) {}

  static fromJson(json: JsonObject): StartTeamRow {
    return new StartTeamRow(
      readString(json, 'status'),
      readStringOrNull(json, 'team'),
      readString(json, 'division'),
      readStringOrNull(json, 'area'),
      readId(json, 'leagueId'),
    );
  }
}

/** One admin claim of the user on an area. */
export class StartAdminRow {
  constructor(
    readonly status: string,
    readonly area: string,
    readonly divisions: string,
    readonly reviewNote: string | null,
    readonly areaId: string,
  ) {}

  /**
   * The division count falls back to 0 before printing, so a row without one shows "0" where
   * printed alone would give an empty string.
   */
  static fromJson(json: JsonObject): StartAdminRow {
    return new StartAdminRow(
      readString(json, 'status'),
      readString(json, 'area'),
      printed(json.divisions ?? 0),
      readStringOrNull(json, 'reviewNote'),
      readId(json, 'areaId'),
    );
  }
}

/**
 * Holds the user's standing split by role. Shooter and captain entries share one row type, so only
 * the list a row sits in tells which part the user plays there.
 */
export class LeagueStart {
  constructor(
    readonly shooter: readonly StartTeamRow[],
    readonly captain: readonly StartTeamRow[],
    readonly admin: readonly StartAdminRow[],
  ) {}

  static fromJson(json: JsonObject): LeagueStart {
    // The static parsers are handed to map unbound. That works because they name their own class
    // instead of `this` and take a single parameter; a second, optional parameter would silently
    // receive the list index from map.
    return new LeagueStart(
      readObjectList(json, 'shooter').map(StartTeamRow.fromJson),
      readObjectList(json, 'captain').map(StartTeamRow.fromJson),
      readObjectList(json, 'admin').map(StartAdminRow.fromJson),
    );
  }
}

// ── Areas, divisions and teams ───────────────────────────────────────────────────────────────────────

export class Area {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly region: string | null,
    readonly divisions: string,
    readonly hasAdmin: boolean,
  ) {}

  /**
   * The id may arrive as a number or as text and is kept as text. The division count is for
   * display only: a missing one becomes "0", and arithmetic on it would need a conversion first.
   */
  static fromJson(json: JsonObject): Area {
    return new Area(
      readId(json, 'id'),
      readString(json, 'name'),
      readStringOrNull(json, 'region'),
      printed(json.divisions ?? 0),
      readBool(json, 'hasAdmin'),
    );
  }
}

export class DivisionTeam {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly hasCaptain: boolean,
  ) {}

  static fromJson(json: JsonObject): DivisionTeam {
    return new DivisionTeam(readId(json, 'id'), readString(json, 'name'), readBool(json, 'hasCaptain'));
  }
}

/**
 * Carries its teams with it, so one parsed division is enough to list the teams and to tell which
 * of them already have a captain.
 */
export class Division {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly discipline: string,
    readonly playNight: string | null,
    readonly teams: readonly DivisionTeam[],
  ) {}

  static fromJson(json: JsonObject): Division {
    return new Division(
      readId(json, 'id'),
      readString(json, 'name'),
      readString(json, 'discipline'),
      readStringOrNull(json, 'playNight'),
      readObjectList(json, 'teams').map(DivisionTeam.fromJson),
    );
  }
}

/**
 * An id and name pair without a parser of its own; TeamFound.fromJson builds it. The id is what
 * tells two players with the same name apart.
 */
export interface RosterName {
  memberId: string;
  name: string;
}

/** A team looked up by its join code. */
export class TeamFound {
  constructor(
    readonly name: string,
    readonly division: string,
    readonly area: string | null,
    readonly captain: string | null,
    readonly unclaimedNames: readonly RosterName[],
  ) {}

  /**
   * Area and captain may be null, while the name and division are read as plain strings. The
   * unclaimed names are built inline in the order in which the answer lists them.
   */
  static fromJson(json: JsonObject): TeamFound {
    return new TeamFound(
      readString(json, 'name'),
      readString(json, 'division'),
      readStringOrNull(json, 'area'),
      readStringOrNull(json, 'captain'),
      readObjectList(json, 'unclaimedNames').map((n) => ({
        memberId: readId(n, 'memberId'),
        name: readString(n, 'name'),
      })),
    );
  }
}

// ── The league answer ────────────────────────────────────────────────────────────────────────────────

/** The league's rating scale and match format. */
export class LeagueFormat {
  constructor(
    readonly ratingName: string,
    readonly ratingMin: string,
    readonly ratingMax: string,
    readonly ratingDefault: string,
    readonly rosterMax: string,
    readonly playersPerNight: string,
    /** null: no cap. */
    readonly teamCap: string | null,
    readonly notes: string | null,
    readonly matchFormat: string,
  ) {}

  /**
   * The limits are kept as display text with no zero fallback, so a missing ratingMin prints as ''
   * and does not pose as a limit of 0. Only teamCap goes through printedOrNull, because there null
   * has a meaning of its own that an empty string would lose.
   */
  static fromJson(json: JsonObject): LeagueFormat {
    return new LeagueFormat(
      readString(json, 'ratingName'),
      printed(json.ratingMin),
      printed(json.ratingMax),
      printed(json.ratingDefault),
      printed(json.rosterMax),
      printed(json.playersPerNight),
      printedOrNull(json, 'teamCap'),
      readStringOrNull(json, 'notes'),
      readString(json, 'matchFormat'),
    );
  }
}

export class LeagueInfo {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly organization: string,
    readonly discipline: string,
    readonly venueName: string | null,
    readonly season: string | null,
    readonly duesPerWeek: number,
    readonly playNight: string | null,
    readonly format: LeagueFormat | null,
  ) {}

  static fromJson(json: JsonObject): LeagueInfo {
    // The format is optional. It is read first so that LeagueFormat.fromJson runs only on a real
    // object; without one the league still parses and its format is null.
    const format = readObject(json, 'format');
    return new LeagueInfo(
      readId(json, 'id'),
      readString(json, 'name'),
      readString(json, 'organization'),
      readString(json, 'discipline'),
      readStringOrNull(json, 'venueName'),
      readStringOrNull(json, 'season'),
      readNumber(json, 'duesPerWeek'),
      readStringOrNull(json, 'playNight'),
      format ? LeagueFormat.fromJson(format) : null,
    );
  }
}

export class MyTeam {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly youAreCaptain: boolean,
  ) {}

  static fromJson(json: JsonObject): MyTeam {
    return new MyTeam(readId(json, 'id'), readString(json, 'name'), readBool(json, 'youAreCaptain'));
  }
}

/**
 * The figures are text ready for display, so sorting or adding them needs a conversion first: as
 * strings, "10" sorts before "9".
 */
export class PlayerStats {
  constructor(
    readonly matchesPlayed: string,
    readonly wins: string,
    readonly losses: string,
    readonly winPct: string,
    readonly gamesWon: string,
    readonly gamesLost: string,
    readonly breakAndRuns: string,
    readonly eightOnBreaks: string,
    readonly lastFive: readonly string[],
  ) {}

  static fromJson(json: JsonObject): PlayerStats {
    // A missing figure reads 0, the honest value for a player who has not played yet.
    const figure = (key: string) => printed(json[key] ?? 0);
    // Anything but an array under lastFive gives an empty list. Items go through printed one by
    // one, so ["W", null] becomes ["W", ""] and the list keeps its length.
    return new PlayerStats(
      figure('matchesPlayed'),
      figure('wins'),
      figure('losses'),
      figure('winPct'),
      figure('gamesWon'),
      figure('gamesLost'),
      figure('breakAndRuns'),
      figure('eightOnBreaks'),
      (Array.isArray(json.lastFive) ? json.lastFive : []).map(printed),
    );
  }
}

/** The user in one league. */
export class Me {
  constructor(
    readonly name: string,
    readonly team: MyTeam | null,
    readonly leagueRating: string | null,
    readonly fargo: number | null,
    readonly qbyRating: string | null,
    readonly perWeek: number,
    readonly owed: number,
    readonly stats: PlayerStats,
  ) {}

  static fromJson(json: JsonObject): Me {
    const team = readObject(json, 'team');
    // The dues sit in a nested object but are flattened into perWeek and owed on the record. An
    // empty object stands in when they are missing, so the two reads below have something to work
    // on. The stats are handled in the same way, and an empty object there yields "0" for each
    // figure and no recent results.
    const dues = readObject(json, 'dues') ?? {};
    return new Me(
      readString(json, 'name'),
      team ? MyTeam.fromJson(team) : null,
      printedOrNull(json, 'leagueRating'),
      readIntOrNull(json, 'fargo'),
      printedOrNull(json, 'qbyRating'),
      readNumber(dues, 'perWeek'),
      readNumber(dues, 'owed'),
      PlayerStats.fromJson(readObject(json, 'stats') ?? {}),
    );
  }
}

/**
 * The two ratings have other types here than in Me: leagueRating is a number and fargo is text,
 * while Me has them the other way round. Code shared between the two records has to convert before
 * it compares them.
 */
export class Teammate {
  constructor(
    readonly memberId: string,
    readonly name: string,
    readonly role: string,
    readonly leagueRating: number | null,
    readonly fargo: string | null,
    readonly onApp: boolean,
  ) {}

  static fromJson(json: JsonObject): Teammate {
    return new Teammate(
      readId(json, 'memberId'),
      readString(json, 'name'),
      readString(json, 'role'),
      readIntOrNull(json, 'leagueRating'),
      printedOrNull(json, 'fargo'),
      readBool(json, 'onApp'),
    );
  }
}

/** One match night in a list. */
export class MatchRow {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly homeTeam: string,
    readonly awayTeam: string,
    readonly homeTeamId: string,
    readonly homeScore: string,
    readonly awayScore: string,
    readonly scheduledFor: string | null,
  ) {}

  /**
   * The scores have no zero fallback, so a match without them prints '' and can be told from one
   * that stands at 0. Only the home side carries a team id; to find which side a team is on,
   * compare its id with homeTeamId.
   */
  static fromJson(json: JsonObject): MatchRow {
    return new MatchRow(
      readId(json, 'id'),
      readString(json, 'status'),
      readString(json, 'homeTeam'),
      readString(json, 'awayTeam'),
      readId(json, 'homeTeamId'),
      printed(json.homeScore),
      printed(json.awayScore),
      readStringOrNull(json, 'scheduledFor'),
    );
  }
}

export class Standing {
  constructor(
    readonly teamId: string,
    readonly name: string,
    readonly wins: string,
    readonly losses: string,
    readonly ties: string,
    readonly setsWon: string,
    readonly setsLost: string,
  ) {}

  static fromJson(json: JsonObject): Standing {
    // The fallback replaces only null and undefined. A missing count reads "0", a count of 3 reads
    // "3", and an empty string from the server stays empty.
    const figure = (key: string) => printed(json[key] ?? 0);
    return new Standing(
      readId(json, 'teamId'),
      readString(json, 'name'),
      figure('wins'),
      figure('losses'),
      figure('ties'),
      figure('setsWon'),
      figure('setsLost'),
    );
  }
}

/**
 * Built by CaptainBlock.fromJson for a player asking to join. The claims text is null when the
 * request has none.
 */
export interface JoinRequest {
  memberId: string;
  name: string;
  claims: string | null;
}

/**
 * What one member owes, kept as a number so that it can be added up or compared, unlike the counts
 * that are stored as text.
 */
export interface MemberDues {
  memberId: string;
  name: string;
  owed: number;
}

export interface Opponent {
  id: string;
  name: string;
  onApp: boolean;
}

/** What the captain of the team sees. */
export class CaptainBlock {
  constructor(
    readonly teamId: string,
    readonly teamCode: string,
    readonly approved: boolean,
    readonly areaHasAdmin: boolean,
    readonly rosterMax: string,
    readonly playersPerNight: string,
    readonly teamCap: string | null,
    readonly requests: readonly JoinRequest[],
    readonly teamDues: readonly MemberDues[],
    readonly opponents: readonly Opponent[],
  ) {}

  /**
   * The three lists have no classes of their own, so their rows are built here field by field. A
   * new field on JoinRequest, MemberDues or Opponent must be read here too, or the compiler
   * rejects the object. As in LeagueFormat, rosterMax and playersPerNight print as '' when
   * missing, and teamCap becomes null.
   */
  static fromJson(json: JsonObject): CaptainBlock {
    return new CaptainBlock(
      readId(json, 'teamId'),
      readString(json, 'teamCode'),
      readBool(json, 'approved'),
      readBool(json, 'areaHasAdmin'),
      printed(json.rosterMax),
      printed(json.playersPerNight),
      printedOrNull(json, 'teamCap'),
      readObjectList(json, 'requests').map((r) => ({
        memberId: readId(r, 'memberId'),
        name: readString(r, 'name'),
        claims: readStringOrNull(r, 'claims'),
      })),
      readObjectList(json, 'teamDues').map((d) => ({
        memberId: readId(d, 'memberId'),
        name: readString(d, 'name'),
        owed: readNumber(d, 'owed'),
      })),
      readObjectList(json, 'opponents').map((o) => ({
        id: readId(o, 'id'),
        name: readString(o, 'name'),
        onApp: readBool(o, 'onApp'),
      })),
    );
  }
}

// ── The admin block ──────────────────────────────────────────────────────────────────────────────────

export interface MoneyOwed {
  memberId: string;
  name: string;
  /**
   * May be null, so a row can stand without a team name; onTeam is the separate flag for whether
   * the player still belongs to one.
   */
  team: string | null;
  owed: number;
  /** False for a former player whose dues stay in the books until paid or written off. */
  onTeam: boolean;
}

/**
 * One line of the league's money book. The time, the people and the note may each be null, so a
 * screen has to cope with an entry that has only a type and an amount.
 */
export class LedgerEntry {
  constructor(
    readonly type: string,
    readonly at: string | null,
    readonly who: string | null,
    readonly paidBy: string | null,
    /** The player the dues were for paid them. */
    readonly paidBySelf: boolean,
    readonly note: string | null,
    readonly amount: number,
  ) {}

  static fromJson(json: JsonObject): LedgerEntry {
    return new LedgerEntry(
      readString(json, 'type'),
      readStringOrNull(json, 'at'),
      readStringOrNull(json, 'who'),
      readStringOrNull(json, 'paidBy'),
      readBool(json, 'paidBySelf'),
      readStringOrNull(json, 'note'),
      readNumber(json, 'amount'),
    );
  }
}

export class LeagueMoney {
  constructor(
    readonly balance: number,
    readonly duesPerWeek: number,
    readonly collected: number,
    readonly paidOut: number,
    readonly owedToLeague: number,
    readonly members: readonly MoneyOwed[],
    readonly ledger: readonly LedgerEntry[],
  ) {}

  static fromJson(json: JsonObject): LeagueMoney {
    // The totals are taken from the answer as they come and are not worked out from the members or
    // the ledger below. Changing a row locally would leave balance and owedToLeague as they were,
    // so fresh figures need a new answer.
    return new LeagueMoney(
      readNumber(json, 'balance'),
      readNumber(json, 'duesPerWeek'),
      readNumber(json, 'collected'),
      readNumber(json, 'paidOut'),
      readNumber(json, 'owedToLeague'),
      readObjectList(json, 'members').map((m) => ({
        memberId: readId(m, 'memberId'),
        name: readString(m, 'name'),
        team: readStringOrNull(m, 'team'),
        owed: readNumber(m, 'owed'),
        // An older server lists only players on a team.
        onTeam: m.onTeam === undefined || m.onTeam === null ? true : readBool(m, 'onTeam'),
      })),
      readObjectList(json, 'ledger').map(LedgerEntry.fromJson),
    );
  }
}

export class LeagueMember {
  constructor(
    readonly memberId: string,
    readonly name: string,
    readonly role: string,
    readonly status: string,
    readonly team: string | null,
    readonly teamId: string,
    readonly email: string | null,
    readonly leagueRating: number | null,
    /** A captain's rating the admin has not set or confirmed yet. */
    readonly ratingProvisional: boolean,
    readonly onApp: boolean,
  ) {}

  /**
   * A member without a team has a null team but a teamId of '', because ids pass through readId.
   * Testing teamId against null would never detect that case.
   */
  static fromJson(json: JsonObject): LeagueMember {
    return new LeagueMember(
      readId(json, 'memberId'),
      readString(json, 'name'),
      readString(json, 'role'),
      readString(json, 'status'),
      readStringOrNull(json, 'team'),
      readId(json, 'teamId'),
      readStringOrNull(json, 'email'),
      readIntOrNull(json, 'leagueRating'),
      readBool(json, 'ratingProvisional'),
      readBool(json, 'onApp'),
    );
  }
}

/** One change of a player's rating, for the admin's desk. */
export interface RatingChange {
  id: string;
  name: string;
  /**
   * Null when the answer gives no earlier value, which is different from a change that starts at
   * 0. The new value in `to` is required by the type.
   */
  from: number | null;
  to: number;
  by: string;
  byAdmin: boolean;
  at: string | null;
}

/**
 * The player count is display text with "0" for a missing value, and captain is null when the
 * answer names none.
 */
export interface AdminTeam {
  id: string;
  name: string;
  players: string;
  captain: string | null;
}

export class AdminBlock {
  constructor(
    readonly members: string,
    readonly teamCount: string,
    readonly waitingCaptains: number,
    readonly money: LeagueMoney,
    readonly people: readonly LeagueMember[],
    readonly teams: readonly AdminTeam[],
    readonly schedule: readonly MatchRow[],
    readonly ratingChanges: readonly RatingChange[],
  ) {}

  static fromJson(json: JsonObject): AdminBlock {
    // The counts object uses the keys members and teams for numbers, while the same keys on the
    // outer object hold the lists. Reading from the wrong level would print a whole list as JSON
    // where a count belongs.
    const counts = readObject(json, 'counts') ?? {};
    // The first two counts become text and waitingCaptains stays a number. The outer members list
    // fills `people`, since the name `members` is taken by the count. Money falls back to an empty
    // object, so the block always has a LeagueMoney and screens need no null test for it.
    return new AdminBlock(
      printed(counts.members ?? 0),
      printed(counts.teams ?? 0),
      readNumber(counts, 'waitingCaptains'),
      LeagueMoney.fromJson(readObject(json, 'money') ?? {}),
      readObjectList(json, 'members').map(LeagueMember.fromJson),
      readObjectList(json, 'teams').map((t) => ({
        id: readId(t, 'id'),
        name: readString(t, 'name'),
        players: printed(t.players ?? 0),
        captain: readStringOrNull(t, 'captain'),
      })),
      readObjectList(json, 'schedule').map(MatchRow.fromJson),
      readObjectList(json, 'ratingChanges').map((c) => ({
        id: readId(c, 'id'),
        name: readString(c, 'name'),
        from: readIntOrNull(c, 'from'),
        to: readNumber(c, 'to'),
        by: readString(c, 'by'),
        byAdmin: readBool(c, 'byAdmin'),
        at: readStringOrNull(c, 'at'),
      })),
    );
  }
}

/** GET /leagues/<id>: one league as the user sees it in one role. */
export class LeagueAnswer {
  constructor(
    /** The role as the server sees it; null when it named none. */
    readonly role: string | null,
    readonly league: LeagueInfo | null,
    readonly me: Me | null,
    readonly teammates: readonly Teammate[],
    readonly nextMatch: MatchRow | null,
    readonly schedule: readonly MatchRow[],
    readonly standings: readonly Standing[],
    readonly captain: CaptainBlock | null,
    readonly admin: AdminBlock | null,
  ) {}

  static fromJson(json: JsonObject): LeagueAnswer {
    // The five optional sections are read first, so that each parser below is called only when its
    // object is present. A missing section becomes null on its own and does not stop the others
    // from parsing.
    const league = readObject(json, 'league');
    const me = readObject(json, 'me');
    const next = readObject(json, 'nextMatch');
    const captain = readObject(json, 'captain');
    const admin = readObject(json, 'admin');
    // The role does not decide which blocks are filled: captain and admin depend only on their own
    // objects. A screen should therefore test the block it wants to show and not infer it from the
    // role.
    return new LeagueAnswer(
      readStringOrNull(json, 'role'),
      league ? LeagueInfo.fromJson(league) : null,
      me ? Me.fromJson(me) : null,
      readObjectList(json, 'teammates').map(Teammate.fromJson),
      next ? MatchRow.fromJson(next) : null,
      readObjectList(json, 'schedule').map(MatchRow.fromJson),
      readObjectList(json, 'standings').map(Standing.fromJson),
      captain ? CaptainBlock.fromJson(captain) : null,
      admin ? AdminBlock.fromJson(admin) : null,
    );
  }
}

// ── Area administration and admin claims ─────────────────────────────────────────────────────────────

export class AreaDivision {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly discipline: string,
    readonly playNight: string | null,
    readonly teamCount: number,
    readonly balance: number,
    readonly waitingCaptains: number,
  ) {}

  static fromJson(json: JsonObject): AreaDivision {
    // Two counts are list lengths: an answer with three team objects gives a teamCount of 3, and
    // the teams themselves are dropped. Here waitingCaptains is a list, while the area totals
    // carry a number under the same key, so the two need different readers.
    return new AreaDivision(
      readId(json, 'id'),
      readString(json, 'name'),
      readString(json, 'discipline'),
      readStringOrNull(json, 'playNight'),
      readObjectList(json, 'teams').length,
      readNumber(json, 'balance'),
      readObjectList(json, 'waitingCaptains').length,
    );
  }
}

/** GET /leagues/areas/<id>/admin. */
export class AreaAdminAnswer {
  constructor(
    readonly areaName: string | null,
    readonly divisionCount: string,
    readonly teamCount: string,
    readonly waitingCaptains: number,
    readonly balance: number,
    readonly divisions: readonly AreaDivision[],
  ) {}

  static fromJson(json: JsonObject): AreaAdminAnswer {
    const area = readObject(json, 'area');
    // Totals may be missing; the empty object then lets the division and team counts fall back to
    // "0".
    const totals = readObject(json, 'totals') ?? {};
    // The area's totals come from the answer and are not summed from the divisions, so the two are
    // separate figures. The area name is null only when the area object itself is missing.
    return new AreaAdminAnswer(
      area ? readString(area, 'name') : null,
      printed(totals.divisions ?? 0),
      printed(totals.teams ?? 0),
      readNumber(totals, 'waitingCaptains'),
      readNumber(totals, 'balance'),
      readObjectList(json, 'divisions').map(AreaDivision.fromJson),
    );
  }
}

export class AdminClaim {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly area: string,
    readonly organization: string,
    readonly username: string,
    readonly email: string,
    readonly title: string,
    readonly phone: string | null,
    readonly contactEmail: string | null,
    readonly proofNote: string | null,
    readonly proofUrl: string | null,
    readonly hasProofFile: boolean,
    readonly reviewNote: string | null,
  ) {}

  static fromJson(json: JsonObject): AdminClaim {
    // The username and email belong to the nested account, while contactEmail is read from the
    // claim itself and may be null. The two addresses can differ, so one should not be used in
    // place of the other.
    const account = readObject(json, 'account') ?? {};
    return new AdminClaim(
      readId(json, 'id'),
      readString(json, 'status'),
      readString(json, 'area'),
      readString(json, 'organization'),
      readString(account, 'username'),
      readString(account, 'email'),
      readString(json, 'title'),
      readStringOrNull(json, 'phone'),
      readStringOrNull(json, 'contactEmail'),
      readStringOrNull(json, 'proofNote'),
      readStringOrNull(json, 'proofUrl'),
      readBool(json, 'hasProofFile'),
      readStringOrNull(json, 'reviewNote'),
    );
  }
}
