import { createHash } from 'node:crypto';

export interface LatLng {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_MILES = 3958.8;
const EARTH_RADIUS_METRES = 6_371_008.8;
const MILES_PER_DEGREE_LAT = 69.05;

const toRad = (deg: number): number => (deg * Math.PI) / 180;
const toDeg = (rad: number): number => (rad * 180) / Math.PI;

function haversine(a: LatLng, b: LatLng, radius: number): number {
  const dLat = toRad(b.latitude - a.latitude);
  const dLng = toRad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * radius * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function distanceMiles(a: LatLng, b: LatLng): number {
  return haversine(a, b, EARTH_RADIUS_MILES);
}

export function distanceMetres(a: LatLng, b: LatLng): number {
  return haversine(a, b, EARTH_RADIUS_METRES);
}

export function wrapLongitude(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** The point reached from `from` after `metres` along the compass bearing `bearingRad`. */
export function offsetBy(from: LatLng, metres: number, bearingRad: number): LatLng {
  const d = metres / EARTH_RADIUS_METRES;
  const lat1 = toRad(from.latitude);
  const lng1 = toRad(from.longitude);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearingRad));
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(bearingRad) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { latitude: toDeg(lat2), longitude: wrapLongitude(toDeg(lng2)) };
}

// ---------------------------------------------------------------------------------------------
// Coarsening. Other shooters' positions and unaccepted pins are shown near, never at, the real spot.
// The fix is snapped to a grid cell of roughly 450 m and moved off the cell centre by an offset that a
// per-row secret seed and the cell determine. So the answer stays the same while the shooter stays in
// the cell (repeated requests cannot be averaged back to the fix) and reveals nothing finer than the cell.

const COARSE_CELL_DEG = 0.004;
const MIN_OFFSET_M = 150;
const OFFSET_SPREAD_M = 200;
/** The answer is never closer than this to the real fix. */
export const MIN_COARSE_DISTANCE_M = 100;

export function coarsenPosition(exact: LatLng, seed: string): LatLng {
  const row = Math.floor((exact.latitude + 90) / COARSE_CELL_DEG);
  const centreLat = Math.min(89.9, Math.max(-89.9, row * COARSE_CELL_DEG - 90 + COARSE_CELL_DEG / 2));
  // Cells keep roughly square on the ground by widening in longitude away from the equator.
  const lngCell = Math.min(1, COARSE_CELL_DEG / Math.max(0.01, Math.cos(toRad(centreLat))));
  const col = Math.floor((exact.longitude + 180) / lngCell);
  const centre = { latitude: centreLat, longitude: wrapLongitude(col * lngCell - 180 + lngCell / 2) };

  const digest = createHash('sha256').update(`${seed}:${row}:${col}`).digest();
  const bearing = (digest.readUInt32BE(0) / 0x1_0000_0000) * 2 * Math.PI;
  const metres = MIN_OFFSET_M + (digest.readUInt32BE(4) / 0x1_0000_0000) * OFFSET_SPREAD_M;
  let shown = offsetBy(centre, metres, bearing);
  // The offset is at least 150 m, so the opposite direction is always well clear of a fix that the
  // first choice happened to land on.
  if (distanceMetres(shown, exact) < MIN_COARSE_DISTANCE_M)
    shown = offsetBy(centre, metres, bearing + Math.PI);
  return shown;
}

// ---------------------------------------------------------------------------------------------
// Spatial index. Rows carry the number of the quarter-degree cell of their exact position; a radius
// query asks only for the cells its bounding box touches, which an ordinary B-tree index answers on
// both databases without scanning the rest of the country.

export const INDEX_CELL_DEG = 0.25;
const INDEX_COLS = 360 / INDEX_CELL_DEG;
const INDEX_ROWS = 180 / INDEX_CELL_DEG;
const MAX_LISTED_CELLS = 400;

function indexRow(lat: number): number {
  return Math.min(INDEX_ROWS - 1, Math.max(0, Math.floor((lat + 90) / INDEX_CELL_DEG)));
}

function indexCol(lng: number): number {
  return ((Math.floor((wrapLongitude(lng) + 180) / INDEX_CELL_DEG) % INDEX_COLS) + INDEX_COLS) % INDEX_COLS;
}

export function indexCellOf(p: LatLng): number {
  return indexRow(p.latitude) * INDEX_COLS + indexCol(p.longitude);
}

/** The cells to ask for: a list of cell numbers, or (near the poles, where a box spans most columns) whole rows as a range. */
export type CellQuery = { cells: number[] } | { from: number; to: number };

export function cellsWithin(centre: LatLng, radiusMiles: number): CellQuery {
  // A mile of slack covers rows whose shown position lies a few hundred metres from their indexed fix.
  const reach = radiusMiles + 1;
  const dLat = reach / MILES_PER_DEGREE_LAT;
  const r0 = indexRow(centre.latitude - dLat);
  const r1 = indexRow(centre.latitude + dLat);
  const maxAbsLat = Math.min(
    90,
    Math.max(Math.abs(centre.latitude - dLat), Math.abs(centre.latitude + dLat)),
  );
  const cos = Math.cos(toRad(maxAbsLat));
  const dLng = cos < 1e-6 ? 360 : reach / (MILES_PER_DEGREE_LAT * cos);
  const colSpan = dLng >= 180 ? INDEX_COLS : Math.floor((2 * dLng) / INDEX_CELL_DEG) + 2;
  if (colSpan >= INDEX_COLS || (r1 - r0 + 1) * colSpan > MAX_LISTED_CELLS) {
    return { from: r0 * INDEX_COLS, to: r1 * INDEX_COLS + INDEX_COLS - 1 };
  }
  const c0 = indexCol(centre.longitude - dLng);
  const cells: number[] = [];
  for (let r = r0; r <= r1; r++) {
    for (let i = 0; i < colSpan; i++) cells.push(r * INDEX_COLS + ((c0 + i) % INDEX_COLS));
  }
  return { cells };
}

/** Latitude and longitude bounds around a centre; `west > east` when the box crosses the antimeridian. */
export interface LatLngBox {
  south: number;
  north: number;
  /** null: every longitude (the box reaches a pole or spans half the globe). */
  west: number | null;
  east: number | null;
}

/** The smallest box of whole degrees' fractions sure to hold every point within `radiusMiles` of `centre`. */
export function boundingBox(centre: LatLng, radiusMiles: number): LatLngBox {
  // 0.1 % of slack covers the sphere's approximation and rounding at the edge.
  const reach = radiusMiles * 1.001;
  const dLat = reach / MILES_PER_DEGREE_LAT;
  const south = Math.max(-90, centre.latitude - dLat);
  const north = Math.min(90, centre.latitude + dLat);
  const cos = Math.cos(toRad(Math.max(Math.abs(south), Math.abs(north))));
  const dLng = cos < 1e-6 ? 360 : reach / (MILES_PER_DEGREE_LAT * cos);
  if (dLng >= 180 || south <= -90 || north >= 90) return { south, north, west: null, east: null };
  return {
    south,
    north,
    west: wrapLongitude(centre.longitude - dLng),
    east: wrapLongitude(centre.longitude + dLng),
  };
}

/** Whether a point lies in a box from `boundingBox`. */
export function inBox(box: LatLngBox, p: LatLng): boolean {
  if (p.latitude < box.south || p.latitude > box.north) return false;
  if (box.west === null || box.east === null) return true;
  return box.west <= box.east
    ? p.longitude >= box.west && p.longitude <= box.east
    : p.longitude >= box.west || p.longitude <= box.east;
}
