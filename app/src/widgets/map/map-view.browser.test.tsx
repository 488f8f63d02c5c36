/*
 * Runs the map component in a real browser and checks it through the DOM and through screenshots.
 * Each test renders a map in a box of fixed size, waits for `onReady`, and only then looks for
 * pins or pixels. The cases cover pins with info windows, a circle drawn on the plain background,
 * and a style address that fails to load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setMapStyleUrl } from '../../services/app-config';
import { mapCoordinate } from './map-coordinate';
import { MapView, type MapController, type MapMarker } from './map-view';

const center = mapCoordinate(40.7128, -74.006);

/** What is on screen, pixel for pixel (a WebGL canvas cannot be read back directly). */
async function screenshotPixels(element: HTMLElement): Promise<CanvasRenderingContext2D> {
  const base64 = await page.screenshot({ element, save: false });
  // `atob` gives one character per byte, so the character codes are the PNG's bytes.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = document.createElement('canvas');
  // Sized to the bitmap, so coordinates count screenshot pixels, which may differ from CSS pixels.
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx;
}

describe('MapView without tiles, in a real browser', () => {
  it('shows pins whose info windows run their action, and reports a controller', async () => {
    const onInfo = vi.fn();
    const onReady = vi.fn<(controller: MapController) => void>();
    // The second marker has no `onInfoTap`, which the type allows.
    const markers: MapMarker[] = [
      {
        id: 'c1',
        position: center,
        hue: 120,
        title: '$40/rack • 9-Ball',
        snippet: 'Race to 5 • Tap for details',
        onInfoTap: onInfo,
      },
      {
        id: 'match_m1',
        position: mapCoordinate(40.72, -74.0),
        hue: 60,
        title: 'Your match vs Bob',
        snippet: 'Meet here',
      },
    ];
    render(
      <div style={{ position: 'relative', width: 360, height: 400 }}>
        <MapView center={center} zoom={12} variant="normal" interactive markers={markers} onReady={onReady} />
      </div>,
    );
    await vi.waitFor(() => expect(onReady).toHaveBeenCalled(), { timeout: 10000 });
    const pin = document.querySelector('[data-marker-id="c1"]') as HTMLElement;
    expect(pin.getAttribute('aria-label')).toBe('$40/rack • 9-Ball');
    // A hue of 120 is already within 0 to 360, so it reaches the fill unchanged.
    expect(pin.querySelector('path')?.getAttribute('fill')).toBe('hsl(120, 100%, 50%)');
    expect(document.querySelector('[data-marker-id="match_m1"] path')?.getAttribute('fill')).toBe(
      'hsl(60, 100%, 50%)',
    );

    pin.click();
    // Retries until the assertion inside stops throwing, then hands back the element it found.
    const info = await vi.waitFor(() => {
      const box = document.querySelector('.qb-map-info') as HTMLElement | null;
      expect(box).not.toBeNull();
      return box!;
    });
    // `textContent` joins title and snippet with nothing between them.
    expect(info.textContent).toBe('$40/rack • 9-Ball' + 'Race to 5 • Tap for details');
    info.click();
    expect(onInfo).toHaveBeenCalledTimes(1);
  });

  it('draws circles as map layers on the plain background', async () => {
    const onReady = vi.fn();
    render(
      <div data-testid="map-frame" style={{ position: 'relative', width: 300, height: 300 }}>
        <MapView
          center={center}
          zoom={8}
          variant="normal"
          interactive={false}
          circles={[
            {
              id: 'search_radius',
              center,
              radiusMeters: 25 * 1609.34,
              strokeColor: '#69F0AE',
              strokeOpacity: 0.7,
              strokeWidth: 2,
              fillColor: '#69F0AE',
              fillOpacity: 0.06,
            },
          ]}
          onReady={onReady}
        />
      </div>,
    );
    await vi.waitFor(() => expect(onReady).toHaveBeenCalled(), { timeout: 10000 });
    // At this zoom the 25-mile circle is about 170 px across: its fill tints the middle, not the corner.
    const frame = document.querySelector('[data-testid="map-frame"]') as HTMLElement;
    // Takes a new screenshot on each try, because readiness alone does not show that the circle
    // has been painted.
    await vi.waitFor(
      async () => {
        const pixels = await screenshotPixels(frame);
        const { width, height } = pixels.canvas;
        const inside = pixels.getImageData(width / 2, height / 2, 1, 1).data;
        // The corner is about 206 px from the middle of the 300 px frame, well beyond the circle's
        // radius of roughly 87 px.
        const outside = pixels.getImageData(4, 4, 1, 1).data;
        // At 6 % opacity over #17281d, the fill lifts green from 40 to about 52, which clears the
        // margin of 6. Red rises only from 23 to about 28, so the next check asks just for more.
        expect(inside[1]).toBeGreaterThan(outside[1] + 6);
        expect(inside[0]).toBeGreaterThan(outside[0]);
      },
      { timeout: 10000, interval: 250 },
    );
  });
});

describe('MapView with a style that cannot be loaded', () => {
  // Clears the address again so that the failing style does not carry over into later tests.
  afterEach(() => setMapStyleUrl(null));

  it('falls back to the plain background with its pins, and shows no error', async () => {
    // Nothing listens there: the style request fails at once, as it does offline.
    setMapStyleUrl('http://127.0.0.1:9/style.json');
    const onReady = vi.fn<(controller: MapController) => void>();
    const frame = await render(
      <div style={{ position: 'relative', width: 300, height: 300 }}>
        <MapView
          center={center}
          zoom={12}
          variant="normal"
          interactive={false}
          markers={[{ id: 'c1', position: center, hue: 120, title: 'Pin', snippet: '' }]}
          onReady={onReady}
        />
      </div>,
    );
    // The controller must be handed out even though the style request failed.
    await vi.waitFor(() => expect(onReady).toHaveBeenCalled(), { timeout: 10000 });
    expect(document.querySelector('[data-marker-id="c1"]')).not.toBeNull();
    // Looks for error wording in any letter case; the pin's own title does not match it.
    expect(frame.container.textContent).not.toMatch(/could not|can't/i);
  });
});
