/*
 * Checks the scope's pure geometry against hand-worked numbers; nothing is rendered. Positions
 * become offsets from the middle, taps are matched against such offsets, and a sweep value becomes
 * a beam angle from which brightness follows. The offset tests use a centre at 40 degrees north, a
 * 25-mile range and a 150 px radius, so one mile is 6 px.
 */
import { describe, expect, it } from 'vitest';
import { mapCoordinate } from '../map/map-coordinate';
import {
  blipBrightness,
  haloFor,
  offsetFor,
  pickBlip,
  ringLabel,
  scopeLayout,
  sweepAngle,
  sweepValueAt,
  zoomFor,
} from './scope-geometry';

const center = mapCoordinate(40, -74);

describe('scope layout and zoom', () => {
  it('fits the largest square and keeps the bezel at 5.5% of it', () => {
    expect(scopeLayout(400, 300)).toEqual({ side: 300, bezel: 16.5, radius: 133.5 });
  });

  it('zooms so the range spans the face radius at the centre latitude', () => {
    // 25 miles over 150 px is about 268.2 metres per pixel. At 40 degrees, zoom 0 has about
    // 119,919 metres per pixel, and log2(119919 / 268.2) is about 8.80.
    expect(zoomFor(40, 25, 150)).toBeCloseTo(8.8, 1);
    // Halving the range doubles the scale: exactly one zoom level more.
    expect(zoomFor(40, 12.5, 150) - zoomFor(40, 25, 150)).toBeCloseTo(1, 10);
    // Farther north a pixel covers fewer metres at the same zoom, so the map zooms out.
    expect(zoomFor(60, 25, 150)).toBeLessThan(zoomFor(0, 25, 150));
  });
});

describe('blip offsets', () => {
  it('puts a point the range away due north on the rim, straight up', () => {
    const north = mapCoordinate(40 + 25 / 69.0, -74);
    const offset = offsetFor(center, north, 25, 150);
    expect(offset.dx).toBeCloseTo(0, 10);
    expect(offset.dy).toBeCloseTo(-150, 10);
  });

  it('shrinks east-west miles by the cosine of the latitude', () => {
    const east = mapCoordinate(40, -74 + 1);
    const offset = offsetFor(center, east, 25, 150);
    // One degree of longitude here is about 53 miles, or 318 px: more than twice the radius, as
    // offsets are not clamped to the rim.
    expect(offset.dx).toBeCloseTo((69.172 * Math.cos((40 * Math.PI) / 180) * 150) / 25, 6);
    expect(offset.dy).toBeCloseTo(0, 10);
  });
});

describe('tap picking', () => {
  const middle = 200;
  // Each row holds the blip offsets, the tap in canvas coordinates and the expected index. With
  // the middle at 200, a tap at x = 215 lies 15 px from a blip at offset 0 and 5 px from one at
  // 20.
  it.each<[string, Array<[number, number]>, [number, number], number]>([
    ['a tap on a blip picks it', [[30, 40]], [230, 240], 0],
    ['a tap 25.9 px away still picks it', [[0, 0]], [225.9, 200], 0],
    ['a tap 27 px from the nearest blip picks nothing', [[0, 0]], [227, 200], -1],
    [
      'the nearer of two blips wins',
      [
        [0, 0],
        [20, 0],
      ],
      [215, 200],
      1,
    ],
    [
      'two blips at the same spot: the earlier one wins',
      [
        [10, 10],
        [10, 10],
      ],
      [210, 210],
      0,
    ],
    ['a blip beyond the rim can still be tapped', [[260, 0]], [450, 200], 0],
  ])('%s', (_name, offsets, [x, y], expected) => {
    expect(
      pickBlip(
        x,
        y,
        middle,
        middle,
        offsets.map(([dx, dy]) => ({ dx, dy })),
      ),
    ).toBe(expected);
  });
});

describe('sweep and brightness', () => {
  const east = { dx: 100, dy: 0 };

  it('points the beam north at the start and turns clockwise', () => {
    expect(sweepAngle(0)).toBeCloseTo(-Math.PI / 2, 10);
    expect(sweepAngle(0.25)).toBeCloseTo(0, 10); // east, a quarter turn later
    expect(sweepValueAt(5000)).toBeCloseTo(0.25, 10);
  });

  it.each<[string, number, number]>([
    ['just as the beam passes, full brightness', 0.25, 1],
    ['a quarter turn later, fading', 0.5, 1 - 0.25 / 0.8],
    ['0.68 of a turn later the brightness is 0.15', 0.25 + 0.68, 0.15],
    ['from 0.8 of a turn on it stays dark', 0.25 + 0.8, 0],
    ['right before the beam returns it is dark', 0.2, 0],
  ])('%s', (_name, t, expected) => {
    // The beam's lead is taken modulo a full turn: at t = 0.2 it stands 0.05 of a turn short of
    // east, which counts as 0.95 past it, beyond the 0.8 at which the fade ends.
    expect(blipBrightness(sweepAngle(t), east)).toBeCloseTo(expected, 6);
  });

  it('treats a blip at the exact middle as lying east', () => {
    expect(blipBrightness(sweepAngle(0.25), { dx: 0, dy: 0 })).toBeCloseTo(1, 6);
  });

  it('pulses the halo four times a turn, faintest when largest', () => {
    // The sine peaks at t = 1/16, giving 9 + 4 = 13 px and opacity 0; at 3/16 it is at its lowest,
    // giving 9 px and 0.25.
    expect(haloFor(1 / 16)).toEqual({ radius: 13, opacity: 0 });
    expect(haloFor(3 / 16).radius).toBeCloseTo(9, 10);
    expect(haloFor(3 / 16).opacity).toBeCloseTo(0.25, 10);
  });
});

describe('ring labels', () => {
  it.each<[number, string[]]>([
    [25, ['5 mi', '10 mi', '15 mi', '20 mi', '25 mi']],
    [5, ['1 mi', '2 mi', '3 mi', '4 mi', '5 mi']],
    [12, ['2.4 mi', '4.8 mi', '7.2 mi', '9.6 mi', '12 mi']],
    [7, ['1.4 mi', '2.8 mi', '4.2 mi', '5.6 mi', '7 mi']],
  ])('range %d', (range, labels) => {
    // Ring 1 of range 12 is 12 / 5 = 2.4 and keeps its decimal, while ring 5 is 60 / 5 = 12 and
    // drops it.
    expect([1, 2, 3, 4, 5].map((ring) => ringLabel(range, ring))).toEqual(labels);
  });
});
