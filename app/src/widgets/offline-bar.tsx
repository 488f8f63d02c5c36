import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { useConnectivity } from '../services/connectivity';
import { accent } from '../theme';

/** A local time as "19:42". */
export function clockTime(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** The words of the bar: what is on screen and how old it is. */
export function offlineText(lastAnswerAt: Date | null, what = 'score'): string {
  return lastAnswerAt === null
    ? `Offline: waiting for the server to show the ${what}`
    : `Offline: showing the ${what} from ${clockTime(lastAnswerAt)}`;
}

/**
 * Tells a live screen's user that what they see may be old: shown while the phone has no network or the
 * server stopped answering, until the next answer arrives. `what` names what the screen shows.
 */
export function OfflineBar({ what = 'score' }: { what?: string }) {
  const { offline, lastAnswerAt } = useConnectivity();
  if (!offline) return null;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        bgcolor: 'rgba(0, 0, 0, 0.6)',
        borderBottom: `1px solid ${accent.amber}`,
      }}
    >
      <CloudOffIcon sx={{ color: accent.amber, fontSize: 20 }} />
      <Typography sx={{ color: accent.amber, fontWeight: 700, fontSize: 14 }}>
        {offlineText(lastAnswerAt, what)}
      </Typography>
    </Box>
  );
}

/** The waiting scoring taps of a screen, e.g. "1 rack waiting to send"; nothing when none wait. */
export function WaitingLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Typography role="status" sx={{ textAlign: 'center', color: accent.amber, fontWeight: 700 }}>
      {text}
    </Typography>
  );
}
