import * as z from 'zod/mini';
import { blockOf, flag, id, int, intOrNone, listOf, num, orNone, text } from '../readings';
import { side, textOrNone } from './readings';

// The match-night document every phone in the hall polls, and the answers of scoring it.

export const lineupPlayer = z.object({ memberId: id(), name: text(), rating: intOrNone() });
export type LineupPlayer = z.output<typeof lineupPlayer>;

export const matchTeam = z.object({ id: id(), name: text(), onApp: flag() });
export type MatchTeam = z.output<typeof matchTeam>;

export const setPlayer = z.object({ memberId: id(), name: text(), score: num(), target: num() });
export type SetPlayer = z.output<typeof setPlayer>;

export const matchSet = z.object({
  id: id(),
  order: num(),
  racks: int(),
  /** "HOME" or "AWAY" once won; none while open. */
  winnerSide: textOrNone(),
  /** The table a captain gave the set, none when none. */
  table: intOrNone(),
  home: blockOf(setPlayer),
  away: blockOf(setPlayer),
});
export type MatchSet = z.output<typeof matchSet>;

export const matchInfo = z.object({
  id: id(),
  leagueId: id(),
  status: text(),
  week: orNone(z.number()),
  scheduledFor: textOrNone(),
  homeTeam: blockOf(matchTeam),
  awayTeam: blockOf(matchTeam),
  homePoints: int(),
  awayPoints: int(),
  /** None until that side's lineup is in. */
  homeLineup: orNone(z.array(lineupPlayer)),
  awayLineup: orNone(z.array(lineupPlayer)),
  sets: listOf(matchSet),
  allSetsDone: flag(),
  homeNeedsSignature: flag(),
  awayNeedsSignature: flag(),
  homeSigned: flag(),
  awaySigned: flag(),
});
export type MatchInfo = z.output<typeof matchInfo>;

export const lineupChoice = z.object({ side: side(), teamId: id(), roster: listOf(lineupPlayer) });
export type LineupChoice = z.output<typeof lineupChoice>;

/** What the caller may do on this night, with the rosters of the lineups they may still send. */
export const nightPermissions = z.object({
  canScore: flag(),
  canSignOff: flag(),
  canCancel: flag(),
  lineups: listOf(lineupChoice),
});
export type NightPermissions = z.output<typeof nightPermissions>;

export const nightFormat = z.object({
  matchFormat: text(),
  playersPerNight: int(),
  teamCap: intOrNone(),
  ratingName: text(),
  ratingMin: num(),
  ratingMax: num(),
  /** The points one rack may score in a points-scored night; a server that sends no range scores 1 to 20. */
  pointsMin: int(1),
  pointsMax: int(20),
});
export type NightFormat = z.output<typeof nightFormat>;

/** One match night: lineups, sets, signatures, and what the caller may do. */
export const matchNightAnswer = z.object({
  match: orNone(matchInfo),
  you: blockOf(nightPermissions),
  format: blockOf(nightFormat),
});
export type MatchNightAnswer = z.output<typeof matchNightAnswer>;

/** A lineup taken; the second one in starts the night. */
export const lineupAnswer = z.object({ started: flag() });
export type LineupAnswer = z.output<typeof lineupAnswer>;

/** The set after a rack was entered or taken back. */
export const rackAnswer = z.object({
  setId: id(),
  racks: int(),
  homeScore: num(),
  awayScore: num(),
  winnerSide: textOrNone(),
});
export type RackAnswer = z.output<typeof rackAnswer>;

/** A signature taken; the last one needed makes the night final. */
export const signOffAnswer = z.object({ completed: flag() });
export type SignOffAnswer = z.output<typeof signOffAnswer>;

export const cancelledAnswer = z.object({ cancelled: flag() });
export type CancelledAnswer = z.output<typeof cancelledAnswer>;
