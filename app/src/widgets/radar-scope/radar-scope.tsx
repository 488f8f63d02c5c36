/*
 * Draws a round radar face on a canvas, with an optional map behind it, and sends a tap to the
 * nearest blip in reach. The measured box size sets the side and radius, from which the blip
 * offsets and the map zoom follow. The canvas loop reads the newest values from a ref on every
 * animation frame, while the map is moved through its controller after a render that changed
 * centre or zoom. Until the box has a size, the zoom is null and the loop does not run.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { alpha } from '@mui/material/styles';
import { useIsTopPage } from '../../core/navigator';
import { accent } from '../../theme';
import { sameCoordinate, type MapCoordinate } from '../map/map-coordinate';
import { MapView, type MapController } from '../map/map-view';
import { MAX_PIXEL_RATIO, offsetFor, pickBlip, scopeLayout, sweepValueAt, zoomFor } from './scope-geometry';
import { paintRadarScope, type PlacedBlip, type ScopePaintState } from './scope-painter';

/** One point on the scope. */
export interface RadarBlip {
  readonly position: MapCoordinate;
  /** Colour of dot, glow and label, as #RRGGBB. */
  readonly color: string;
  readonly label: string;
  readonly onTap?: () => void;
}

export interface RadarScopeProps {
  readonly center: MapCoordinate;
  /** The distance the rim of the face stands for. */
  readonly rangeMiles: number;
  readonly blips: readonly RadarBlip[];
}

interface Size {
  width: number;
  height: number;
}

/**
 * Starts at 0 by 0 and measures in a layout effect, so the real size is rendered before the
 * browser first paints. Later changes arrive through the ResizeObserver; where that is not
 * available, the first measurement stays.
 */
function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

