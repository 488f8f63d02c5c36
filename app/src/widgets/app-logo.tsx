import { useState } from 'react';
import Box from '@mui/material/Box';
import { green } from '@mui/material/colors';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import appIcon from '../assets/app-icon.webp';

interface AppLogoProps {
  /** Outer diameter in CSS pixels, ring included. */
  size?: number;
  /** A soft green halo around the ring (the home screen wears one, the login screen does not). */
  glow?: boolean;
  /** The colour of the game controller that stands in for a broken image. */
  fallbackColor?: string;
}

const RING = green[500];

/**
 * The app icon clipped to a circle inside a green ring. A broken image (a missing asset, a failed
 * load) falls back to a game controller so the header never shows an empty hole.
 */
export function AppLogo({ size = 112, glow = false, fallbackColor = RING }: AppLogoProps) {
  const [broken, setBroken] = useState(false);
  return (
    <Box
      data-testid="app-logo"
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: `3px solid ${RING}`,
        boxShadow: glow ? `0 0 24px 4px ${RING}55, 0 0 6px 1px ${RING}99` : 'none',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#0d1711',
        flexShrink: 0,
      }}
    >
      {broken ? (
        <SportsEsportsIcon data-testid="app-logo-fallback" sx={{ fontSize: 54, color: fallbackColor }} />
      ) : (
        <Box
          component="img"
          src={appIcon}
          alt="Quellbay"
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}
