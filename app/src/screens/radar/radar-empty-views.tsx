import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import RadarIcon from '@mui/icons-material/Radar';
import { toast } from '../../core/toast';
import { platform } from '../../platform';
import { accent } from '../../theme';

async function openAppSettings(): Promise<void> {
  const opened = await platform.geolocation.openAppSettings().catch(() => false);
  // A browser cannot open its own settings for a site; say where the switch is instead.
  if (!opened) toast("Allow location for this site in your browser's settings, then try again.");
}

/** The way to the location permission, under the radar's error view: most first-load failures are about it. */
export function OpenAppSettingsButton() {
  return (
    <Button size="small" onClick={() => void openAppSettings()}>
      Open app settings
    </Button>
  );
}

export function EmptyRadarView() {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 3,
        textAlign: 'center',
      }}
    >
      <RadarIcon sx={{ fontSize: 72, color: alpha(accent.green, 0.6) }} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        No Action Found in This Radius
      </Typography>
      <Typography variant="body2" sx={{ color: grey[400] }}>
        Expand your search radius or drop an active challenge pin!
      </Typography>
    </Box>
  );
}
