import { describe, expect, it } from 'vitest';
import { scopeLayout } from './scope-geometry';
import { paintRadarScope, type ScopePaintState } from './scope-painter';

const SIZE = 300;
const { bezel, radius } = scopeLayout(SIZE, SIZE);
const AMBER = '#FFD740';

function paint(overrides: Partial<ScopePaintState>, canvas = document.createElement('canvas')) {
  canvas.width = SIZE;
  canvas.height = SIZE;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  // Text may be drawn into a cached layer rather than the screen itself: record it on every context.
  const texts: Array<{ text: string; x: number; y: number }> = [];
  const proto = CanvasRenderingContext2D.prototype;
  const fillText = Object.getOwnPropertyDescriptor(proto, 'fillText')!;
  proto.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number) {
    texts.push({ text, x, y });
    (fillText.value as CanvasRenderingContext2D['fillText']).call(this, text, x, y);
  };
  try {
    paintRadarScope(ctx, {
      size: SIZE,
      radius,
      bezel,
      rangeMiles: 25,
      showMap: false,
      placed: [],
      t: 0,
      ...overrides,
    });
  } finally {
    Object.defineProperty(proto, 'fillText', fillText);
  }
  const pixel = (x: number, y: number) =>
    Array.from(ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data);
  return { ctx, texts, pixel };
}

/** Number of clearly amber pixels in a box. */
function amberPixels(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): number {
  const data = ctx.getImageData(x, y, w, h).data;
  let count = 0;
  for (let i = 0; i < data.length; i += 4)
    if (data[i] > 150 && data[i + 1] > 110 && data[i + 2] < 90) count++;
  return count;
}

/** Number of clearly phosphor-green pixels in a box. */
function greenPixels(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): number {
  const data = ctx.getImageData(x, y, w, h).data;
  let count = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i + 1] > 110 && data[i + 1] > data[i] + 50) count++;
  return count;
}

describe('the painted scope in a real browser', () => {
  it('labels the five range rings in miles, just inside each ring', () => {
    const { ctx, texts } = paint({ rangeMiles: 25 });
    const c = SIZE / 2;
    const rings = texts.filter((t) => t.text.endsWith(' mi'));
    expect(rings.map((t) => t.text)).toEqual(['5 mi', '10 mi', '15 mi', '20 mi', '25 mi']);
    rings.forEach((label, i) => {
      expect(label.x).toBeCloseTo(c + 4, 6);
      expect(label.y).toBeCloseTo(c - (radius * (i + 1)) / 5 + 7, 6);
    });
    // The text really reaches the pixels: green marks right of the vertical diameter under the outer ring.
    expect(greenPixels(ctx, Math.round(c + 5), Math.round(c - radius + 2), 26, 10)).toBeGreaterThan(8);
    expect(texts.map((t) => t.text)).toEqual(expect.arrayContaining(['N', 'E', 'S', 'W']));
  });

  it('labels a 5-mile range from 1 to 5 miles', () => {
    const { texts } = paint({ rangeMiles: 5 });
    expect(texts.filter((t) => t.text.endsWith(' mi')).map((t) => t.text)).toEqual([
      '1 mi',
      '2 mi',
      '3 mi',
      '4 mi',
      '5 mi',
    ]);
  });

  it('paints a blip just passed by the beam in its colour at its position, with its label', () => {
    const offset = { dx: 60, dy: 0 }; // due east: the beam passes it at a quarter turn
    const { ctx, pixel, texts } = paint({
      placed: [{ blip: { color: AMBER, label: '$40 9-Ball' }, offset }],
      t: 0.26,
    });
    const [r, g, b, a] = pixel(SIZE / 2 + 60, SIZE / 2);
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(235);
    expect(g).toBeGreaterThan(195);
    expect(g).toBeLessThan(230);
    expect(b).toBeLessThan(110);
    expect(texts.map((t) => t.text)).toContain('$40 9-Ball');
    // The label starts 8 px right of the dot with its middle 6 px above it.
    expect(amberPixels(ctx, SIZE / 2 + 68, SIZE / 2 - 11, 60, 10)).toBeGreaterThan(20);
    expect(amberPixels(ctx, SIZE / 2 + 68, SIZE / 2 - 30, 60, 10)).toBe(0);
  });

  it('leaves a blip dim and unlabelled long after the beam passed', () => {
    const offset = { dx: 60, dy: 0 };
    // The beam passes east at t = 0.25; at t = 0.15 it is 0.9 of a turn past it, so b is 0 and the dot
    // is the colour at 30 % over the dark face.
    const t = 0.15;
    const { pixel, texts } = paint({ placed: [{ blip: { color: AMBER, label: 'late' }, offset }], t });
    const [r, g, b] = pixel(SIZE / 2 + 60, SIZE / 2);
    expect(r).toBeGreaterThan(60);
    expect(r).toBeLessThan(110);
    expect(g).toBeGreaterThan(r * 0.7);
    expect(b).toBeLessThan(50);
    expect(texts.map((x) => x.text)).not.toContain('late');
  });

  it('does not draw a blip that lies beyond the rim', () => {
    const { texts, pixel } = paint({
      placed: [{ blip: { color: AMBER, label: 'far' }, offset: { dx: radius + 10, dy: 0 } }],
      t: 0.26,
    });
    expect(texts.map((x) => x.text)).not.toContain('far');
    const [r] = pixel(SIZE / 2 + radius + 10, SIZE / 2);
    expect(r).toBeLessThan(120); // bezel metal, not amber
  });

  it("marks the user's own position with a light-blue dot at the centre", () => {
    const [r, g, b] = paint({}).pixel(SIZE / 2, SIZE / 2);
    expect(b).toBeGreaterThan(220);
    expect(g).toBeGreaterThan(170);
    expect(r).toBeLessThan(110);
  });

  it('draws the unchanging layer once per layout and again when the range changes', () => {
    const canvas = document.createElement('canvas');
    paint({ rangeMiles: 25 }, canvas);
    const again = paint({ rangeMiles: 25, t: 0.5 }, canvas);
    expect(again.texts.filter((t) => t.text.endsWith(' mi'))).toEqual([]);
    // The copied layer still shows the labels.
    const c = SIZE / 2;
    expect(greenPixels(again.ctx, Math.round(c + 5), Math.round(c - radius + 2), 26, 10)).toBeGreaterThan(8);
    const changed = paint({ rangeMiles: 5, t: 0.5 }, canvas);
    expect(changed.texts.filter((t) => t.text.endsWith(' mi')).map((t) => t.text)).toHaveLength(5);
  });
});
