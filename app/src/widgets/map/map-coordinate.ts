/** A latitude/longitude pair in degrees, as the map and the radar scope use it. */
export interface MapCoordinate {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Builds a coordinate the map can always draw: latitude clamped into [-90, 90],
 * longitude wrapped into [-180, 180) so that 190 becomes -170.
 */
export function mapCoordinate(latitude: number, longitude: number): MapCoordinate {
  const lat = Math.min(90, Math.max(-90, latitude));
  // A longitude already in range is kept as it is: shifting it there and back would change its last digits.
  if (longitude >= -180 && longitude < 180) return { latitude: lat, longitude };
  // JavaScript's % keeps the dividend's sign, so fold negatives back into [0, 360).
  const shifted = (((longitude + 180) % 360) + 360) % 360;
  return { latitude: lat, longitude: shifted - 180 };
}

export function sameCoordinate(a: MapCoordinate | null, b: MapCoordinate | null): boolean {
  if (a === null || b === null) return a === b;
  return a.latitude === b.latitude && a.longitude === b.longitude;
}
