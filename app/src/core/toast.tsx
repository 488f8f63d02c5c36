import { useEffect, useState } from 'react';
import { debugLog } from './debug-log';
import { lazyView } from './lazy-view';
import type { ToastTone } from './toast-bar';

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
  tone: ToastTone;
  durationMs: number;
}

// The bar is never on the first screen: its code arrives after it, fetched once the host is up.
const ToastBar = lazyView(() => import('./toast-bar').then((m) => m.ToastBar));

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
    ToastBar.preload().catch((error: unknown) =>
      debugLog(`[TOAST] Message bar not loaded: ${String(error)}`),
    );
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
    <ToastBar
      // A new key mounts a fresh bar, so a new message replaces the current one at once with its own timer.
      key={message.id}
      open={open}
      text={message.text}
      tone={message.tone}
      onClose={() => setOpen(false)}
    />
  );
}