function useDocumentVisible(): boolean {
  const [visible, setVisible] = useState(() => document.visibilityState !== 'hidden');
  useEffect(() => {
    const update = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return visible;
}

/**
 * An animated radar scope over an optional styled map of the same area. It fills the largest square that
 * fits, repaints every frame while it is on screen, and stops when its page is hidden or the tab is.
 */
export function RadarScope({ center, rangeMiles, blips }: RadarScopeProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { width, height } = useElementSize(boxRef);
  const { side, bezel, radius } = scopeLayout(width, height);
  const [showMap, setShowMap] = useState(true);
  const isTop = useIsTopPage();
  const documentVisible = useDocumentVisible();
  // With a radius of 0 the zoom formula would give minus infinity; null instead keeps the map from
  // mounting and the camera from moving.
  const zoom = radius > 0 ? zoomFor(center.latitude, rangeMiles, radius) : null;

  // Entries keep the order of `blips`, which lets `onTap` use an index into the offsets as an
  // index into `blips`. A blip 10 miles north at a 25-mile range and a 178 px radius gets dy =
  // -71.2.
  const placed = useMemo<PlacedBlip[]>(
    () => blips.map((blip) => ({ blip, offset: offsetFor(center, blip.position, rangeMiles, radius) })),
    [blips, center, rangeMiles, radius],
  );

  // The frame loop reads the latest layout from here, so a new layout never restarts the animation.
  const paintState = useRef<Omit<ScopePaintState, 't'>>({
    size: 0,
    radius: 0,
    bezel: 0,
    rangeMiles,
    showMap,
    placed,
  });
  paintState.current = { size: side, radius, bezel, rangeMiles, showMap, placed };
  // Kept across pauses of the loop: after the page was hidden, the beam appears where it would be
  // had it kept turning, instead of jumping to north.
  const startedAt = useRef<number | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || side === 0) return;
    const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    // Assigning a canvas size clears the bitmap and resets the context state, so this runs when
    // `side` changes rather than on each render.
    canvas.width = Math.round(side * ratio);
    canvas.height = Math.round(side * ratio);
  }, [side]);

  const running = isTop && documentVisible && side > 0;
  // Depends on `running` alone, since the values that change during the animation come from refs.
  // `frame` is overwritten by each draw, so the cleanup cancels the request that is still pending.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!running || !canvas) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    let frame = 0;
    const draw = (now: number) => {
      startedAt.current ??= now;
      // Taken from the real bitmap width, so the rounding is included: a side of 333 at ratio 1.5
      // gives 500 / 333, not 1.5.
      const ratio = canvas.width / Math.max(1, paintState.current.size);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintRadarScope(ctx, { ...paintState.current, t: sweepValueAt(now - startedAt.current) });
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [running]);

  // The background map follows the centre and zoom, but only when they change: never per frame.
  const controller = useRef<MapController | null>(null);
  const lastZoom = useRef<number | null>(null);
  const lastCenter = useRef<MapCoordinate | null>(null);
  const latest = useRef({ center, zoom });
  latest.current = { center, zoom };
  // Runs after every render and leaves early unless centre or zoom changed. The values are
  // recorded even while there is no controller yet; `onMapReady` then applies the latest ones
  // itself.
  useEffect(() => {
    if (zoom === null) return;
    if (zoom === lastZoom.current && sameCoordinate(center, lastCenter.current)) return;
    lastZoom.current = zoom;
    lastCenter.current = center;
    controller.current?.moveCamera(center, zoom);
  });

  // Reads from `latest` rather than from its own closure, so a callback made in an earlier render
  // still moves the map to the current centre.
  const onMapReady = (ready: MapController) => {
    controller.current = ready;
    // The map may have been asked for while the layout was still settling: bring it up to date at once.
    const { center: c, zoom: z } = latest.current;
    if (z === null) return;
    lastZoom.current = z;
    lastCenter.current = c;
    ready.moveCamera(c, z);
  };

  const toggleMap = () => {
    setShowMap((shown) => !shown);
    // A controller belongs to one mounted map, so it is dropped here; the next map hands over its
    // own through `onMapReady`.
    controller.current = null;
    lastZoom.current = null;
  };

  const onTap = (event: MouseEvent<HTMLCanvasElement>) => {
    // Client coordinates minus the canvas corner are in CSS pixels, the same unit as the offsets,
    // so the pixel ratio plays no part.
    const rect = event.currentTarget.getBoundingClientRect();
    const index = pickBlip(
      event.clientX - rect.left,
      event.clientY - rect.top,
      side / 2,
      side / 2,
      placed.map((p) => p.offset),
    );
    if (index >= 0) blips[index].onTap?.();
  };

  return (
    <Box
      ref={boxRef}
      sx={{
        width: '100%',
        height: '100%',
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ position: 'relative', width: side, height: side, flex: 'none' }}>
        {showMap && zoom !== null && (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              left: side / 2 - radius,
              top: side / 2 - radius,
              width: 2 * radius,
              height: 2 * radius,
              borderRadius: '50%',
              overflow: 'hidden',
              pointerEvents: 'none',
              // Its own stacking context makes the browser clip the map's WebGL canvas to the circle too.
              isolation: 'isolate',
            }}
          >
            <MapView center={center} zoom={zoom} variant="scope" interactive={false} onReady={onMapReady} />
          </Box>
        )}
        <canvas
          ref={canvasRef}
          data-testid="radar-scope-canvas"
          aria-label="Radar scope"
          onClick={onTap}
          style={{ position: 'absolute', inset: 0, width: side, height: side, cursor: 'pointer' }}
        />
        <Chip
          label="MAP"
          size="small"
          clickable
          aria-pressed={showMap}
          onClick={toggleMap}
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            fontWeight: 700,
            border: `1px solid ${alpha(accent.green, 0.6)}`,
            color: showMap ? '#000' : accent.green,
            bgcolor: showMap ? alpha(accent.green, 0.85) : '#0B2A16',
            '&:hover': { bgcolor: showMap ? alpha(accent.green, 0.95) : '#103a1f' },
          }}
        />
      </Box>
    </Box>
  );
}
