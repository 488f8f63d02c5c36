import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far (in pixels, after damping) the list must be pulled down to refresh. */
export const PULL_THRESHOLD = 64;

/**
 * A scrolling list that refreshes when pulled down from its top, as phone lists do. It fills its parent
 * (which must be positioned) and shows a spinner under the finger while pulled far enough.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  function onTouchStart(event: TouchEvent) {
    // Only a pull that starts at the very top refreshes; elsewhere the touch scrolls the list.
    startY.current = (scrollRef.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  }

  function onTouchMove(event: TouchEvent) {
    if (startY.current === null) return;
    const distance = (event.touches[0]?.clientY ?? startY.current) - startY.current;
    setPull(distance > 0 ? Math.min(distance / 2, PULL_THRESHOLD * 1.5) : 0);
  }

  function onTouchEnd() {
    if (startY.current !== null && pull >= PULL_THRESHOLD) onRefresh();
    startY.current = null;
    setPull(0);
  }

  return (
    <Box
      ref={scrollRef}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {pull > 0 && (
        <Box sx={{ height: pull, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress
            size={24}
            variant="determinate"
            value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
            aria-label="Pull to refresh"
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
