/*
 * Turns the backend's JSON for the user's matches into read-only records that cards and countdown
 * texts can use without checking raw keys. ActiveMatch.fromJson reads the match itself, flattens
 * the nested opponent and penalty objects into plain fields, and hands a dispute object on to
 * MatchDisputeInfo.fromJson. The getters derive their answers from the stored status alone.
 */
import {
  isJsonObject,
  readBool,
  readDate,
  readInt,
  readNumber,
  readObject,
  readString,
  readStringOrNull,
  requiredNumber,
  requiredString,
  type JsonObject,
} from '../../core/json';
import { readChallengeRules, type ChallengeRules } from '../../services/api/challenge-rules';
import { disciplineLabel } from '../../services/api/games';
import { mapCoordinate, type MapCoordinate } from '../../widgets/map/map-coordinate';

/**
 * Both keys are required: a venue has no sensible default position.
 */
function coordinate(json: JsonObject, latKey: string, lngKey: string): MapCoordinate {
  return mapCoordinate(requiredNumber(json, latKey), requiredNumber(json, lngKey));
}

/** The proof state of a disputed match. */
export class MatchDisputeInfo {
  private constructor(
    readonly id: string,
    readonly status: string,
    readonly deadlineAt: Date | null,
    readonly youHaveProof: boolean,
    readonly opponentHasProof: boolean,
    readonly yourEvidenceCount: number,
  ) {}

  /**
   * Only the id is required. A dispute sent without a status counts as 'OPEN', so it still takes
   * evidence.
   */
  static fromJson(json: JsonObject): MatchDisputeInfo {
    return new MatchDisputeInfo(
      requiredString(json, 'id'),
      readString(json, 'status', 'OPEN'),
      readDate(json, 'deadlineAt'),
      readBool(json, 'youHaveProof'),
      readBool(json, 'opponentHasProof'),
      readInt(json, 'yourEvidenceCount'),
    );
  }

  /**
   * Goes by the status and ignores `deadlineAt`, so a passed deadline alone does not turn this
   * false.
   */
  get takingEvidence(): boolean {
    return this.status === 'OPEN';
  }
}

/** One of the user's money matches, from the accepted challenge until it is settled. */
export class ActiveMatch {
  /**
   * Arguments are positional, and neighbours often share a type. Swapping, say, the two penalties
   * would still compile, so keep this order and the one in fromJson in step.
   */
  private constructor(
    readonly id: string,
    readonly discipline: string,
    readonly raceTo: number,
    readonly stakePerRack: number,
    readonly status: string,
    readonly venue: MapCoordinate,
    readonly opponentName: string,
    readonly opponentRating: number,
    readonly lockedAmount: number,
    readonly canBackOut: boolean,
    readonly penaltyToOpponent: number,
    readonly penaltyToPlatform: number,
    readonly arrivalDeadline: Date | null,
    readonly graceDeadline: Date | null,
    readonly youCheckedIn: boolean,
    readonly opponentCheckedIn: boolean,
    readonly canDeclineGrace: boolean,
    readonly winnerPayout: number,
    readonly winCode: string | null,
    readonly dispute: MatchDisputeInfo | null,
    readonly rules: ChallengeRules,
  ) {}

  /**
   * The id and the venue coordinates have no fallback here, while an absent `raceTo` becomes 1 and
   * a nameless opponent becomes 'Opponent'.
   */
  static fromJson(json: JsonObject): ActiveMatch {
    // Missing nested objects read as empty ones, so every field inside takes its default.
    const opponent = readObject(json, 'opponent') ?? {};
    const penalty = readObject(json, 'backOutPenalty') ?? {};
    // Kept raw until the object check below. An object that passes it must still carry an id,
    // since MatchDisputeInfo requires one.
    const dispute = json['dispute'];
    return new ActiveMatch(
      requiredString(json, 'id'),
      disciplineLabel(readString(json, 'discipline')),
      readInt(json, 'raceTo', 1),
      readNumber(json, 'stakePerRack'),
      readString(json, 'status'),
      coordinate(json, 'venueLatitude', 'venueLongitude'),
      readString(opponent, 'username', 'Opponent'),
      readInt(opponent, 'rating'),
      readNumber(json, 'lockedAmount'),
      readBool(json, 'canBackOut'),
      readNumber(penalty, 'toOpponent'),
      readNumber(penalty, 'toPlatform'),
      readDate(json, 'arrivalDeadline'),
      readDate(json, 'graceDeadline'),
      readBool(json, 'youCheckedIn'),
      readBool(json, 'opponentCheckedIn'),
      readBool(json, 'canDeclineGrace'),
      readNumber(json, 'winnerPayout'),
      readStringOrNull(json, 'winCode'),
      // Only a real object describes a dispute; anything else is ignored rather than failing the list.
      isJsonObject(dispute) ? MatchDisputeInfo.fromJson(dispute) : null,
      readChallengeRules(json),
    );
  }

  /**
   * Independent of `dispute`: a match can have this status while `dispute` is null, so test both
   * before using the proof state.
   */
  get isDisputed(): boolean {
    return this.status === 'DISPUTED';
  }
}
