/*
 * Tests the table geometry purely as numbers, without a canvas. One layout computed from width and
 * height feeds the rest: table points are mapped through it, paths become shapes in canvas pixels,
 * and arrowheads are built from those shapes. Ball colours and stripes are checked separately,
 * since they depend only on type and number.
 */
import { describe, expect, it } from 'vitest';
import { TablePath } from './table-diagram';
import {
  arrowhead,
  ballColour,
  diamondCentres,
  isStripe,
  pathShape,
  pocketCentres,
  quadraticPoint,
  tableGeometry,
  toCanvas,
} from './table-geometry';

describe('tableGeometry', () => {
  it('lays out the diagram at 360 × 201.6 (the view at a phone width)', () => {
    const g = tableGeometry(360, 201.6);
    // The rail is 0.085 × 201.6 = 17.136. The cloth height is the smaller of (360 − 34.272) / 2 =
    // 162.864 and 201.6 − 34.272 = 167.328, so here the width is the limit.
    expect(g.rail).toBeCloseTo(17.136, 9);
    expect(g.clothHeight).toBeCloseTo(162.864, 9);
    expect(g.clothWidth).toBeCloseTo(325.728, 9);
    expect(g.ballRadius).toBeCloseTo(7.6546, 4);
    expect(g.pocketRadius).toBeCloseTo(1.85 * 7.654608, 5);
    expect(g.left).toBeCloseTo((360 - 325.728) / 2, 9);
    expect(g.top).toBeCloseTo((201.6 - 162.864) / 2, 9);
    expect(g.right - g.left).toBeCloseTo(325.728, 9);
  });

  it('keeps the cloth twice as long as wide when the canvas is too tall', () => {
    const g = tableGeometry(300, 400);
    // The rail follows the shorter side, 0.085 × 300 = 25.5, and the cloth height is (300 − 51) /
    // 2 = 124.5. The spare canvas height is split evenly above and below.
    expect(g.rail).toBeCloseTo(25.5);
    expect(g.clothHeight).toBeCloseTo(124.5);
    expect(g.clothWidth).toBeCloseTo(249);
    expect(g.top).toBeCloseTo((400 - 124.5) / 2);
  });

  it('maps table units onto the cloth without clipping', () => {
    const g = tableGeometry(360, 201.6);
    expect(toCanvas(g, { x: 0, y: 0 })).toEqual({ x: g.left, y: g.top });
    // Points outside 0..1 must land outside the cloth instead of being clamped to its edge.
    const far = toCanvas(g, { x: 1.1, y: -0.1 });
    expect(far.x).toBeCloseTo(g.left + 1.1 * g.clothWidth);
    expect(far.y).toBeCloseTo(g.top - 0.1 * g.clothHeight);
  });

  it('places six pockets and eighteen diamonds, none of them at the side pockets', () => {
    const g = tableGeometry(360, 201.6);
    const p = g.pocketRadius;
    expect(pocketCentres(g)).toEqual([
      { x: g.left - 0.25 * p, y: g.top - 0.25 * p },
      { x: 180, y: g.top - 0.55 * p },
      { x: g.right + 0.25 * p, y: g.top - 0.25 * p },
      { x: g.left - 0.25 * p, y: g.bottom + 0.25 * p },
      { x: 180, y: g.bottom + 0.55 * p },
      { x: g.right + 0.25 * p, y: g.bottom + 0.25 * p },
    ]);
    const diamonds = diamondCentres(g);
    expect(diamonds).toHaveLength(18);
    const topRail = diamonds.filter((d) => Math.abs(d.y - (g.top - 0.66 * g.rail)) < 1e-9);
    // Converts each x back to eighths of the cloth length. The missing 4 is the middle, where the
    // side pocket sits.
    expect(topRail.map((d) => Math.round(((d.x - g.left) / g.clothWidth) * 8))).toEqual([1, 2, 3, 5, 6, 7]);
    const rightRail = diamonds.filter((d) => Math.abs(d.x - (g.right + 0.66 * g.rail)) < 1e-9);
    expect(rightRail.map((d) => Math.round(((d.y - g.top) / g.clothHeight) * 4))).toEqual([1, 2, 3]);
  });
});

