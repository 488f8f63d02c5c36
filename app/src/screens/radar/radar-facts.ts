import type { PinAnswer, RadarShooterAnswer } from '@quellbay/contract/radar/answers';
import { disciplineLabel } from '../../services/api/games';
import { mapCoordinate, type MapCoordinate } from '../../widgets/map/map-coordinate';

// What the radar's views show of a pin or a shooter, derived from the answers as sent.

/** Where a pin's or a match's table is, clamped and wrapped so the map can always draw it. */
export function venueOf(row: { venueLatitude: number; venueLongitude: number }): MapCoordinate {
  return mapCoordinate(row.venueLatitude, row.venueLongitude);
}

/** The game as the app labels it (an unknown code shows as itself). */
export function gameOf(row: { discipline: string }): string {
  return disciplineLabel(row.discipline);
}

/** The place a pin names, or where it is when it names none. */
export function venueNameOf(pin: PinAnswer): string {
  return pin.venueName ?? 'Nearby venue';
}

export function positionOf(shooter: RadarShooterAnswer): MapCoordinate {
  return mapCoordinate(shooter.latitude, shooter.longitude);
}

/** The game a shooter looks for as the app labels it, or null for any game. */
export function preferredGameOf(shooter: RadarShooterAnswer): string | null {
  return shooter.preferredGame === null ? null : disciplineLabel(shooter.preferredGame);
}
