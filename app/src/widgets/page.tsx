import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { navigator, useHasPageBeneath } from '../core/navigator';

export interface PageProps {
  /** The centred app bar title; a text or a node (e.g. a bold title). Omit for a page without an app bar. */
  title?: ReactNode;
  /** Icon buttons and menus at the right end of the app bar. */
  actions?: ReactNode;
  /** Replaces the back arrow's default (pop this page), e.g. to pop with a result. */
  onBack?: () => void;
  /** The app bar's background where a screen wants its own (the live scoreboard's bar is solid black). */
  appBarColor?: string;
  children: ReactNode;
}

/**
 * The frame of a screen: a transparent full-height page over the background with the app bar (black at 40 %,
 * title centred, a back arrow when there is a page beneath) and a scrolling body. Screens use it so they
 * look alike.
 */
export function Page({ title, actions, onBack, appBarColor, children }: PageProps) {
  const hasPageBeneath = useHasPageBeneath();
  return (
    <Box sx={{ height: '100%', minHeight: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
      {title !== undefined && (
        <AppBar position="static" sx={appBarColor ? { backgroundColor: appBarColor } : undefined}>
          <Toolbar
            sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', gap: 1 }}
          >
            <Box sx={{ justifySelf: 'start' }}>
              {hasPageBeneath && (
                <IconButton edge="start" aria-label="Back" onClick={onBack ?? (() => navigator.pop())}>
                  <ArrowBackIcon />
                </IconButton>
              )}
            </Box>
            {/* A little smaller on a phone, so a long title fits beside the back arrow and three actions. */}
            <Typography
              variant="h6"
              component="h1"
              noWrap
              sx={{ textAlign: 'center', fontSize: { xs: '1.1rem', sm: '1.25rem' } }}
            >
              {title}
            </Typography>
            <Box sx={{ justifySelf: 'end', display: 'flex', alignItems: 'center' }}>{actions}</Box>
          </Toolbar>
        </AppBar>
      )}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {children}
      </Box>
    </Box>
  );
}
