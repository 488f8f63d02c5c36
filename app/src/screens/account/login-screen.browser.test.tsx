/*
 * Checks in a real browser that the outline's gap fits the server field's label, which needs true
 * layout widths that a simulated DOM does not compute.
 */
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ThemeProvider } from '@mui/material/styles';
import { NavigatorHost } from '../../core/navigator';
import { theme } from '../../theme';
import { LoginScreen } from './login-screen';

it('leaves a gap in the outline as wide as the server field label, so no line strikes through it', async () => {
  await page.viewport(412, 915);
  const screen = await render(
    <ThemeProvider theme={theme}>
      <NavigatorHost initial={<LoginScreen />} />
    </ThemeProvider>,
  );
  const input = screen.getByLabelText('Backend Server URL').element();
  const field = input.closest('.MuiFormControl-root') as HTMLElement;
  const label = field.querySelector('label') as HTMLElement;
  const notch = field.querySelector('fieldset legend > span') as HTMLElement;
  // The field holds an address, so its label belongs in the shrunken position; measuring earlier
  // would give the wrong width.
  await expect.poll(() => label.getAttribute('data-shrink')).toBe('true');
  // The label shrinks over the outline; the notch cut for it must be at least as wide.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // One pixel of slack absorbs rounding: a label of 120 passes with a notch of 119 but not 118.
  expect(notch.getBoundingClientRect().width).toBeGreaterThanOrEqual(label.getBoundingClientRect().width - 1);
});
