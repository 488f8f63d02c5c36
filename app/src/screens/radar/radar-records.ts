import {
  isAbsent,
  isJsonObject,
  readBool,
  readDate,
  readInt,
  readList,
  readNumber,
  readObject,
  readString,
  readStringOrNull,
  type JsonObject,
} from '../../core/json';
import { mapCoordinate, type MapCoordinate } from '../../widgets/map/map-coordinate';
import { disciplineLabel } from './disciplines';

/** Raised when an answer lacks a key the record cannot do without; the whole load then fails. */
export class MissingKeyError extends Error {
  constructor(readonly key: string) {
    super(`The server's answer is missing "${key}".`);
    this.name = 'MissingKeyError';
  }

  // The sentence alone, as the radar shows it in its error view.
  override toString(): string {
    return this.message;
  }
}

function requiredString(json: JsonObject, key: string): string {
  if (isAbsent(json, key)) throw new MissingKeyError(key);
  return readString(json, key);
}

function requiredNumber(json: JsonObject, key: string): number {
  if (isAbsent(json, key)) throw new MissingKeyError(key);
  return readNumber(json, key);
}

function coordinate(json: JsonObject, latKey: string, lngKey: string): MapCoordinate {
  return mapCoordinate(requiredNumber(json, latKey), requiredNumber(json, lngKey));
}

/** An anonymous shooter who chose to be visible on the radar. */
export class RadarShooter {
  private constructor(
    readonly pinId: string,
    readonly position: MapCoordinate,
    readonly distanceMiles: number,
    readonly rating: number,
    readonly skillLevel: number,
    readonly matchesPlayed: number,
    readonly trustScore: number,
    readonly backOutStrikes: number,
    readonly preferredGame: string | null,
  ) {}

  static fromJson(json: JsonObject): RadarShooter {
    const game = readStringOrNull(json, 'preferredGame');
    return new RadarShooter(
      requiredString(json, 'pinId'),
      coordinate(json, 'latitude', 'longitude'),
      readInt(json, 'distanceMiles'),
      readInt(json, 'rating'),
      readInt(json, 'skillLevel'),
      readInt(json, 'matchesPlayed'),
      readNumber(json, 'trustScore'),
      readInt(json, 'backOutStrikes'),
      game === null ? null : disciplineLabel(game),
    );
  }
}

/** An open money challenge pin near the user. */
export class RadarChallenge {
  private constructor(
    readonly id: string,
    readonly discipline: string,
    readonly raceTo: number,
    readonly stakePerRack: number,
    readonly venueName: string,
    readonly distanceMiles: number,
    readonly creatorRating: number,
    readonly venue: MapCoordinate,
    readonly isMine: boolean,
  ) {}

  static fromJson(json: JsonObject): RadarChallenge {
    return new RadarChallenge(
      requiredString(json, 'id'),
      disciplineLabel(readString(json, 'discipline')),
      readInt(json, 'raceTo', 1),
      readNumber(json, 'stakePerRack'),
      readString(json, 'venueName', 'Nearby venue'),
      readInt(json, 'distanceMiles'),
      readInt(json, 'creatorRating'),
      coordinate(json, 'venueLatitude', 'venueLongitude'),
      readBool(json, 'isMine'),
    );
  }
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

  get takingEvidence(): boolean {
    return this.status === 'OPEN';
  }
}

/** One of the user's money matches, from the accepted challenge until it is settled. */
export class ActiveMatch {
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
  ) {}

  static fromJson(json: JsonObject): ActiveMatch {
    // Missing nested objects read as empty ones, so every field inside takes its default.
    const opponent = readObject(json, 'opponent') ?? {};
    const penalty = readObject(json, 'backOutPenalty') ?? {};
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
    );
  }

  get isDisputed(): boolean {
    return this.status === 'DISPUTED';
  }
}

/**
 * Reads the "data" list of a radar answer: a missing list is empty, non-object elements are skipped,
 * and one malformed record fails the whole list so no partial radar is shown.
 */
export function readRecordList<T>(answer: JsonObject, fromJson: (json: JsonObject) => T): T[] {
  return readList(answer, 'data').filter(isJsonObject).map(fromJson);
}
