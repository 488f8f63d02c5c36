import { useEffect, useRef, type ReactNode } from 'react';
import { debugLog } from '../core/debug-log';
import { useMounted } from '../core/use-mounted';
import type { Prompts } from './update-checks';

/** An open app asks again this often, and whenever it comes back to the foreground. */
export const RECHECK_MS = 30 * 60 * 1000;

/**
 * Shows its child unchanged and asks whether a newer build exists: after the first frame, every half hour,
 * and whenever the app comes back to the foreground. In the Android app it offers the download (put off for
 * a day with "Later" unless the update is required); on the web, where a new release is already fetched by
 * its service worker, it offers "Reload".
 */
export function UpdateChecker({ children }: { children: ReactNode }) {
  const mounted = useMounted();
  const prompts = useRef<Prompts>({ open: false, declined: null });
  useEffect(() => {
    const check = () =>
      void import('./update-checks')
        .then(({ checkForUpdate }) => checkForUpdate(() => mounted.current, prompts.current))
        .catch((error: unknown) => debugLog(`[UPDATE] Check skipped: ${String(error)}`));
    const frame = requestAnimationFrame(check);
    const timer = setInterval(check, RECHECK_MS);
    const onVisible = () => {
      if (document.visibilityState === 'visible') check();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [mounted]);
  return <>{children}</>;
}
