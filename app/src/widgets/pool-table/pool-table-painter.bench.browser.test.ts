/*
 * Measures how long painting the catalogue's most crowded diagram takes in a real browser canvas
 * and fails if the mean reaches one frame at 60 Hz. The raw layout is read once and split into
 * balls and paths, so the timed loop covers clearing, painting and a one-pixel readback, not
 * parsing.
 */
import { expect, it } from 'vitest';
import drills from '../../../../server/src/university/catalogue/drills.json';
import trickShots from '../../../../server/src/university/catalogue/trick-shots.json';
import { paintPoolTable } from './pool-table-painter';
import { readDiagram } from '@quellbay/contract/university/diagram';
import { ballsOf, pathsOf } from './table-diagram';

const FRAMES = 1000;

it(
  `paints the busiest catalogue diagram ${FRAMES} times and reports the mean frame time`,
  { timeout: 60_000 },
  () => {
    const entries: { id: string; ballLayout: unknown[] }[] = [...drills, ...trickShots];
    // Length counts raw entries, paths included, and a tie keeps the earlier entry, with drills
    // ahead of trick shots.
    const busiest = entries.reduce((a, b) => (b.ballLayout.length > a.ballLayout.length ? b : a));
    const items = readDiagram(busiest.ballLayout);
    const balls = ballsOf(items);
    const paths = pathsOf(items);

    // The diagram as a phone shows it: 360 logical pixels wide at a pixel ratio of 2.625.
    const ratio = 2.625;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(360 * ratio);
    canvas.height = Math.round(201.6 * ratio);
    const ctx = canvas.getContext('2d')!;

    const paintFrame = () => {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, 360, 201.6);
      paintPoolTable(ctx, balls, paths, 360, 201.6);
      // Reading a pixel back makes the browser finish the frame, so the time is the real cost.
      return ctx.getImageData(0, 0, 1, 1).data[3];
    };
    // Twenty untimed frames keep first-run costs out of the mean.
    for (let i = 0; i < 20; i++) paintFrame();

    const start = performance.now();
    for (let i = 0; i < FRAMES; i++) paintFrame();
    const mean = (performance.now() - start) / FRAMES;

    console.log(
      `[bench] ${busiest.id} (${balls.length} balls and markers, ${paths.length} paths): ` +
        `${mean.toFixed(3)} ms mean paint time per frame over ${FRAMES} frames`,
    );
    // Guards the choice of diagram: paths are not counted here, so a layout made long by paths
    // alone would fail.
    expect(balls.length).toBeGreaterThanOrEqual(15);
    expect(mean).toBeGreaterThan(0);
    // 1000 / 60 is about 16.7 ms.
    expect(mean).toBeLessThan(1000 / 60);
  },
);
