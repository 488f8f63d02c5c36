import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/system';
import { theme } from './theme';

// What Material's own ThemeProvider hands on for a theme without CSS variables. Going to the system provider
// directly leaves out the CSS-variables provider (colour-scheme storage, its start-up script), which this
// app never uses and every phone would otherwise fetch before the first screen.
const providedTheme = { ...theme, vars: null };

/** The app's theme for everything under it. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={providedTheme}>{children}</ThemeProvider>;
}
