/*
 * Turns a read layout into a responsive table drawing with a legend below it. The layout is split
 * into balls and paths, which feed both the canvas and the legend, while the measured width of the
 * wrapping box sets the canvas size. The first render has no width and so no canvas; measuring
 * triggers a second render that adds it.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { DiagramItem } from '@quellbay/contract/university/diagram';
import { ballsOf, pathsOf } from './table-diagram';
import { PoolTableCanvas } from './pool-table-canvas';
import { BLOCKER_RING_COLOUR, OBJECT_PATH_COLOUR, TARGET_COLOUR } from './pool-table-painter';

export const ORIENTATION_NOTE = 'Break end (head rail) is on the left • rack end (foot rail) on the right';

/** The table drawn from a read `ballLayout` at the full width offered, with its legend and orientation note. */
export function ShotDiagram({ ballLayout }: { ballLayout: readonly DiagramItem[] }) {
  // Memoised because the canvas builds a new painter whenever the list identity changes; a resize
  // alone then keeps the same painter. A caller passing a fresh array on each render loses this.
  const balls = useMemo(() => ballsOf(ballLayout), [ballLayout]);
  const paths = useMemo(() => pathsOf(ballLayout), [ballLayout]);
  const boxRef = useRef<HTMLDivElement>(null);
  // Zero means not measured yet, or no room, and keeps the canvas unmounted.
  const [width, setWidth] = useState(0);

  // A layout effect runs before the browser paints, so the table does not appear one frame late.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    setWidth(box.getBoundingClientRect().width);
    // Without an observer the first measured width simply stays.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // The last entry holds the newest size when several arrive together.
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // The order of these checks is the legend's order. Labels double as React keys below, so they
  // must stay unique.
  const keys: { colour: string; label: string; ring: boolean }[] = [];
  // Each check asks whether the kind occurs at all, so repeats add one entry and unfamiliar kinds
  // add none.
  if (paths.some((p) => p.kind === 'cue'))
    keys.push({ colour: '#FFFFFF', label: 'Cue ball path', ring: false });
  if (paths.some((p) => p.kind === 'object'))
    keys.push({ colour: OBJECT_PATH_COLOUR, label: 'Object ball path', ring: false });
  if (balls.some((b) => b.type === 'ghost'))
    keys.push({ colour: 'rgba(255, 255, 255, 0.54)', label: 'Aim (ghost ball)', ring: true });
  if (balls.some((b) => b.type === 'target'))
    keys.push({ colour: TARGET_COLOUR, label: 'Cue ball target', ring: true });
  if (balls.some((b) => b.type === 'obstacle'))
    keys.push({ colour: BLOCKER_RING_COLOUR, label: 'Blocker', ring: true });

  // Height follows width at 0.56, so a 360 pixel box gets a 201.6 pixel table.
  return (
    <Box>
      <Box ref={boxRef} sx={{ width: '100%' }}>
        {width > 0 && <PoolTableCanvas balls={balls} paths={paths} width={width} height={width * 0.56} />}
      </Box>
      {keys.length > 0 && (
        <Box
          role="list"
          aria-label="Legend"
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            columnGap: '14px',
            rowGap: 0.5,
            mt: 1,
          }}
        >
          {keys.map((key) => (
            <_KeyItem key={key.label} {...key} />
          ))}
        </Box>
      )}
      <Typography
        variant="caption"
        component="p"
        sx={{ color: 'grey.500', textAlign: 'center', mt: 0.75, display: 'block' }}
      >
        {ORIENTATION_NOTE}
      </Typography>
    </Box>
  );
}

/**
 * Ball markers get a hollow circle and paths a short bar, echoing how each looks on the table.
 */
function _KeyItem({ colour, label, ring }: { colour: string; label: string; ring: boolean }) {
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
      {ring ? (
        <Box
          sx={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            border: `1.5px solid ${colour}`,
            boxSizing: 'border-box',
          }}
        />
      ) : (
        <Box sx={{ width: 16, height: 2, bgcolor: colour }} />
      )}
      <Typography variant="caption" sx={{ color: 'rgba(255, 255, 255, 0.7)' }}>
        {label}
      </Typography>
    </Box>
  );
}
