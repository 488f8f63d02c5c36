import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { accent } from '../../theme';

/** What a University list shows when it has nothing to show: the failure and a way to try again. */
export function ErrorRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: 4,
        py: 6,
        gap: 2,
      }}
    >
      <CloudOffIcon sx={{ color: accent.red, fontSize: 48 }} />
      <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)' }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Try again
      </Button>
    </Box>
  );
}
