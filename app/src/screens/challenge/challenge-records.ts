/*
 * Turns the JSON of one open challenge into a read-only record for the radar. The private
 * constructor leaves `fromJson` as the way in, so each record has gone through the field readers.
 */
import {
  readBool,
  readInt,
  readNumber,
  readString,
  requiredNumber,
  requiredString,
  type JsonObject,
} from '../../core/json';
import { readChallengeRules, type ChallengeRules } from '../../services/api/challenge-rules';
import { disciplineLabel } from '../../services/api/games';
import { mapCoordinate, type MapCoordinate } from '../../widgets/map/map-coordinate';

function coordinate(json: JsonObject, latKey: string, lngKey: string): MapCoordinate {
  return mapCoordinate(requiredNumber(json, latKey), requiredNumber(json, lngKey));
}

/** An open money challenge pin near the user. */
export class RadarChallenge {
  /**
   * The arguments are positional and several neighbours are numbers, so `fromJson` has to keep
   * this exact order: swapping `distanceMiles` and `creatorRating` would still compile.
   */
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
    readonly rules: ChallengeRules,
  ) {}

  static fromJson(json: JsonObject): RadarChallenge {
    // The id and both coordinates are required; a missing race length is read as 1. `discipline`
    // holds the display label, not the raw value.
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
      readChallengeRules(json),
    );
  }
}