describe('paths', () => {
  const g = tableGeometry(400, 224);
  const three = [
    { x: 0.1, y: 0.8 },
    { x: 0.5, y: 0.2 },
    { x: 0.9, y: 0.8 },
  ];

  it('bends a three-point curve through its middle point', () => {
    const shape = pathShape(g, new TablePath(three, 'cue', true));
    // Throwing here also narrows the union type, so the curve's fields can be read below.
    if (shape.kind !== 'curve') throw new Error('expected a curve');
    // In table units the control point's y is 2 × 0.2 − 0.8 = −0.4, and the half-way point is 0.25
    // × 0.8 + 0.5 × −0.4 + 0.25 × 0.8 = 0.2, the middle point's y.
    const middle = quadraticPoint(shape.from, shape.control, shape.to, 0.5);
    const p1 = toCanvas(g, three[1]);
    expect(middle.x).toBeCloseTo(p1.x, 9);
    expect(middle.y).toBeCloseTo(p1.y, 9);
  });

  it.each([
    ['curve with four points', [...three, { x: 1, y: 1 }], true],
    ['three points without the flag', three, false],
  ])('draws a %s as a polyline through every point', (_name, points, curve) => {
    const shape = pathShape(g, new TablePath(points, 'cue', curve));
    // A curve needs both the flag and exactly three points; either one missing falls back to
    // straight segments.
    expect(shape).toEqual({ kind: 'polyline', points: points.map((p) => toCanvas(g, p)) });
  });

  it('points the arrowhead along the last segment, 1.1 r long and 1.1 r wide', () => {
    const r = g.ballRadius;
    const shape = pathShape(
      g,
      new TablePath(
        [
          { x: 0.2, y: 0.5 },
          { x: 0.6, y: 0.5 },
        ],
        'object',
        false,
      ),
    );
    const head = arrowhead(shape, r);
    const end = toCanvas(g, { x: 0.6, y: 0.5 });
    expect(head).not.toBeNull();
    const [tip, a, b] = head!;
    expect(tip).toEqual(end);
    expect(a.x).toBeCloseTo(end.x - 1.1 * r);
    expect(b.x).toBeCloseTo(end.x - 1.1 * r);
    // The length is s = 1.1 r and each base corner lies 0.55 s off the axis, so the corners are
    // 1.1 × 1.1 r = 1.21 r apart.
    expect(Math.abs(a.y - b.y)).toBeCloseTo(1.1 * 1.1 * r);
  });

  it('aims a curved arrowhead from 85 % of the way between control point and end', () => {
    const shape = pathShape(g, new TablePath(three, 'cue', true));
    if (shape.kind !== 'curve') throw new Error('expected a curve');
    const [tip, a, b] = arrowhead(shape, g.ballRadius)!;
    const q = {
      x: shape.control.x + 0.85 * (shape.to.x - shape.control.x),
      y: shape.control.y + 0.85 * (shape.to.y - shape.control.y),
    };
    // The two corners are offset equally to either side, so averaging them gives the point on the
    // axis.
    const base = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    // The base's midpoint lies on the line from Q through the tip.
    const cross = (tip.x - q.x) * (base.y - q.y) - (tip.y - q.y) * (base.x - q.x);
    expect(cross).toBeCloseTo(0, 6);
    expect(Math.hypot(tip.x - base.x, tip.y - base.y)).toBeCloseTo(1.1 * g.ballRadius);
  });

  it('draws no arrowhead when the last two points coincide', () => {
    const shape = pathShape(
      g,
      new TablePath([
        { x: 0.2, y: 0.5 },
        { x: 0.6, y: 0.5 },
        { x: 0.6, y: 0.5 },
      ]),
    );
    // The last segment has zero length and therefore no direction; returning null also avoids
    // dividing by zero.
    expect(arrowhead(shape, g.ballRadius)).toBeNull();
  });
});

describe('balls', () => {
  // Numbers from 9 up subtract 8 to find their colour, so 15 uses that of 7 and 16 that of 8. Zero
  // and null fall back to the default colour. Type 'cue' wins over any number, while an unknown
  // type is coloured by number like an object ball.
  it.each([
    ['cue', 5, '#F8F8F2', false],
    ['object', 1, '#F5C518', false],
    ['object', 8, '#111111', false],
    ['object', 9, '#F5C518', true],
    ['object', 15, '#7B2D26', true],
    ['object', 16, '#111111', true],
    ['object', 0, '#F5C518', false],
    ['object', null, '#F5C518', false],
    ['mystery', 3, '#D62828', false],
  ] as const)('a %s ball numbered %s is %s (stripe %s)', (type, number, colour, stripe) => {
    expect(ballColour(type, number)).toBe(colour);
    expect(isStripe(number)).toBe(stripe);
  });
});
