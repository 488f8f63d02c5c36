import Snackbar from '@mui/material/Snackbar';
import { accent } from '../theme';

export type ToastTone = 'plain' | 'error' | 'success';

const toneStyles = {
  plain: undefined,
  error: { sx: { backgroundColor: accent.red, color: '#fff', fontWeight: 500 } },
  success: { sx: { backgroundColor: accent.green, color: '#000', fontWeight: 500 } },
} as const;

/** Where the bar sits: under the app bar, clear of the bottom buttons a user is likely to tap next. */
const BAR_TOP = { xs: 64, sm: 72 };

export interface ToastBarProps {
  open: boolean;
  text: string;
  tone: ToastTone;
  onClose: () => void;
}

/**
 * The bar itself: at the top, taking taps only on itself (the row it sits in lets them through to the
 * page). Its host decides how long it stays.
 */
export function ToastBar({ open, text, tone, onClose }: ToastBarProps) {
  return (
    <Snackbar
      open={open}
      message={text}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      sx={{
        top: { xs: BAR_TOP.xs, sm: BAR_TOP.sm },
        pointerEvents: 'none',
        '& .MuiSnackbarContent-root': { pointerEvents: 'auto' },
      }}
      slotProps={{ content: toneStyles[tone] }}
    />
  );
}
