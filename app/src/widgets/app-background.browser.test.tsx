import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppBackgroundScaffold } from './app-background';

/** The colour of one pixel of a PNG screenshot, read back through a canvas. */
async function pixels(base64: string) {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    at(fx: number, fy: number) {
      const [r, g, b] = ctx.getImageData(
        Math.round(fx * (bitmap.width - 1)),
        Math.round(fy * (bitmap.height - 1)),
        1,
        1,
      ).data;
      return [r, g, b];
    },
  };
}

const hex = (text: string) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));

function expectNear(actual: number[], expected: number[], tolerance = 3) {
  actual.forEach((v, i) =>
    expect(Math.abs(v - expected[i]), `channel ${i}: ${actual} vs ${expected}`).toBeLessThanOrEqual(
      tolerance,
    ),
  );
}

it('paints the radial gradient: centre colour at the middle 30 % down, darker outwards, edge colour past the radius', async () => {
  await page.viewport(400, 1000);
  render(
    <AppBackgroundScaffold>
      <span />
    </AppBackgroundScaffold>,
  );
  const box = page.getByTestId('app-background');
  // Without saving, the screenshot comes back as base64 text alone.
  const shot = await pixels(await box.screenshot({ save: false }));

  // Shorter side 400 px: radius 480 px; the centre is at (200, 300).
  expectNear(shot.at(0.5, 0.3), hex('#1E3A28'));
  // 0.65 of the radius (312 px) straight down from the centre: the middle stop.
  expectNear(shot.at(0.5, (300 + 312) / 1000), hex('#0D1711'));
  // The bottom corners lie beyond the radius: the edge colour continues.
  expectNear(shot.at(0, 1), hex('#050B08'));
  expectNear(shot.at(1, 1), hex('#050B08'));
  // Symmetric left to right, and brighter at the centre than at the top edge above it.
  expectNear(shot.at(0.1, 0.3), shot.at(0.9, 0.3), 1);
  expect(shot.at(0.5, 0)[1]).toBeLessThan(shot.at(0.5, 0.3)[1]);
});
