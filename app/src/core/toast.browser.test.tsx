/*
 * Runs the message bar in a browser page, where layout, hit testing and hover can be measured.
 * Both tests mount the same screen, show a message through the module-level toast function, then
 * check where the bar sits or when it goes. The screen must be rendered before toast is called,
 * because a message reaches only a host that is already mounted.
 */
import { expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useState } from 'react';
import { toast, ToastHost } from './toast';

/** A page with a row of buttons at the top and one at the bottom, as screens have them, and the message bar. */
function Screen() {
  const [taps, setTaps] = useState<string[]>([]);
  const tap = (name: string) => () => setTaps((t) => [...t, name]);
  return (
    <div style={{ height: '100vh', position: 'relative' }}>
      <div style={{ position: 'absolute', top: 60, left: 0, right: 0, display: 'flex' }}>
        <button style={{ width: 48, height: 48 }} onClick={tap('left')}>
          left
        </button>
        <span style={{ flex: 1 }} />
        <button style={{ width: 48, height: 48 }} onClick={tap('right')}>
          right
        </button>
      </div>
      <button
        style={{ position: 'absolute', bottom: 0, left: 0, right: 0, height: 56 }}
        onClick={tap('bottom')}
      >
        bottom
      </button>
      <output data-testid="taps">{taps.join(',')}</output>
      <ToastHost />
    </div>
  );
}

it('shows the bar clear of the bottom buttons, and lets taps beside it through', async () => {
  await page.viewport(412, 915);
  const screen = await render(<Screen />);
  // Twenty seconds keep the bar up through all the measuring and tapping below.
  toast('A short note.', { durationMs: 20_000 });
  const bar = screen.getByText('A short note.');
  await expect.element(bar).toBeVisible();

  const box = bar.element().closest('.MuiSnackbarContent-root')!.getBoundingClientRect();
  const bottom = screen.getByRole('button', { name: 'bottom' }).element().getBoundingClientRect();
  expect(box.bottom).toBeLessThan(bottom.top);

  // The row the bar sits in covers the top buttons' row; a tap beside the bar reaches them.
  for (const name of ['left', 'right']) {
    const button = screen.getByRole('button', { name }).element().getBoundingClientRect();
    const x = button.left + button.width / 2;
    // Starts 4 px below the button's top, then keeps the point at least 2 px inside the bar's
    // upper and lower edges. With a button top of 60 and a bar from 64 to 112, that gives 66, a
    // height shared by both.
    const y = Math.min(Math.max(button.top + 4, box.top + 2), box.bottom - 2);
    expect(document.elementFromPoint(x, y)?.textContent).toBe(name);
  }
  await screen.getByRole('button', { name: 'bottom' }).click();
  await expect.element(screen.getByTestId('taps')).toHaveTextContent('bottom');
});

it('hides the bar on time while a mouse rests on it', async () => {
  await page.viewport(412, 915);
  const screen = await render(<Screen />);
  toast('A resting note.', { durationMs: 3000 });
  const bar = screen.getByText('A resting note.');
  await userEvent.hover(bar);
  // The wait must outlast the bar's 3 seconds; a timer paused by the hover would leave the text in
  // place and fail here.
  await expect.element(screen.getByText('A resting note.'), { timeout: 8000 }).not.toBeInTheDocument();
});
