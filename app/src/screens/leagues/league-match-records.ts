/*
 * Turns the parsed JSON of a league match night into typed, read-only records.
 * LeagueMatchNight.fromJson is the way in: it splits the document into the match, the permissions
 * and the format, and each part's own fromJson reads further down to teams, sets and players. Null
 * is kept apart from zero or empty where the two differ, as with a rating, a lineup, a table or
 * the team cap. Ids and several displayed numbers go through printed and are held as text.
 */
import {
  readNumberOrNull,
  readBool,
  readInt,
  readObject,
  readObjectList,
  readString,
  readStringOrNull,
  type JsonObject,
} from '../../core/json';
import { printed } from './league-records';

// The match-night document the server answers on every poll.

export class LineupPlayer {
  constructor(
    readonly memberId: string,
    readonly name: string,
    readonly rating: number | null,
  ) {}

  /**
   * The body names the class instead of using this, so the parsers below can pass the method bare
   * to map.
   */
  static fromJson(json: JsonObject): LineupPlayer {
    // Null and undefined are both caught before readInt, so an unrated player keeps null and can
    // be told from one rated 0.
    const rating = json.rating;
    return new LineupPlayer(
      printed(json.memberId),
      readString(json, 'name'),
      rating === null || rating === undefined ? null : readInt(json, 'rating'),
    );
  }
}

export class MatchTeam {
  constructor(
    readonly name: string,
    readonly onApp: boolean,
  ) {}

  /**
   * A missing team becomes one with an empty name and onApp false, so MatchInfo holds a team
   * object for both sides.
   */
  static fromJson(json: JsonObject | null): MatchTeam {
    return new MatchTeam(json ? readString(json, 'name') : '', json ? readBool(json, 'onApp') : false);
  }
}

export interface SetPlayer {
  name: string;
  score: string;
  target: string;
}

/**
 * A null side still gives a complete SetPlayer: the name is empty and printed receives undefined
 * for the score and the target.
 */
function _setPlayer(json: JsonObject | null): SetPlayer {
  return {
    name: json ? readString(json, 'name') : '',
    score: printed(json?.score),
    target: printed(json?.target),
  };
}

export class MatchSet {
  constructor(
    readonly id: string,
    readonly order: string,
    readonly racks: number,
    /** "HOME" or "AWAY" once won; null while open. */
    readonly winnerSide: string | null,
    readonly home: SetPlayer,
    readonly away: SetPlayer,
    /** The table a captain gave the set, null when none. */
    readonly table: number | null = null,
  ) {}

  static fromJson(json: JsonObject): MatchSet {
    // The table is read as a plain number and then cut to a whole one, so 4.7 becomes 4. Null is
    // passed on untouched, because Math.trunc(null) would give 0 and make "no table" look like
    // table 0.
    const table = readNumberOrNull(json, 'table');
    return new MatchSet(
      printed(json.id),
      printed(json.order),
      readInt(json, 'racks'),
      readStringOrNull(json, 'winnerSide'),
      _setPlayer(readObject(json, 'home')),
      _setPlayer(readObject(json, 'away')),
      table === null ? null : Math.trunc(table),
    );
  }
}

export class MatchInfo {
  constructor(
    readonly status: string,
    readonly week: string,
    readonly scheduledFor: string | null,
    readonly homeTeam: MatchTeam,
    readonly awayTeam: MatchTeam,
    readonly homePoints: number,
    readonly awayPoints: number,
    readonly homeLineup: readonly LineupPlayer[] | null,
    readonly awayLineup: readonly LineupPlayer[] | null,
    readonly sets: readonly MatchSet[],
    readonly allSetsDone: boolean,
    readonly homeNeedsSignature: boolean,
    readonly awayNeedsSignature: boolean,
    readonly homeSigned: boolean,
    readonly awaySigned: boolean,
  ) {}

  static fromJson(json: JsonObject): MatchInfo {
    // A null or absent lineup stays null, while an empty array becomes an empty list. Callers can
    // so tell "not sent yet" from "sent with nobody in it".
    const lineup = (key: string) =>
      json[key] === null || json[key] === undefined
        ? null
        : readObjectList(json, key).map(LineupPlayer.fromJson);
    return new MatchInfo(
      readString(json, 'status'),
      printed(json.week),
      readStringOrNull(json, 'scheduledFor'),
      MatchTeam.fromJson(readObject(json, 'homeTeam')),
      MatchTeam.fromJson(readObject(json, 'awayTeam')),
      readInt(json, 'homePoints'),
      readInt(json, 'awayPoints'),
      lineup('homeLineup'),
      lineup('awayLineup'),
      readObjectList(json, 'sets').map(MatchSet.fromJson),
      readBool(json, 'allSetsDone'),
      readBool(json, 'homeNeedsSignature'),
      readBool(json, 'awayNeedsSignature'),
      readBool(json, 'homeSigned'),
      readBool(json, 'awaySigned'),
    );
  }
}

export interface LineupEntry {
  side: 'HOME' | 'AWAY';
  teamId: string;
  roster: readonly LineupPlayer[];
}

export class MatchPermissions {
  constructor(
    readonly canScore: boolean,
    readonly canSignOff: boolean,
    readonly canCancel: boolean,
    readonly lineups: readonly LineupEntry[],
  ) {}

  static fromJson(json: JsonObject): MatchPermissions {
    // In the lineups below, a side other than the exact text "AWAY" is taken as "HOME", so an
    // unknown value ends up on the home side instead of raising an error.
    return new MatchPermissions(
      readBool(json, 'canScore'),
      readBool(json, 'canSignOff'),
      readBool(json, 'canCancel'),
      readObjectList(json, 'lineups').map((l) => ({
        side: readString(l, 'side') === 'AWAY' ? 'AWAY' : 'HOME',
        teamId: printed(l.teamId),
        roster: readObjectList(l, 'roster').map(LineupPlayer.fromJson),
      })),
    );
  }
}

export class MatchFormat {
  constructor(
    readonly matchFormat: string,
    readonly playersPerNight: number,
    readonly teamCap: number | null,
    readonly ratingName: string,
    readonly ratingMin: string,
    readonly ratingMax: string,
  ) {}

  get pointsMode(): boolean {
    // The comparison is exact, so an absent or unknown format counts as not scoring by points.
    return this.matchFormat === 'POINTS_BY_RATING';
  }

  static fromJson(json: JsonObject): MatchFormat {
    // No cap is kept as null, since 0 would read as a real limit that every rated lineup exceeds.
    const cap = json.teamCap;
    return new MatchFormat(
      readString(json, 'matchFormat'),
      readInt(json, 'playersPerNight'),
      cap === null || cap === undefined ? null : readInt(json, 'teamCap'),
      readString(json, 'ratingName'),
      printed(json.ratingMin),
      printed(json.ratingMax),
    );
  }
}

export class LeagueMatchNight {
  constructor(
    /** null when the answer carried no match. */
    readonly match: MatchInfo | null,
    readonly you: MatchPermissions,
    readonly format: MatchFormat,
  ) {}

  static fromJson(json: JsonObject): LeagueMatchNight {
    // Only the match may be null in the result. Missing permissions or a missing format are parsed
    // from an empty object instead, so callers need a null check for match but not for you or
    // format.
    const match = readObject(json, 'match');
    return new LeagueMatchNight(
      match ? MatchInfo.fromJson(match) : null,
      MatchPermissions.fromJson(readObject(json, 'you') ?? {}),
      MatchFormat.fromJson(readObject(json, 'format') ?? {}),
    );
  }
}
