import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import RadarIcon from '@mui/icons-material/Radar';
import RefreshIcon from '@mui/icons-material/Refresh';
import { toast } from '../../core/toast';
import { platform } from '../../platform';
import { accent } from '../../theme';

async function openAppSettings(): Promise<void> {
  const opened = await platform.geolocation.openAppSettings().catch(() => false);
  // A browser cannot open its own settings for a site; say where the switch is instead.
  if (!opened) toast("Allow location for this site in your browser's settings, then try again.");
}

/** The last failure of the nearby load, with a retry and the way to the location permission. */
export function RadarErrorView({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 3,
        textAlign: 'center',
      }}
    >
      <LocationOffIcon sx={{ fontSize: 48, color: accent.red }} />
      <Typography variant="body1">{error}</Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
        Try again
      </Button>
      <Button size="small" onClick={() => void openAppSettings()}>
        Open app settings
      </Button>
    </Box>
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
