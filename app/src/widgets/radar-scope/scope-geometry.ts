import type { MapCoordinate } from '../map/map-coordinate';

/** Offset from the scope's middle in logical pixels; x grows east (right), y grows south (down). */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface ScopeLayout {
  /** Side of the square the scope occupies. */
  readonly side: number;
  /** Width of the metal ring around the face. */
  readonly bezel: number;
  /** Radius of the face, the circle that stands for the range. */
  readonly radius: number;
}

const METRES_PER_PIXEL_AT_ZOOM_0 = 156543.03392;
const METRES_PER_MILE = 1609.34;
const MILES_PER_DEGREE_LATITUDE = 69.0;
const MILES_PER_DEGREE_LONGITUDE_AT_EQUATOR = 69.172;
/**
 * Past this many device pixels per logical pixel the scope gains no visible detail, but a phone's software
 * raster pays for every pixel each frame: a 2.625 screen would otherwise fill a canvas of a million pixels.
 */
export const MAX_PIXEL_RATIO = 2;
/** How close a tap must land to a blip to pick it, in logical pixels. */
export const TAP_RADIUS = 26;
/** One beam turn lasts this long. */
export const SWEEP_PERIOD_MS = 4000;
/** Part of a turn over which a blip fades after the beam passed it. */
const FADE_TURNS = 0.8;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

export function scopeLayout(width: number, height: number): ScopeLayout {
  const side = Math.max(0, Math.min(width, height));
  const bezel = 0.055 * side;
  return { side, bezel, radius: Math.max(0, side / 2 - bezel) };
}

/** The map zoom (256-pixel tiles) at which `rangeMiles` spans `radius` pixels at the centre's latitude. */
export function zoomFor(centerLatitude: number, rangeMiles: number, radius: number): number {
  const metresPerPixel = (rangeMiles * METRES_PER_MILE) / radius;
  return Math.log2((Math.cos(radians(centerLatitude)) * METRES_PER_PIXEL_AT_ZOOM_0) / metresPerPixel);
}

/** Where a position lies relative to the centre, scaled so a point `rangeMiles` away lands on the rim. */
export function offsetFor(
  center: MapCoordinate,
  position: MapCoordinate,
  rangeMiles: number,
  radius: number,
): Offset {
  const eastMiles =
    (position.longitude - center.longitude) *
    MILES_PER_DEGREE_LONGITUDE_AT_EQUATOR *
    Math.cos(radians(center.latitude));
  const southMiles = -(position.latitude - center.latitude) * MILES_PER_DEGREE_LATITUDE;
  const scale = radius / rangeMiles;
  return { dx: eastMiles * scale, dy: southMiles * scale };
}

/**
 * The blip under a tap: the nearest one closer than the tap radius, the earlier one on a tie.
 * Blips beyond the rim take part too, so a tap near the edge still reaches them.
 * Returns the index into `offsets`, or -1 when the tap hits nothing.
 */
export function pickBlip(
  tapX: number,
  tapY: number,
  middleX: number,
  middleY: number,
  offsets: readonly Offset[],
): number {
  let best = -1;
  let bestDistance = TAP_RADIUS;
  offsets.forEach((offset, index) => {
    const distance = Math.hypot(tapX - (middleX + offset.dx), tapY - (middleY + offset.dy));
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** The beam's canvas angle in radians for a sweep value t in [0, 1): north at 0, turning clockwise. */
export function sweepAngle(t: number): number {
  return t * 2 * Math.PI - Math.PI / 2;
}

/**
 * How bright a blip is for a beam angle: full just after the beam passes, fading linearly to nothing
 * over 0.8 of a turn. A blip at the exact middle counts as lying east (atan2(0, 0) is 0).
 */
export function blipBrightness(beamAngle: number, offset: Offset): number {
  const fullTurn = 2 * Math.PI;
  const behind = (((beamAngle - Math.atan2(offset.dy, offset.dx)) % fullTurn) + fullTurn) % fullTurn;
  const turns = behind / fullTurn;
  return turns < FADE_TURNS ? 1 - turns / FADE_TURNS : 0;
}

/** Label of range ring i (1 to 5): whole miles when whole, else one decimal. */
export function ringLabel(rangeMiles: number, ring: number): string {
  // Multiply before dividing so ranges like 7 give exact whole numbers.
  const miles = (rangeMiles * ring) / 5;
  return `${Number.isInteger(miles) ? miles.toFixed(0) : miles.toFixed(1)} mi`;
}

/** The pulsing halo round the user's own position: four pulses per beam turn, faintest when largest. */
export function haloFor(t: number): { radius: number; opacity: number } {
  const pulse = 0.5 + 0.5 * Math.sin(t * 8 * Math.PI);
  return { radius: 9 + 4 * pulse, opacity: 0.25 * (1 - pulse) };
}

/** Sweep value in [0, 1) for a time in milliseconds. */
export function sweepValueAt(elapsedMs: number): number {
  return (((elapsedMs % SWEEP_PERIOD_MS) + SWEEP_PERIOD_MS) % SWEEP_PERIOD_MS) / SWEEP_PERIOD_MS;
}
