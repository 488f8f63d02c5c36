import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { navigator, useHasPageBeneath } from '../core/navigator';

/**
 * How wide a page's content grows on a tablet or a phone on its side: a readable line for lists and
 * forms, and for scoreboards close enough that both sides' buttons stay within a thumb's reach.
 */
export const CONTENT_WIDTH = { readable: 640, scoreboard: 480 } as const;

/** The app bar's black at 40 %, over the page's background. */
const APP_BAR_BACKGROUND = 'rgba(0, 0, 0, 0.4)';

export interface PageProps {
  /** The centred app bar title; a text or a node (e.g. a bold title). Omit for a page without an app bar. */
  title?: ReactNode;
  /** Icon buttons and menus at the right end of the app bar. */
  actions?: ReactNode;
  /** Replaces the back arrow's default (pop this page), e.g. to pop with a result. */
  onBack?: () => void;
  /** The app bar's background where a screen wants its own (the live scoreboard's bar is solid black). */
  appBarColor?: string;
  /** The widest the content grows on a wide screen; the app bar always spans the screen. */
  contentWidth?: keyof typeof CONTENT_WIDTH;
  children: ReactNode;
}

/**
 * The frame of a screen: a transparent full-height page over the background with the app bar (black at 40 %,
 * title centred, a back arrow when there is a page beneath) and a scrolling body. Screens use it so they
 * look alike.
 */
export function Page({
  title,
  actions,
  onBack,
  appBarColor,
  contentWidth = 'readable',
  children,
}: PageProps) {
  const hasPageBeneath = useHasPageBeneath();
  return (
    <Box sx={{ height: '100%', minHeight: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
      {title !== undefined && (
        // A plain header drawn like Material's flat app bar: the bar is on the login screen, whose script
        // must stay small on a slow network, and Material's AppBar brings Paper and its elevation code.
        <Box
          component="header"
          sx={{
            flexShrink: 0,
            backgroundColor: appBarColor ?? APP_BAR_BACKGROUND,
            display: 'grid',
            gridTemplateColumns: '1fr auto 1fr',
            alignItems: 'center',
            gap: 1,
            minHeight: { xs: 56, sm: 64 },
            px: { xs: 2, sm: 3 },
          }}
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
          {/* The bar's tools keep Material's 40-pixel size, so a title fits beside three of them on a
                360-pixel phone; nothing here is tapped between shots. */}
          <Box
            sx={{
              justifySelf: 'end',
              display: 'flex',
              alignItems: 'center',
              '& .MuiIconButton-root': { minWidth: 40, minHeight: 40 },
            }}
          >
            {actions}
          </Box>
        </Box>
      )}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {/* Centred and no wider than a readable column, so a tablet shows a phone's layout, not a stretched one. */}
        <Box sx={{ height: '100%', maxWidth: CONTENT_WIDTH[contentWidth], mx: 'auto', position: 'relative' }}>
          {children}
        </Box>
      </Box>
    </Box>
  );
}
