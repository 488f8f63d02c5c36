import { NIGHT_IN_PROGRESS, NIGHT_SCHEDULED } from './night-status';

// Who may do what in a league: one small pure rule per question, fed with the caller's relation to
// the team and the area. Services look the facts up and ask here; the rules never touch the database.

/** A caller's relation to one team. */
export type TeamRelation = 'CAPTAIN' | 'PENDING_CAPTAIN' | 'PLAYER' | 'REQUESTED' | 'NONE';

export interface Caller {
  /** The caller is the verified admin of the area the team or league belongs to. */
  isAreaAdmin: boolean;
  isReviewer: boolean;
}

export type LeagueRole = 'ADMIN' | 'CAPTAIN' | 'SHOOTER' | 'PENDING';

const isCaptain = (r: TeamRelation): boolean => r === 'CAPTAIN' || r === 'PENDING_CAPTAIN';

/**
 * The role the league answer is built for: the one asked for when the caller holds it, else the
 * strongest they hold; null for a stranger.
 */
export function effectiveRole(
  requested: string,
  caller: Caller,
  relations: readonly TeamRelation[],
): LeagueRole | null {
  const held: LeagueRole[] = [];
  if (relations.some(isCaptain)) held.push('CAPTAIN');
  if (relations.includes('PLAYER')) held.push('SHOOTER');
  if (caller.isAreaAdmin) held.push('ADMIN');
  if (relations.includes('REQUESTED')) held.push('PENDING');
  if (held.includes(requested as LeagueRole)) return requested as LeagueRole;
  return held[0] ?? null;
}

/** Approving or turning down a shooter's join request, or taking a player off: their captain or the admin. */
export function mayManageRoster(caller: Caller, relation: TeamRelation): boolean {
  return caller.isAreaAdmin || isCaptain(relation);
}

/** Approving or turning down a captain is the area admin's alone. */
export function mayDecideCaptain(caller: Caller): boolean {
  return caller.isAreaAdmin;
}

/**
 * Adding players to a team: its captain, the admin, or, for a team nobody runs on the app, an approved
 * captain who plays it (they enter its lineup, so they need its players).
 */
export function mayAddPlayers(
  caller: Caller,
  relation: TeamRelation,
  teamOnApp: boolean,
  callerPlaysTeamAsCaptain: boolean,
): boolean {
  return mayManageRoster(caller, relation) || (!teamOnApp && callerPlaysTeamAsCaptain);
}

/**
 * Ratings decide who may play under the cap: the admin sets any; a captain gives a provisional rating
 * to a name they entered, until that player has played a night in the division.
 */
export function mayRate(
  caller: Caller,
  relation: TeamRelation,
  targetOnApp: boolean,
  targetHasPlayed: boolean,
): boolean {
  if (caller.isAreaAdmin) return true;
  return isCaptain(relation) && !targetOnApp && !targetHasPlayed;
}

/** Handing a team to another captain: its captain, or the area's admin appointing one. */
export function mayHandOver(caller: Caller, isTeamCaptain: boolean): boolean {
  return caller.isAreaAdmin || isTeamCaptain;
}

/** Match nights and paying dues for players wait for the admin's approval of the captain. */
export function mayRunTeam(relation: TeamRelation): boolean {
  return relation === 'CAPTAIN';
}

/** Paying dues: for oneself as a player or captain of the team, or for a player as their approved captain. */
export function mayPayDuesFor(payerRelation: TeamRelation, forSelf: boolean): boolean {
  if (forSelf) return payerRelation === 'PLAYER' || isCaptain(payerRelation);
  return payerRelation === 'CAPTAIN';
}

/** Payouts, settings, the round robin and the area's desk belong to the verified admin. */
export function mayAdminister(caller: Caller): boolean {
  return caller.isAreaAdmin;
}

/** An admin claim's document is seen by reviewers and by the claimant. */
export function maySeeClaimFile(caller: Caller, isClaimant: boolean): boolean {
  return caller.isReviewer || isClaimant;
}

/** A match night is seen by the division's players and captains and by the admin. */
export function mayViewMatch(caller: Caller, divisionRelations: readonly TeamRelation[]): boolean {
  return caller.isAreaAdmin || divisionRelations.some((r) => r === 'PLAYER' || isCaptain(r));
}

export interface MatchSides {
  home: TeamRelation;
  away: TeamRelation;
  homeOnApp: boolean;
  awayOnApp: boolean;
}

/** The sides whose lineup the caller enters: their own, and the other one when that team is not on the app. */
export function lineupSides(sides: MatchSides): ('HOME' | 'AWAY')[] {
  const result: ('HOME' | 'AWAY')[] = [];
  if (sides.home === 'CAPTAIN' || (!sides.homeOnApp && sides.away === 'CAPTAIN')) result.push('HOME');
  if (sides.away === 'CAPTAIN' || (!sides.awayOnApp && sides.home === 'CAPTAIN')) result.push('AWAY');
  return result;
}

/** Scoring: either approved captain while the night is in play. */
export function canScore(sides: MatchSides, status: string): boolean {
  return status === NIGHT_IN_PROGRESS && (sides.home === 'CAPTAIN' || sides.away === 'CAPTAIN');
}

/** The side the caller signs for: their own team, once every set is done, if not signed yet. */
export function signOffSide(
  sides: MatchSides,
  status: string,
  allSetsDone: boolean,
  signed: { home: boolean; away: boolean },
): 'HOME' | 'AWAY' | null {
  if (status !== NIGHT_IN_PROGRESS || !allSetsDone) return null;
  if (sides.home === 'CAPTAIN' && !signed.home) return 'HOME';
  if (sides.away === 'CAPTAIN' && !signed.away) return 'AWAY';
  return null;
}

/** Cancelling a night that has not started: either approved captain or the admin. */
export function canCancel(caller: Caller, sides: MatchSides, status: string): boolean {
  return (
    status === NIGHT_SCHEDULED && (caller.isAreaAdmin || sides.home === 'CAPTAIN' || sides.away === 'CAPTAIN')
  );
}
