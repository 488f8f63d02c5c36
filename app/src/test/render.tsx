import type { ReactElement } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import CssBaseline from '@mui/material/CssBaseline';
import { vi } from 'vitest';
import { NavigatorHost } from '../core/navigator';
import { ToastHost } from '../core/toast';
import { AppThemeProvider } from '../theme-provider';

export type UserEvents = ReturnType<typeof userEvent.setup>;

/**
 * Renders a screen as the app would: inside the theme, as the first page of a page stack, with the message
 * bar host. `user` drives it; under fake timers it advances them, so typing and clicking never hang.
 */
export function renderWithApp(ui: ReactElement): RenderResult & { user: UserEvents } {
  const user = vi.isFakeTimers()
    ? userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
    : userEvent.setup();
  const result = render(
    <AppThemeProvider>
      <CssBaseline />
      <NavigatorHost initial={ui} />
      <ToastHost />
    </AppThemeProvider>,
  );
  return { ...result, user };
}
