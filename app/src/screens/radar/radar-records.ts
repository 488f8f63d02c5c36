/*
 * Reads a shooter record from server JSON into an immutable object. RadarShooter.fromJson is the
 * way in, since the constructor is private; it takes the position through coordinate and turns the
 * game code into a label.
 */
import {
  readInt,
  readNumber,
  readStringOrNull,
  requiredNumber,
  requiredString,
  type JsonObject,
} from '../../core/json';
import { disciplineLabel } from '../../services/api/games';
import { mapCoordinate, type MapCoordinate } from '../../widgets/map/map-coordinate';

/**
 * Both keys are required, so a record without a position throws instead of landing at 0, 0.
 * Out-of-range values are left to mapCoordinate.
 */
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
    // Null is kept apart from a label, so that views can choose their own wording for no
    // preference.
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
