/*
 * Measures the page frame in a real browser, because element widths exist only after real layout.
 * Each test sets the viewport, renders the navigator's host with a home page and pushes a page
 * through the shared navigator. It then waits for the pushed content to be visible before reading
 * any sizes.
 */
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import RadarIcon from '@mui/icons-material/Radar';
import RefreshIcon from '@mui/icons-material/Refresh';
import { navigator, NavigatorHost } from '../core/navigator';
import { RadarControlsHeader } from '../screens/radar/radar-controls';
import { theme } from '../theme';
import { Page } from './page';

it('fits the radar title with its three actions and the back arrow on a 412-pixel phone, and the radius slider in the width', async () => {
  await page.viewport(412, 915);
  const screen = await render(
    <ThemeProvider theme={theme}>
      <NavigatorHost initial={<p>home</p>} />
    </ThemeProvider>,
  );
  // Pushed over the home page rather than rendered alone, so the back arrow is there and takes its
  // share of the bar.
  navigator.push(
    <Page
      title="25-MILE ACTION RADAR"
      actions={
        <>
          <IconButton aria-label="Wallet">
            <AccountBalanceWalletIcon />
          </IconButton>
          <IconButton aria-label="Change view">
            <RadarIcon />
          </IconButton>
          <IconButton aria-label="Refresh Radar">
            <RefreshIcon />
          </IconButton>
        </>
      }
    >
      <RadarControlsHeader
        radiusMiles={25}
        count={1}
        onRadiusChange={() => {}}
        onRadiusCommitted={() => {}}
      />
    </Page>,
  );
  const title = screen.getByRole('heading', { name: '25-MILE ACTION RADAR' });
  await expect.element(title).toBeVisible();
  const heading = title.element() as HTMLElement;
  // A title cut short by noWrap still counts as visible; only a scroll width above the client
  // width gives the cut away.
  expect(heading.scrollWidth).toBeLessThanOrEqual(heading.clientWidth);

  // The thumb at 25 miles shows its label while held: it must not widen the page.
  await screen.getByRole('slider', { name: 'Search radius' }).click({ force: true });
  await expect.poll(() => document.querySelector('.MuiSlider-valueLabelOpen')).not.toBeNull();
  // Gives the label's opening animation time to end, so the widths are read with it at full size.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const main = document.querySelector('main') as HTMLElement;
  // The body scrolls by itself, so content that is too wide would overflow here without widening
  // the document; hence both are measured.
  expect(main.scrollWidth).toBeLessThanOrEqual(main.clientWidth);
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(412);
});

// The widths repeat CONTENT_WIDTH as plain numbers, so a change there must be made here too.
it.each([
  ['readable', 640],
  ['scoreboard', 480],
] as const)(
  'keeps %s content to %i pixels in the middle of a 1024-pixel tablet, with the app bar across it',
  async (contentWidth, width) => {
    await page.viewport(1024, 768);
    const screen = await render(
      <ThemeProvider theme={theme}>
        <NavigatorHost initial={<p>home</p>} />
      </ThemeProvider>,
    );
    navigator.push(
      <Page title="LIVE MATCH" contentWidth={contentWidth}>
        <div data-testid="content">both sides</div>
      </Page>,
    );
    await expect.element(screen.getByTestId('content')).toBeVisible();
    const content = (screen.getByTestId('content').element() as HTMLElement).getBoundingClientRect();
    const bar = (document.querySelector('header') as HTMLElement).getBoundingClientRect();
    expect(content.width).toBe(width);
    // Compares midpoints: 640 pixels centred in 1024 start at 192, and 192 + 320 = 512, the middle
    // of a full-width bar.
    expect(content.left + content.width / 2).toBe(bar.left + bar.width / 2);
    expect(bar.width).toBeGreaterThan(width + 200);
  },
);
