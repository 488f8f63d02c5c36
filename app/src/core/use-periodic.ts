import { useEffect, useRef } from 'react';

/**
 * Runs `callback` every `intervalMs` while `enabled` is true and the component is mounted. The latest
 * callback is always the one called, so callers may pass an inline function without restarting the timer.
 */
export function usePeriodic(callback: () => void, intervalMs: number, enabled = true): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (!enabled) return;
    const id = setInterval(() => latest.current(), intervalMs);
    return () => clearInterval(id);
  }, [intervalMs, enabled]);
}
