/*
 * Mounts the diagram in a real browser inside a 360 px box and reads back its laid-out size, its
 * backing-store width and one painted pixel.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ShotDiagram } from './shot-diagram';

it('draws the table at the full width offered and 0.56 of it in height, at the device pixel ratio', async () => {
  const screen = await render(
    <div style={{ width: 360 }}>
      <ShotDiagram ballLayout={[{ x: 0.5, y: 0.5, type: 'cue' }]} />
    </div>,
  );
  const canvas = screen.getByRole('img', { name: 'Table diagram' }).element() as HTMLCanvasElement;
  const box = canvas.getBoundingClientRect();
  expect(box.width).toBe(360);
  expect(box.height).toBeCloseTo(201.6, 1);
  expect(canvas.width).toBe(Math.round(360 * window.devicePixelRatio));
  // Painted: the cloth's centre is green, not transparent.
  const ctx = canvas.getContext('2d')!;
  // Samples left of centre because the cue ball covers the middle: at 360 px wide the sample sits
  // 18 px from it, well outside its radius of about 7.7 px.
  const [r, g, b, a] = ctx.getImageData(
    Math.round(canvas.width * 0.45),
    Math.round(canvas.height / 2),
    1,
    1,
  ).data;
  expect(a).toBe(255);
  expect(g).toBeGreaterThan(r + 60);
  expect(g).toBeGreaterThan(b + 40);
});
