/*
 * Paints small layouts onto real canvases and checks single pixels against expected colours.
 * Sample points come from the same geometry functions that place the drawing, so they follow the
 * table when its proportions change. One shared canvas serves most tests, which just read from it;
 * the last test paints its own.
 */
import { describe, expect, it } from 'vitest';
import { readDiagram } from '@quellbay/contract/university/diagram';
import { ballsOf, pathsOf } from './table-diagram';
import { paintPoolTable } from './pool-table-painter';
import { tableGeometry, toCanvas, type Vec } from './table-geometry';

const W = 360;
const H = 201.6;
const SCALE = 2;

const LAYOUT = [
  {
    type: 'path',
    kind: 'object',
    points: [
      [0.2, 0.8],
      [0.6, 0.8],
    ],
  },
  { x: 0.3, y: 0.3, number: 8 },
  { x: 0.45, y: 0.3, number: 9 },
  { x: 0.7, y: 0.3, type: 'obstacle' },
  { x: 0.85, y: 0.7, type: 'cue', label: 'A' },
];

function paint(layout: unknown): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(W * SCALE);
  canvas.height = Math.round(H * SCALE);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  // The painter works in logical pixels; this maps them onto the doubled backing store.
  ctx.scale(SCALE, SCALE);
  const items = readDiagram(layout);
  paintPoolTable(ctx, ballsOf(items), pathsOf(items), W, H);
  return ctx;
}

/** The colour at a point in logical pixels. */
function sample(ctx: CanvasRenderingContext2D, p: Vec): [number, number, number] {
  // getImageData ignores the canvas transform, so the logical point has to be scaled by hand.
  const [r, g, b] = ctx.getImageData(Math.floor(p.x * SCALE), Math.floor(p.y * SCALE), 1, 1).data;
  return [r, g, b];
}

/**
 * Compares channel by channel, leaving room for gradients and antialiasing.
 */
function expectColour(actual: [number, number, number], expected: [number, number, number], tolerance = 6) {
  actual.forEach((channel, i) =>
    expect(Math.abs(channel - expected[i]), `${actual} vs ${expected}`).toBeLessThanOrEqual(tolerance),
  );
}

describe('paintPoolTable in Chromium', () => {
  const g = tableGeometry(W, H);
  const r = g.ballRadius;
  const ctx = paint(LAYOUT);
  // Takes table units for the spot and logical pixels for the offset, so a test can aim at a part
  // of a ball in multiples of r, about 7.65 here.
  const at = (x: number, y: number, dx = 0, dy = 0): Vec => {
    const c = toCanvas(g, { x, y });
    return { x: c.x + dx, y: c.y + dy };
  };

  it('paints the cloth lightest at the centre and darkest beyond 0.9 of its height', () => {
    // Just beside the centre spot the gradient has barely left its first colour, #1C8A45.
    expectColour(sample(ctx, at(0.5, 0.5, 5, 0)), [0x1b, 0x88, 0x44], 4);
    // This spot lies about 157 pixels from the centre, past 0.9 of the 162.9 pixel cloth height,
    // where the gradient has reached its last colour.
    expectColour(sample(ctx, at(0.05, 0.15)), [0x0e, 0x55, 0x28], 3);
  });

  it('paints the 8 black and the 9 as a white ball with a yellow band and a number disc', () => {
    // Sampled low on the ball, below the number disc.
    const eight = sample(ctx, at(0.3, 0.3, 0, 0.75 * r));
    expect(Math.max(...eight)).toBeLessThan(40);
    // A small spread between channels means a neutral black rather than a dark tint.
    expect(Math.max(...eight) - Math.min(...eight)).toBeLessThan(6);

    // Near the right edge the band is clear of the disc; high red, middling green and low blue
    // together mean yellow.
    const [br, bg, bb] = sample(ctx, at(0.45, 0.3, 0.78 * r, 0));
    expect(br).toBeGreaterThan(180);
    expect(bg).toBeGreaterThan(135);
    expect(bg).toBeLessThan(195);
    expect(bb).toBeLessThan(60);

    const stripeWhite = sample(ctx, at(0.45, 0.3, 0, -0.8 * r));
    expect(Math.min(...stripeWhite)).toBeGreaterThan(225);
    expectColour(sample(ctx, at(0.45, 0.3, 0, 0.42 * r)), [0xf8, 0xf8, 0xf2], 8);
  });

  it('rings a blocker in red', () => {
    // Just outside the ball's own radius, where the ring runs.
    const [red, green, blue] = sample(ctx, at(0.7, 0.3, 1.15 * r, 0));
    expect(red).toBeGreaterThan(200);
    expect(green).toBeLessThan(90);
    expect(blue).toBeLessThan(100);
    // Inside the ring the body is brown, not red.
    const [ir, ig] = sample(ctx, at(0.7, 0.3, 0.5 * r, 0.5 * r));
    expect(ir).toBeLessThan(120);
    expect(ig).toBeLessThan(80);
  });

  it('ends an object path in a solid #FFD166 arrowhead whose tip is the last point', () => {
    // Same size factor as the arrowhead function. At 0.7 s behind the tip the triangle reaches
    // 0.385 s to each side, so 0.25 s, about 2.1 pixels, is inside it yet outside the line's half
    // width of about 0.84.
    const s = 1.1 * r;
    // Off the dashed line but inside the triangle, near its tip.
    expectColour(sample(ctx, at(0.6, 0.8, -0.7 * s, 0.25 * s)), [0xff, 0xd1, 0x66], 10);
    expectColour(sample(ctx, at(0.6, 0.8, -0.7 * s, -0.25 * s)), [0xff, 0xd1, 0x66], 10);
    // Past the tip there is cloth again.
    const past = sample(ctx, at(0.6, 0.8, 0.35 * s, 0));
    // Cloth has far more green than red, while the arrow colour has more red than green.
    expect(past[1]).toBeGreaterThan(past[0] + 40);
  });

  it('draws nothing but the bare table for a layout that is not a list', () => {
    const bare = paint({ x: 0.3, y: 0.3, number: 8 });
    // The same spot is below 40 when the 8 is drawn, so a brighter value shows that no ball was
    // painted.
    expect(Math.max(...sample(bare, at(0.3, 0.3, 0, 0.75 * r)))).toBeGreaterThan(60);
    expectColour(sample(bare, at(0.05, 0.15)), [0x0e, 0x55, 0x28], 3);
  });
});
