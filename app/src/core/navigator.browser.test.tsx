import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from '../theme';
import { navigator, NavigatorHost } from './navigator';

async function renderStack() {
  await page.viewport(412, 915);
  return render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost initial={<h1>Radar</h1>} />
    </ThemeProvider>,
  );
}

/** A sheet whose button is disabled while its request runs, as the wallet's test-money buttons are. */
function BusySheet({ request }: { request: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const run = async () => {
    setBusy(true);
    await request();
    setBusy(false);
  };
  return (
    <Box sx={{ p: 3 }}>
      <h2>Quellbay Wallet</h2>
      <Button disabled={busy} onClick={() => void run()}>
        +$500
      </Button>
    </Box>
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a sheet whose pressed button is disabled while busy', () => {
  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the browser back button', () => Promise.resolve(window.history.back())],
  ])('is dismissed by %s though the focus has left it', async (_how, dismiss) => {
    const screen = await renderStack();
    // The modal's own focus guard polls every 50 ms; a loaded phone can take a key before it runs. Held
    // still here, with waits that do not advance it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let finish: () => void = () => {};
    const request = () => new Promise<void>((resolve) => (finish = resolve));
    let closed = false;
    void navigator.showBottomSheet(() => <BusySheet request={request} />).then(() => (closed = true));

    const button = screen.getByRole('button', { name: '+$500' });
    await until(() => button.query() !== null);
    await button.click();
    // The browser moves the focus off a button that is disabled, out of the sheet.
    await until(() => document.activeElement === document.body);
    finish();
    await until(() => !(button.element() as HTMLButtonElement).disabled);
    expect(document.activeElement).toBe(document.body);

    await dismiss();
    await until(() => closed);
    await until(() => screen.getByText('Quellbay Wallet').query() === null);
    expect(screen.getByRole('heading', { name: 'Radar' }).element()).toBeVisible();
  });
});

/** Waits on real time for a condition, without advancing the held timers as `expect.poll` would. */
async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline)
      throw new Error(`Still waiting after ${timeoutMs} ms: ${String(condition)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the page slide-in', () => {
  it('never makes the document wider than a phone while a page slides in', async () => {
    await renderStack();
    void navigator.push(<Box sx={{ width: '100%', height: 200, bgcolor: 'green' }}>Setup</Box>);
    await expect.poll(() => document.getAnimations().length).toBeGreaterThan(0);
    // Held mid-slide, where the page sits furthest to the right.
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = 20;
    }
    const frame = document.querySelector('[data-page-index="1"]') as HTMLElement;
    expect(frame.getBoundingClientRect().right).toBeGreaterThan(412);
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(412);
    expect(document.body.scrollWidth).toBeLessThanOrEqual(412);

    for (const animation of document.getAnimations()) animation.finish();
    // At rest the page fills the phone's width exactly, as before.
    expect(frame.getBoundingClientRect()).toMatchObject({ left: 0, right: 412 });
  });
});
