import { describe, expect, it } from 'vitest';
import { clampView, FIT, MAX_SCALE, panBy, wheelFactor, zoomAt } from './zoom-geometry';

// A landscape picture fitted to a portrait phone frame: full width, a third of the height.
const frame = { width: 400, height: 800 };
const base = { width: 400, height: 300 };

describe('zoom geometry', () => {
  it('keeps the point under the fingers in place while zooming', () => {
    const point = { x: 100, y: 50 };
    const view = zoomAt(FIT, 2, point, base, frame);
    expect(view.scale).toBe(2);
    // The picture point under `point` before: (point - offset) / scale; it must map back to `point`.
    const pictureX = (point.x - FIT.x) / FIT.scale;
    expect(view.x + pictureX * view.scale).toBeCloseTo(point.x);
    // Vertically the zoomed picture (600) still fits the frame (800), so it stays centred.
    expect(view.y).toBe(0);
  });

  it.each([
    { what: 'below fitting', view: { scale: 0.3, x: 50, y: 50 }, want: FIT },
    { what: 'beyond the maximum', view: { scale: 40, x: 0, y: 0 }, want: { scale: MAX_SCALE, x: 0, y: 0 } },
    { what: 'panned past the edge', view: { scale: 2, x: 999, y: -999 }, want: { scale: 2, x: 200, y: 0 } },
    { what: 'zoomed far in', view: { scale: 4, x: -999, y: 999 }, want: { scale: 4, x: -600, y: 200 } },
  ])('clamps a view $what', ({ view, want }) => {
    expect(clampView(view, base, frame)).toEqual(want);
  });

  it('does not pan a fitted picture, and pans a zoomed one up to its edge', () => {
    expect(panBy(FIT, 80, 80, base, frame)).toEqual(FIT);
    const zoomed = { scale: 3, x: 0, y: 0 };
    expect(panBy(zoomed, 150, 0, base, frame)).toEqual({ scale: 3, x: 150, y: 0 });
    expect(panBy(zoomed, 1500, 100, base, frame)).toEqual({ scale: 3, x: 400, y: 50 });
  });

  it('zooms in on wheel up and out on wheel down by the same factor', () => {
    expect(wheelFactor(-100)).toBeGreaterThan(1);
    expect(wheelFactor(-100) * wheelFactor(100)).toBeCloseTo(1);
  });
});
