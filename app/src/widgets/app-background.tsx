import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { backgroundGradient } from '../theme';

/**
 * The dark green radial gradient behind the app's screens. Its centre sits at the middle of the width and 30 %
 * down (above the middle); its radius is 1.2 times the box's shorter side, and past the last stop the edge
 * colour continues. The box is a size container so the radius can be given in `cqmin`, the shorter side.
 */
export const BACKGROUND_GRADIENT = `radial-gradient(circle 120cqmin at 50% 30%, ${backgroundGradient.centre} 0%, ${backgroundGradient.middle} 65%, ${backgroundGradient.edge} 100%)`;

export function AppBackgroundScaffold({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="app-background"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100dvh',
        containerType: 'size',
        backgroundColor: backgroundGradient.edge,
        overflow: 'hidden',
      }}
    >
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, backgroundImage: BACKGROUND_GRADIENT }} />
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
