/*
 * Checks the panel's sign for cards below the cut in a real browser, since it depends on measured
 * heights that a simulated DOM does not lay out. Both tests omit `renderCard`, so the panel draws
 * plain summaries.
 */
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from '../../theme';
import { matchJson } from './match-card-bench';
import { matchAnswer } from '@quellbay/contract/matches/answers';
import { MyMatchesPanel } from './my-matches-panel';

it('shows that more matches lie below the cut until the panel is scrolled to its end', async () => {
  await page.viewport(412, 915);
  // Ids must differ because the panel uses them as React keys.
  const matches = ['m1', 'm2', 'm3'].map((id) => matchAnswer.parse(matchJson({ id })));
  const screen = await render(
    <ThemeProvider theme={theme}>
      <MyMatchesPanel matches={matches} now={new Date()} />
    </ThemeProvider>,
  );
  const list = screen.getByLabelText('Your matches').element() as HTMLElement;
  // Confirms the cards really overflow before the arrow is judged.
  expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
  await expect.element(screen.getByTestId('more-matches-below')).toBeVisible();

  // The browser clamps this to the furthest scroll position, and the scroll event makes the panel
  // measure again.
  list.scrollTop = list.scrollHeight;
  await expect.element(screen.getByTestId('more-matches-below')).not.toBeInTheDocument();
});

it('shows no sign of more for a single match that fits', async () => {
  await page.viewport(412, 915);
  const screen = await render(
    <ThemeProvider theme={theme}>
      <MyMatchesPanel matches={[matchAnswer.parse(matchJson())]} now={new Date()} />
    </ThemeProvider>,
  );
  await expect.element(screen.getByLabelText('Your matches')).toBeVisible();
  expect(document.querySelector('[data-testid="more-matches-below"]')).toBeNull();
});
