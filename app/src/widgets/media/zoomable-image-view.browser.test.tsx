/*
 * Drives the zoomable picture with synthetic wheel and pointer events and reads the outcome from
 * the image's computed transform, where `a` is the scale and `e` the horizontal shift in pixels.
 * The first test is one continuous session: each gesture starts from the zoom and shift the
 * previous one left, so its steps cannot be reordered. The second opens the picture through a
 * mounted NavigatorHost and checks its box and background.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { NavigatorHost } from '../../core/navigator';
import { showZoomableImage, ZoomableImageView } from './zoomable-image-view';

/** A 400×300 picture, so that on the 412×915 phone frame it fits by width and leaves room above and below. */
async function picture(): Promise<Blob> {
  const canvas = new OffscreenCanvas(400, 300);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3a6';
  ctx.fillRect(0, 0, 400, 300);
  return canvas.convertToBlob({ type: 'image/png' });
}

function transformOf(img: HTMLElement): DOMMatrix {
  return new DOMMatrix(getComputedStyle(img).transform === 'none' ? '' : getComputedStyle(img).transform);
}

/**
 * Events must bubble, because React listens at the root of its tree and not on the frame itself.
 */
function pointer(target: Element, type: string, pointerId: number, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      pointerId,
      clientX: x,
      clientY: y,
      bubbles: true,
      cancelable: true,
      isPrimary: pointerId === 1,
    }),
  );
}

it('zooms with the wheel about the cursor, pans while zoomed, and pinches out again', async () => {
  const screen = await render(<ZoomableImageView image={await picture()} alt="proof" onClose={() => {}} />);
  const frame = screen.getByTestId('zoomable-image').element();
  const img = screen.getByRole('img', { name: 'proof' }).element() as HTMLImageElement;
  // The gestures need a loaded picture, since the pan limits come from its laid-out size.
  await expect.poll(() => img.complete && img.naturalWidth).toBe(400);
  const box = frame.getBoundingClientRect();
  const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };

  // Fitted: no pan is possible.
  pointer(frame, 'pointerdown', 1, centre.x, centre.y);
  pointer(frame, 'pointermove', 1, centre.x + 100, centre.y + 100);
  pointer(frame, 'pointerup', 1, centre.x + 100, centre.y + 100);
  expect(transformOf(img).a).toBe(1);
  expect(transformOf(img).e).toBe(0);

  // A wheel notch up to the right of the centre zooms in about the cursor, moving the picture left.
  frame.dispatchEvent(
    new WheelEvent('wheel', {
      deltaY: -300,
      clientX: centre.x + 100,
      clientY: centre.y,
      bubbles: true,
      cancelable: true,
    }),
  );
  // The factor is exp(0.6), about 1.82, so the shift is 100 - 100 * 1.82 = -82 pixels, within the
  // pan limit on a 412-pixel frame.
  await expect.poll(() => transformOf(img).a).toBeGreaterThan(1.5);
  const zoomed = transformOf(img);
  expect(zoomed.e).toBeLessThan(0);

  // Dragging right pans it back, but never past the picture's edge.
  pointer(frame, 'pointerdown', 1, centre.x, centre.y);
  pointer(frame, 'pointermove', 1, centre.x + 2000, centre.y);
  pointer(frame, 'pointerup', 1, centre.x + 2000, centre.y);
  // This is the pan limit itself, half the excess width: (400 * 1.82 - 412) / 2, about 158 pixels.
  await expect.poll(() => transformOf(img).e).toBeCloseTo((img.offsetWidth * zoomed.a - box.width) / 2, 0);

  // Two fingers moving together shrink it back to fitting.
  pointer(frame, 'pointerdown', 1, centre.x - 150, centre.y);
  pointer(frame, 'pointerdown', 2, centre.x + 150, centre.y);
  // The distance drops from 300 to 10 pixels, a factor of 1/30, which the clamp raises to scale 1.
  pointer(frame, 'pointermove', 2, centre.x - 140, centre.y);
  await expect.poll(() => transformOf(img).a).toBe(1);
  expect(transformOf(img).e).toBe(0);
});

it('covers the whole screen when opened as a dialog', async () => {
  await render(<NavigatorHost initial={<div>page</div>} />);
  void showZoomableImage(await picture(), 'proof');
  await expect.poll(() => document.querySelector('[data-testid="zoomable-image"]')).not.toBeNull();
  const frame = document.querySelector('[data-testid="zoomable-image"]')!;
  await expect
    .poll(() => frame.getBoundingClientRect().toJSON())
    .toMatchObject({
      left: 0,
      top: 0,
      width: window.innerWidth,
      height: window.innerHeight,
    });
  expect(getComputedStyle(frame).backgroundColor).toBe('rgb(0, 0, 0)');
});
