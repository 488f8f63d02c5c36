/**
 * The geometry of the zoomable view. The picture is laid out to fit the frame (its "base" size) and centred;
 * a view moves it by (x, y) from the centre and scales it about its centre. Points are measured from the
 * frame's centre.
 */

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const FIT: ZoomView = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 8;

/** How far the picture may move from the centre on one axis: never so far that its edge leaves the frame's. */
function slack(base: number, scale: number, frame: number): number {
  return Math.max(0, (base * scale - frame) / 2);
}

function clampTo(value: number, limit: number): number {
  // "+ 0" turns -0 into 0, so a centred picture reads as exactly centred.
  return Math.min(limit, Math.max(-limit, value)) + 0;
}

/** The view with its scale between fitting and the maximum and the picture kept over the frame. */
export function clampView(view: ZoomView, base: Size, frame: Size): ZoomView {
  const scale = Math.min(MAX_SCALE, Math.max(1, view.scale));
  return {
    scale,
    x: clampTo(view.x, slack(base.width, scale, frame.width)),
    y: clampTo(view.y, slack(base.height, scale, frame.height)),
  };
}

/** Scales by `factor` about `point`, so that what lies under the point (fingers, cursor) stays under it. */
export function zoomAt(view: ZoomView, factor: number, point: Point, base: Size, frame: Size): ZoomView {
  const scale = Math.min(MAX_SCALE, Math.max(1, view.scale * factor));
  const ratio = scale / view.scale;
  return clampView(
    { scale, x: point.x - (point.x - view.x) * ratio, y: point.y - (point.y - view.y) * ratio },
    base,
    frame,
  );
}

export function panBy(view: ZoomView, dx: number, dy: number, base: Size, frame: Size): ZoomView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, base, frame);
}

/** The wheel's zoom factor: one notch (100 pixels of delta) zooms by about a fifth. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-deltaY * 0.002);
}
