/*
 * Checks the position helpers over a fixed spread of fixes: coarsened positions, distances,
 * bounding boxes and index cells. The box and cell tests place points with offsetBy at a chosen
 * distance and bearing, then require the lookup to cover them. They therefore rest on the distance
 * test, which ties offsetBy to distanceMetres.
 */
import { describe, expect, it } from 'vitest';
import {
  boundingBox,
  cellsWithin,
  coarsenPosition,
  distanceMetres,
  distanceMiles,
  inBox,
  indexCellOf,
  MIN_COARSE_DISTANCE_M,
  offsetBy,
} from './geo';

// A deterministic spread of fixes: cities, the equator, the date line, high latitudes.
const FIXES = [
  { latitude: 40.7128, longitude: -74.006 },
  { latitude: 51.5074, longitude: -0.1278 },
  { latitude: 0, longitude: 0 },
  { latitude: -33.8688, longitude: 151.2093 },
  { latitude: 64.1466, longitude: -21.9426 },
  { latitude: 35.0, longitude: 179.999 },
  { latitude: -54.8, longitude: -68.3 },
];

describe('coarsenPosition', () => {
  it('never answers the exact fix, stays within a few hundred metres, and answers the same for the same cell', () => {
    for (const fix of FIXES) {
      // The steps move the fix by up to 49 × 0.00037 = 0.018 degrees of latitude, about 2 km, and
      // change the seed each time.
      for (let i = 0; i < 50; i++) {
        const seed = `seed-${i}`;
        const p = { latitude: fix.latitude + i * 0.00037, longitude: fix.longitude + i * 0.00041 };
        const shown = coarsenPosition(p, seed);
        const metres = distanceMetres(p, shown);
        expect(metres).toBeGreaterThanOrEqual(MIN_COARSE_DISTANCE_M);
        expect(metres).toBeLessThan(900);
        expect(coarsenPosition(p, seed)).toEqual(shown);
      }
    }
  });

  it('does not follow small moves inside one cell, so repeated reports cannot be averaged back to the fix', () => {
    const seed = 'stable';
    // The shift below is about 11 m north and 8 m east. Both points must share a cell, so a base
    // moved close to a cell edge could fail here.
    const base = { latitude: 40.7122, longitude: -74.0049 };
    const shown = coarsenPosition(base, seed);
    const nearby = coarsenPosition(
      { latitude: base.latitude + 0.0001, longitude: base.longitude + 0.0001 },
      seed,
    );
    expect(nearby).toEqual(shown);
  });

  it('gives different shooters at one spot different positions', () => {
    const p = FIXES[0];
    expect(coarsenPosition(p, 'a')).not.toEqual(coarsenPosition(p, 'b'));
  });
});

describe('distance', () => {
  // With 0 digits toBeCloseTo accepts a miss under half a mile; with 3 digits, under half a
  // millimetre.
  it('measures known distances', () => {
    // New York to Philadelphia is about 80 miles.
    expect(distanceMiles(FIXES[0], { latitude: 39.9526, longitude: -75.1652 })).toBeCloseTo(80.6, 0);
    expect(distanceMetres(FIXES[1], offsetBy(FIXES[1], 300, 1.2))).toBeCloseTo(300, 3);
  });
});

describe('boundingBox', () => {
  it('holds every point within the radius and leaves out points well beyond it, across the date line too', () => {
    // The added centre is about 14 miles from the pole, so a 25-mile circle reaches over it and
    // touches every longitude.
    for (const centre of [...FIXES, { latitude: 89.8, longitude: 20 }]) {
      const box = boundingBox(centre, 25);
      for (let bearing = 0; bearing < 2 * Math.PI; bearing += Math.PI / 16) {
        for (const miles of [0, 5, 12.5, 24.99]) {
          expect(inBox(box, offsetBy(centre, miles * 1609.344, bearing))).toBe(true);
        }
        // Along the axes a point a fifth past the radius is outside the box.
        if (bearing % (Math.PI / 2) === 0 && Math.abs(centre.latitude) < 80) {
          // Diagonals are left out because a box's corners lie about 35 miles from its centre, so
          // a point 30 miles away can still be inside.
          expect(inBox(box, offsetBy(centre, 30 * 1609.344, bearing))).toBe(false);
        }
      }
    }
    // A box across the date line has a positive west edge and a negative east edge, so a plain
    // west-to-east range check would match nothing.
    const dateLine = boundingBox({ latitude: 35, longitude: 179.999 }, 25);
    expect(dateLine.west).toBeGreaterThan(dateLine.east ?? 0);
  });
});

describe('cellsWithin', () => {
  it('includes the cell of every point within the radius', () => {
    for (const centre of FIXES) {
      const query = cellsWithin(centre, 25);
      for (let bearing = 0; bearing < 2 * Math.PI; bearing += Math.PI / 12) {
        // 25.5 lies past the radius asked for, so the cells must cover a small margin as well.
        for (const miles of [0, 5, 12.5, 24.9, 25.5]) {
          const cell = indexCellOf(offsetBy(centre, miles * 1609.344, bearing));
          // A query is either a list of cells or a range with both ends included.
          if ('cells' in query) expect(query.cells).toContain(cell);
          else expect(cell >= query.from && cell <= query.to).toBe(true);
        }
      }
    }
  });

  it('asks for a handful of cells for a 25-mile radius and falls back to whole rows near the poles', () => {
    const query = cellsWithin(FIXES[0], 25);
    // For a range the expression is false, which the number matcher rejects, so this also requires
    // the list form.
    expect('cells' in query && query.cells.length).toBeLessThanOrEqual(40);
    expect('from' in cellsWithin({ latitude: 89.9, longitude: 10 }, 25)).toBe(true);
  });
});
