import { useEffect, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { accent } from '../theme';
import { debugLog } from './debug-log';

export interface ToastOptions {
  /** Shows the bar in red accent, for failures. */
  error?: boolean;
  /** Shows the bar in green accent, for a success worth celebrating (a pin dropped, proof sent). */
  success?: boolean;
  /** How long the bar stays; 4 seconds when not given. */
  durationMs?: number;
}

interface ToastMessage {
  id: number;
  text: string;
  tone: 'plain' | 'error' | 'success';
  durationMs: number;
}

const toneStyles = {
  plain: undefined,
  error: { sx: { backgroundColor: accent.red, color: '#fff', fontWeight: 500 } },
  success: { sx: { backgroundColor: accent.green, color: '#000', fontWeight: 500 } },
} as const;

let showOnHost: ((message: ToastMessage) => void) | null = null;
let nextId = 1;

/**
 * Shows a message bar at the bottom of the app; a new message replaces the one shown. Works from anywhere,
 * also from code without a screen at hand, once `ToastHost` is mounted.
 */
export function toast(text: string, options: ToastOptions = {}): void {
  const message = {
    id: nextId++,
    text,
    tone: options.error ? ('error' as const) : options.success ? ('success' as const) : ('plain' as const),
    durationMs: options.durationMs ?? 4000,
  };
  if (!showOnHost) {
    debugLog(`[TOAST] No message bar host for: ${text}`);
    return;
  }
  showOnHost(message);
}

/** Where the bar sits: under the app bar, clear of the bottom buttons a user is likely to tap next. */
const BAR_TOP = { xs: 64, sm: 72 };

/**
 * The one message bar of the app. Mount it once, beside the navigator. The bar sits at the top, takes taps
 * only on itself (the row it sits in lets them through to the page), and goes after its time whether or not
 * a pointer rests on it.
 */
export function ToastHost() {
  const [message, setMessage] = useState<ToastMessage | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const show = (next: ToastMessage) => {
      setMessage(next);
      setOpen(true);
    };
    showOnHost = show;
    return () => {
      if (showOnHost === show) showOnHost = null;
    };
  }, []);

  // The bar's own timer, not the Snackbar's: that one pauses while a mouse rests on the bar, forever if it stays.
  useEffect(() => {
    if (message === null || !open) return;
    const timer = setTimeout(() => setOpen(false), message.durationMs);
    return () => clearTimeout(timer);
  }, [message, open]);

  if (!message) return null;
  return (
    <Snackbar
      // A new key mounts a fresh bar, so a new message replaces the current one at once with its own timer.
      key={message.id}
      open={open}
      message={message.text}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      sx={{
        top: { xs: BAR_TOP.xs, sm: BAR_TOP.sm },
        pointerEvents: 'none',
        '& .MuiSnackbarContent-root': { pointerEvents: 'auto' },
      }}
      slotProps={{
        content: toneStyles[message.tone],
      }}
    />
  );
}
