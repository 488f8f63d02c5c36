/*
 * Turns touch drags into a reload: a touch that starts at the top of the list records its
 * position, moves set the spinner's opacity, and the release decides whether `onRefresh` runs.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

const TRIGGER_PX = 64;

/**
 * A list that reloads when pulled down from its top. While the reload runs a spinner shows above the
 * list; the list itself stays as it is until the new answer arrives.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  // Null while no pull is tracked, which makes the move handler ignore the touch.
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const box = boxRef.current;
    startY.current = box && box.scrollTop <= 0 && !refreshing ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    // Clamped to 0 to 96 px: a 200 px drag counts as 96, an upward one as 0.
    setPull(Math.max(0, Math.min(TRIGGER_PX * 1.5, event.touches[0].clientY - startY.current)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    // A pull of 63 px just springs back; 64 px reloads.
    if (pulled < TRIGGER_PX) return;
    setRefreshing(true);
    // `finally` hides the spinner after a failed reload too, so pulling works again.
    onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={boxRef}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(refreshing || pull > 0) && (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            py: 1,
            opacity: refreshing ? 1 : pull / TRIGGER_PX,
          }}
        >
          <CircularProgress size={24} aria-label="Refreshing" />
        </Box>
      )}
      {children}
    </Box>
  );
}
