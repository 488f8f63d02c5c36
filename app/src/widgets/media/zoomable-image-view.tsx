/*
 * Shows a picture in a black box over the whole window and turns pointer, wheel and double-click
 * input into a ZoomView, which becomes the image's CSS transform. The handlers measure the
 * laid-out picture and the frame, then pass the numbers to zoomAt or panBy, which keep scale and
 * position in range. The view is state because it is drawn, while the positions of held pointers
 * sit in a ref because changing them needs no render.
 */
import {
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { navigator } from '../../core/navigator';
import { FIT, panBy, wheelFactor, zoomAt, type Point, type Size, type ZoomView } from './zoom-geometry';

/** Opens a picture full screen on black, to be zoomed (pinch, wheel, double tap) and panned. */
export function showZoomableImage(image: Blob, alt: string): Promise<void> {
  return navigator
    .showDialog<void>((close) => <ZoomableImageView image={image} alt={alt} onClose={() => close()} />)
    .then(() => undefined);
}

/**
 * A picture that is not mounted yet counts as zero-sized. The pan limit is then 0, so a gesture
 * may change the scale but cannot move the view.
 */
function measure(frame: HTMLElement | null, picture: HTMLElement | null): { base: Size; frame: Size } {
  return {
    // offsetWidth is the laid-out size, untouched by the transform: the picture as fitted.
    base: { width: picture?.offsetWidth ?? 0, height: picture?.offsetHeight ?? 0 },
    frame: { width: frame?.clientWidth ?? 0, height: frame?.clientHeight ?? 0 },
  };
}

function pointInFrame(frame: HTMLElement | null, clientX: number, clientY: number): Point {
  const rect = frame?.getBoundingClientRect();
  if (!rect) return { x: 0, y: 0 };
  // With a frame 412 wide starting at 0, a clientX of 306 becomes 306 - 206 = 100 to the right of
  // the centre.
  return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 };
}

export function ZoomableImageView({
  image,
  alt,
  onClose,
}: {
  image: Blob;
  alt: string;
  onClose: () => void;
}) {
  const frameRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  // Last seen position of each held pointer, by pointer id. The number of entries picks the
  // gesture: one pans, two pinch, more do nothing.
  const pointers = useRef(new Map<number, Point>());
  const [url, setUrl] = useState<string | null>(null);
  const [view, setView] = useState<ZoomView>(FIT);

  // The view owns its own address for the picture, so it stays whole even if the thumbnail goes away.
  useEffect(() => {
    const objectUrl = URL.createObjectURL(image);
    setUrl(objectUrl);
    // Runs on unmount and also before a new `image` gets its address, so replaced addresses are
    // released too.
    return () => URL.revokeObjectURL(objectUrl);
  }, [image]);

  const sizes = () => measure(frameRef.current, imageRef.current);
  const fromCentre = (clientX: number, clientY: number) => pointInFrame(frameRef.current, clientX, clientY);

  // A wheel listener that may cancel the event: otherwise a trackpad pinch (ctrl + wheel) zooms the page.
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const point = pointInFrame(frame, event.clientX, event.clientY);
      const { base, frame: frameSize } = measure(frame, imageRef.current);
      // Updating from `v` lets several wheel events before one render build on each other. It also
      // means the listener never holds an outdated view, so it can be attached just once.
      setView((v) => zoomAt(v, wheelFactor(event.deltaY), point, base, frameSize));
    };
    // React registers its own wheel listeners as passive, where preventDefault has no effect,
    // hence the direct listener.
    frame.addEventListener('wheel', onWheel, { passive: false });
    return () => frame.removeEventListener('wheel', onWheel);
  }, []);

  function onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
    // Capturing a press on the close button would send its later events to the frame, and the
    // button could miss its click.
    if ((event.target as HTMLElement).closest('button')) return;
    try {
      // Keeps a drag that leaves the frame; a pointer the browser no longer tracks cannot be captured.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The drag still works while it stays over the frame.
    }
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  }

  function onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
    const active = pointers.current;
    const previous = active.get(event.pointerId);
    // A mouse moving with no button held has no entry here.
    if (!previous) return;
    const next = { x: event.clientX, y: event.clientY };
    const { base, frame } = sizes();
    if (active.size === 1) {
      setView((v) => panBy(v, next.x - previous.x, next.y - previous.y, base, frame));
    } else if (active.size === 2) {
      // Each move event reports one pointer, so the other finger is taken as still and a
      // two-finger pinch is worked out in alternating steps.
      const other = [...active.entries()].find(([id]) => id !== event.pointerId)?.[1];
      if (other) {
        const before = Math.hypot(previous.x - other.x, previous.y - other.y);
        const after = Math.hypot(next.x - other.x, next.y - other.y);
        const midBefore = fromCentre((previous.x + other.x) / 2, (previous.y + other.y) / 2);
        const midAfter = fromCentre((next.x + other.x) / 2, (next.y + other.y) / 2);
        setView((v) => {
          // Fingers going from 200 to 300 pixels apart zoom by 1.5 about their old midpoint; the
          // pan then follows the midpoint's own movement. Two fingers on the same spot would
          // divide by zero, so that step only pans.
          const zoomed = before > 0 ? zoomAt(v, after / before, midBefore, base, frame) : v;
          return panBy(zoomed, midAfter.x - midBefore.x, midAfter.y - midBefore.y, base, frame);
        });
      }
    }
    // Stored even when three or more pointers are down, so the picture does not jump once the
    // count falls back to two.
    active.set(event.pointerId, next);
  }

  function onPointerEnd(event: ReactPointerEvent<HTMLDivElement>) {
    // An entry left behind after a cancel would make the next single finger count as half of a
    // pinch.
    pointers.current.delete(event.pointerId);
  }

  function onDoubleClick(event: ReactMouseEvent<HTMLDivElement>) {
    const point = fromCentre(event.clientX, event.clientY);
    const { base, frame } = sizes();
    // A double click 100 pixels right of the centre gives x = 100 - 100 * 2.5 = -150, before
    // clamping to the edges.
    setView((v) => (v.scale > 1 ? FIT : zoomAt(FIT, 2.5, point, base, frame)));
  }

  return (
    <Box
      ref={frameRef}
      data-testid="zoomable-image"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onDoubleClick={onDoubleClick}
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#000',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: view.scale > 1 ? 'grab' : 'zoom-in',
      }}
    >
      {url !== null && (
        <Box
          component="img"
          ref={imageRef}
          src={url}
          alt={alt}
          draggable={false}
          sx={{
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transformOrigin: 'center',
            pointerEvents: 'none',
          }}
        />
      )}
      <IconButton
        aria-label="Close"
        onClick={onClose}
        sx={{ position: 'absolute', top: 8, right: 8, color: '#fff', bgcolor: 'rgba(0,0,0,0.5)' }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
