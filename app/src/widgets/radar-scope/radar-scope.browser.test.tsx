/*
 * Mounts the scope in a real browser, where layout, canvas drawing and clicks are live. A frame of
 * fixed size makes the blips' pixel positions predictable, so taps can be aimed by arithmetic. The
 * other tests compare canvas snapshots taken some time apart to see motion, and look for the map
 * library's canvas element to tell whether the map is mounted.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { mapCoordinate } from '../map/map-coordinate';
import { RadarScope, type RadarBlip } from './radar-scope';

const center = mapCoordinate(40, -74);

/**
 * The smaller dimension sets the square, so 400 by 460 gives a scope side of 400, with the spare
 * height left around it.
 */
function Frame({ blips }: { blips: RadarBlip[] }) {
  return (
    <div style={{ width: 400, height: 460 }}>
      <RadarScope center={center} rangeMiles={25} blips={blips} />
    </div>
  );
}

describe('RadarScope in a real browser', () => {
  it('sizes the canvas for the pixel ratio and runs the tap of the blip under the finger', async () => {
    const onNorth = vi.fn();
    const onSouth = vi.fn();
    const blips: RadarBlip[] = [
      // 10 miles north and 10 miles south: 40 % of the face radius above and below the middle.
      { position: mapCoordinate(40 + 10 / 69, -74), color: '#69F0AE', label: '$40 9-Ball', onTap: onNorth },
      { position: mapCoordinate(40 - 10 / 69, -74), color: '#FFD740', label: '612', onTap: onSouth },
    ];
    const screen = await render(<Frame blips={blips} />);
    const canvas = screen.getByTestId('radar-scope-canvas').element() as HTMLCanvasElement;
    const ratio = window.devicePixelRatio || 1;
    expect(canvas.getBoundingClientRect().width).toBe(400);
    expect(canvas.width).toBe(Math.round(400 * ratio));

    const radius = 400 / 2 - 0.055 * 400;
    // The radius is 200 - 22 = 178, so the northern blip sits 71.2 px above the middle; this tap
    // lands about 5.8 px from it, within the 26 px reach.
    await userEvent.click(canvas, { position: { x: 200 + 5, y: 200 - 0.4 * radius + 3 } });
    expect(onNorth).toHaveBeenCalledTimes(1);
    expect(onSouth).not.toHaveBeenCalled();
    // 27 px beside the southern blip is out of reach.
    await userEvent.click(canvas, { position: { x: 200 + 27, y: 200 + 0.4 * radius } });
    expect(onSouth).not.toHaveBeenCalled();
  });

  it('animates: the beam moves between frames', async () => {
    const screen = await render(<Frame blips={[]} />);
    const canvas = screen.getByTestId('radar-scope-canvas').element() as HTMLCanvasElement;
    await vi.waitFor(() => expect(canvas.toDataURL()).not.toBe(document.createElement('canvas').toDataURL()));
    const first = canvas.toDataURL();
    // At 4000 ms a turn, 250 ms moves the beam by a sixteenth of a turn, or 22.5 degrees.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(canvas.toDataURL()).not.toBe(first);
  });

  it('shows the styled map under the face and hides it with the MAP chip', async () => {
    const screen = await render(<Frame blips={[]} />);
    await vi.waitFor(() => expect(document.querySelector('.maplibregl-canvas')).not.toBeNull(), {
      timeout: 10000,
    });
    await page.getByRole('button', { name: 'MAP' }).click();
    await vi.waitFor(() => expect(document.querySelector('.maplibregl-canvas')).toBeNull());
    expect(screen.getByRole('button', { name: 'MAP' }).element().getAttribute('aria-pressed')).toBe('false');
  });
});
