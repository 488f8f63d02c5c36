import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far (in pixels) the list must be pulled down from its top to refresh. */
export const PULL_THRESHOLD = 64;

/**
 * A scrolling list that refreshes when pulled down from its top, as phone lists do. While pulled, a spinner
 * under the finger fills up towards the threshold; once let go past it, a spinning indicator stays above
 * the list until the refresh settles, and the list itself stays as it is until the new answer arrives.
 * It takes the free height of a flex column, so the list scrolls inside it and a pull is only noticed at
 * the list's own top.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  /** A returned promise keeps the indicator up (and further pulls ignored) until it settles. */
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  function reset() {
    startY.current = null;
    setPull(0);
  }

  function onTouchStart(event: TouchEvent) {
    // Only a pull that starts at the very top refreshes; elsewhere the touch scrolls the list.
    const atTop = (scrollRef.current?.scrollTop ?? 0) <= 0;
    startY.current = atTop && !refreshing ? (event.touches[0]?.clientY ?? null) : null;
  }

  function onTouchMove(event: TouchEvent) {
    if (startY.current === null) return;
    const distance = (event.touches[0]?.clientY ?? startY.current) - startY.current;
    setPull(Math.max(0, Math.min(PULL_THRESHOLD * 1.5, distance)));
  }

  function onTouchEnd() {
    const pulled = startY.current === null ? 0 : pull;
    reset();
    if (pulled < PULL_THRESHOLD) return;
    const settled = onRefresh();
    if (settled === undefined) return;
    setRefreshing(true);
    void Promise.resolve(settled).finally(() => setRefreshing(false));
  }

  return (
    <Box
      ref={scrollRef}
      data-testid="pull-to-refresh"
      // Focusable, so a keyboard can scroll it even when nothing inside takes the focus.
      tabIndex={0}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={reset}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {refreshing ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={24} aria-label="Refreshing" />
        </Box>
      ) : (
        pull > 0 && (
          <Box sx={{ height: pull, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress
              size={24}
              variant="determinate"
              value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
              aria-label="Pull to refresh"
            />
          </Box>
        )
      )}
      {children}
    </Box>
  );
}
