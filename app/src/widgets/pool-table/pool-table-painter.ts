// Paints a pool table with its balls, paths and markers into any 2-D canvas context.
// Everything is drawn from the diagram data; sizes come from table-geometry.
import type { BallPosition, TablePath } from './table-diagram';
import {
  arrowhead,
  ballColour,
  CUE_BALL_COLOUR,
  dashedCircleArcs,
  diamondCentres,
  diamondCorners,
  isStripe,
  pathDashes,
  pathShape,
  pathStrokeWidth,
  pocketCentres,
  tableGeometry,
  toCanvas,
  type TableGeometry,
  type Vec,
} from './table-geometry';

type Ctx = CanvasRenderingContext2D;

export const OBJECT_PATH_COLOUR = '#FFD166';
export const TARGET_COLOUR = '#4CC9F0';
export const BLOCKER_RING_COLOUR = '#E63946';
/**
 * Types drawn as see-through markers beneath the balls.
 */
const MARKER_TYPES = new Set(['target', 'ghost']);

/**
 * Paints from back to front: table, paths, markers, then balls and blockers, so a ball covers any
 * line or marker it overlaps. List order matters only within one of these groups. The outer save
 * and restore matter because several helpers change fill, stroke and line width without putting
 * them back. Nothing is cleared here; that is left to the caller.
 */
export function paintPoolTable(
  ctx: Ctx,
  balls: readonly BallPosition[],
  paths: readonly TablePath[],
  width: number,
  height: number,
): void {
  const g = tableGeometry(width, height);
  ctx.save();
  _paintTable(ctx, g, width, height);
  for (const path of paths) _paintPath(ctx, g, path);
  for (const ball of balls) {
    if (MARKER_TYPES.has(ball.type)) _paintMarker(ctx, g, ball);
  }
  for (const ball of balls) {
    if (MARKER_TYPES.has(ball.type)) continue;
    // Any type that is neither a marker nor an obstacle is painted as a ball.
    if (ball.type === 'obstacle') _paintObstacle(ctx, g, ball);
    else _paintBall(ctx, g, ball);
  }
  ctx.restore();
}

type Layer = HTMLCanvasElement | OffscreenCanvas;
/**
 * Finished table pictures by size and scale, shared by all callers in the module. A Map keeps
 * insertion order, so the first key is the oldest layer.
 */
const _layers = new Map<string, Layer>();
const MAX_LAYERS = 6;

/**
 * Returns null where neither kind of canvas exists, and the table is then painted directly.
 */
function _newLayer(width: number, height: number): Layer | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * The table itself (rails, cloth, pockets, markings) is the same for every diagram of a size and is
 * the costly part to paint (the frame's blurred shadow, two full-size gradients), so it is painted
 * once per size and pixel ratio and then copied.
 */
function _paintTable(ctx: Ctx, g: TableGeometry, width: number, height: number): void {
  const t = ctx.getTransform();
  const scale = t.a;
  // A stored layer can stand in only under an even, positive scale with no rotation or skew. A
  // translation is fine, because the copy is drawn through the same transform.
  const plainScale = t.b === 0 && t.c === 0 && t.a === t.d && scale > 0;
  const pixelWidth = Math.ceil(width * scale);
  const pixelHeight = Math.ceil(height * scale);
  const key = `${width}x${height}@${scale}`;
  let layer = plainScale ? _layers.get(key) : undefined;
  if (plainScale && !layer && pixelWidth > 0 && pixelHeight > 0) {
    const fresh = _newLayer(pixelWidth, pixelHeight);
    const layerCtx = fresh?.getContext('2d') as Ctx | null | undefined;
    if (fresh && layerCtx) {
      layerCtx.scale(scale, scale);
      _paintTableParts(layerCtx, g);
      // A seventh size pushes out the layer that was made first; using a layer does not renew its
      // place.
      if (_layers.size >= MAX_LAYERS) _layers.delete(_layers.keys().next().value as string);
      _layers.set(key, fresh);
      layer = fresh;
    }
  }
  // Reached for a transform that is not a plain scale, an empty size or a missing layer context;
  // the same parts are then painted straight onto the target.
  if (!layer) {
    _paintTableParts(ctx, g);
    return;
  }
  // The size comes from the rounded-up pixel counts, so layer pixels keep their scale: 530 rows
  // are drawn 530 / 2.625 high. Drawing them 201.6 high would squeeze them into 529.2 rows and
  // blur the table.
  ctx.drawImage(layer, 0, 0, pixelWidth / scale, pixelHeight / scale);
}

/**
 * The order matters: the cloth covers the middle of the cushion rectangle, and the pockets and
 * markings must lie on top of the cloth.
 */
function _paintTableParts(ctx: Ctx, g: TableGeometry): void {
  _paintRails(ctx, g);
  _paintCloth(ctx, g);
  _paintPockets(ctx, g);
  _paintMarkings(ctx, g);
}

/**
 * Holds one diagram. The canvas host keeps a painter per pair of lists and repaints only
 * when either list is a different object, so an unchanged diagram is never redrawn.
 */
export class PoolTablePainter {
  constructor(
    readonly balls: readonly BallPosition[],
    readonly paths: readonly TablePath[],
  ) {}

  paint(ctx: Ctx, width: number, height: number): void {
    paintPoolTable(ctx, this.balls, this.paths, width, height);
  }

  /**
   * Compares the lists by identity, not content. A list changed in place does not count as new, so
   * a changed diagram needs a new array.
   */
  shouldRepaint(previous: PoolTablePainter | null): boolean {
    return previous === null || previous.balls !== this.balls || previous.paths !== this.paths;
  }
}

/**
 * Only sets the current path, replacing any earlier one; the caller then fills, strokes or clips
 * it.
 */
function circle(ctx: Ctx, c: Vec, radius: number): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, radius, 0, 2 * Math.PI);
}

function roundedRect(ctx: Ctx, x: number, y: number, w: number, h: number, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, radius);
}

function _paintRails(ctx: Ctx, g: TableGeometry): void {
  const a = g.rail;
  const x = g.left - a;
  const y = g.top - a;
  const w = g.clothWidth + 2 * a;
  const h = g.clothHeight + 2 * a;

  // Confines the shadow to the wooden frame; without the restore, the cushions and diamonds would
  // cast one too.
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.5)';
  ctx.shadowBlur = 12;
  ctx.shadowOffsetY = 4;
  const wood = ctx.createLinearGradient(0, y, 0, y + h);
  wood.addColorStop(0, '#7A4A24');
  wood.addColorStop(0.5, '#4E2A12');
  wood.addColorStop(1, '#6B3D1C');
  ctx.fillStyle = wood;
  roundedRect(ctx, x, y, w, h, 0.9 * a);
  ctx.fill();
  ctx.restore();

  const cushion = 0.32 * a;
  ctx.fillStyle = '#0B4A22';
  ctx.fillRect(g.left - cushion, g.top - cushion, g.clothWidth + 2 * cushion, g.clothHeight + 2 * cushion);

  ctx.fillStyle = '#F2E8CF';
  for (const centre of diamondCentres(g)) _paintRails_diamond(ctx, g, centre);
}

function _paintRails_diamond(ctx: Ctx, g: TableGeometry, centre: Vec): void {
  const [top, right, bottom, left] = diamondCorners(g, centre);
  ctx.beginPath();
  ctx.moveTo(top.x, top.y);
  ctx.lineTo(right.x, right.y);
  ctx.lineTo(bottom.x, bottom.y);
  ctx.lineTo(left.x, left.y);
  ctx.closePath();
  ctx.fill();
}

function _paintCloth(ctx: Ctx, g: TableGeometry): void {
  const cx = g.left + g.clothWidth / 2;
  const cy = g.top + g.clothHeight / 2;
  // Past 0.9 of the cloth's height from the centre the last colour simply continues, so the far
  // ends are a flat #0E5528.
  const cloth = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.9 * g.clothHeight);
  cloth.addColorStop(0, '#1C8A45');
  cloth.addColorStop(0.7, '#136B33');
  cloth.addColorStop(1, '#0E5528');
  ctx.fillStyle = cloth;
  ctx.fillRect(g.left, g.top, g.clothWidth, g.clothHeight);
}

function _paintPockets(ctx: Ctx, g: TableGeometry): void {
  const p = g.pocketRadius;
  ctx.lineWidth = 0.18 * p;
  ctx.strokeStyle = '#2B2B2B';
  ctx.fillStyle = '#050505';
  for (const centre of pocketCentres(g)) {
    circle(ctx, centre, p);
    ctx.fill();
    ctx.stroke();
  }
}

function _dashedLine(ctx: Ctx, from: Vec, to: Vec, dash: number, every: number): void {
  // `every` is the whole period: a dash of 4 in every 8 leaves a gap of 4.
  ctx.setLineDash([dash, every - dash]);
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x, to.y);
  ctx.stroke();
  ctx.setLineDash([]);
}

function _paintMarkings(ctx: Ctx, g: TableGeometry): void {
  ctx.save();
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.28)';
  ctx.lineWidth = 1;
  ctx.lineCap = 'butt';
  _dashedLine(ctx, toCanvas(g, { x: 0.25, y: 0 }), toCanvas(g, { x: 0.25, y: 1 }), 4, 8);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.55)';
  for (const x of [0.25, 0.5, 0.75]) {
    circle(ctx, toCanvas(g, { x, y: 0.5 }), 0.22 * g.ballRadius);
    ctx.fill();
  }
  ctx.restore();
}

function _paintPath(ctx: Ctx, g: TableGeometry, path: TablePath): void {
  // A single point has no direction, so neither a line nor an arrowhead is drawn.
  if (path.points.length < 2) return;
  const colour = path.kind === 'object' ? OBJECT_PATH_COLOUR : '#FFFFFF';
  const shape = pathShape(g, path);
  const r = g.ballRadius;

  ctx.save();
  ctx.globalAlpha = 0.9;
  ctx.strokeStyle = colour;
  ctx.lineWidth = pathStrokeWidth(r);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // Round caps lengthen each dash by half the line width at both ends, so the visible gaps are
  // shorter than the pattern's.
  ctx.setLineDash(pathDashes(r));
  ctx.beginPath();
  if (shape.kind === 'curve') {
    ctx.moveTo(shape.from.x, shape.from.y);
    ctx.quadraticCurveTo(shape.control.x, shape.control.y, shape.to.x, shape.to.y);
  } else {
    ctx.moveTo(shape.points[0].x, shape.points[0].y);
    for (const p of shape.points.slice(1)) ctx.lineTo(p.x, p.y);
  }
  ctx.stroke();

  const head = arrowhead(shape, r);
  if (head) {
    // The line lets a little cloth show through, but the arrowhead is solid.
    ctx.globalAlpha = 1;
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.moveTo(head[0].x, head[0].y);
    ctx.lineTo(head[1].x, head[1].y);
    ctx.lineTo(head[2].x, head[2].y);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

function _text(ctx: Ctx, text: string, centre: Vec, size: number, colour: string): void {
  ctx.save();
  ctx.fillStyle = colour;
  ctx.font = `800 ${size}px Roboto, Arial, sans-serif`;
  ctx.textAlign = 'center';
  // 'middle' centres the em box on the point, which is the text's box at a line height of 1.
  ctx.textBaseline = 'middle';
  // A canvas otherwise takes its text direction from the page, which could reorder punctuation in
  // a label.
  ctx.direction = 'ltr';
  ctx.fillText(text, centre.x, centre.y);
  ctx.restore();
}

function _paintBall(ctx: Ctx, g: TableGeometry, ball: BallPosition): void {
  const r = g.ballRadius;
  const c = toCanvas(g, ball);
  const base = ballColour(ball.type, ball.number);
  const stripe = isStripe(ball.number);

  ctx.fillStyle = 'rgba(0, 0, 0, 0.4)';
  // Drawn before the clip is set, so the shadow can show past the ball's lower right edge.
  circle(ctx, { x: c.x + 0.15 * r, y: c.y + 0.25 * r }, r);
  ctx.fill();

  ctx.save();
  circle(ctx, c, r);
  // With the clip in place, the body, band and shine can be plain rectangles. The restore below
  // must lift it, or whatever is painted next would be cut to this ball.
  ctx.clip();
  // On a striped ball the ball's own colour goes to the band, and the body is the cue ball's
  // white.
  ctx.fillStyle = stripe ? CUE_BALL_COLOUR : base;
  ctx.fillRect(c.x - r, c.y - r, 2 * r, 2 * r);
  if (stripe) {
    ctx.fillStyle = base;
    ctx.fillRect(c.x - r, c.y - 0.55 * r, 2 * r, 1.1 * r);
  }
  const lx = c.x - 0.45 * r;
  const ly = c.y - 0.5 * r;
  // The highlight sits 0.67 r up and left of the centre, so the ball's farthest edge is 1.67 r
  // away, just short of the darkest stop at 1.8 r.
  const shine = ctx.createRadialGradient(lx, ly, 0, lx, ly, 1.8 * r);
  shine.addColorStop(0, 'rgba(255, 255, 255, 0.55)');
  shine.addColorStop(0.45, 'rgba(255, 255, 255, 0)');
  shine.addColorStop(1, 'rgba(0, 0, 0, 0.25)');
  ctx.fillStyle = shine;
  ctx.fillRect(c.x - r, c.y - r, 2 * r, 2 * r);
  ctx.restore();

  // A number takes precedence over a label, and two digits are set smaller to fit the disc.
  // Without a number only the cue ball shows its label; other balls stay blank.
  if (ball.number !== null) {
    ctx.fillStyle = CUE_BALL_COLOUR;
    circle(ctx, c, 0.52 * r);
    ctx.fill();
    _text(ctx, String(ball.number), c, ball.number < 10 ? 0.72 * r : 0.6 * r, '#000000');
  } else if (ball.type === 'cue' && ball.label) {
    _text(ctx, ball.label, c, 0.7 * r, 'rgba(0, 0, 0, 0.54)');
  }
}

function _paintObstacle(ctx: Ctx, g: TableGeometry, ball: BallPosition): void {
  const r = g.ballRadius;
  // A blocker is drawn 15 % larger than a ball, and half of its ring's stroke lies outside that
  // radius.
  const radius = 1.15 * r;
  const c = toCanvas(g, ball);

  ctx.fillStyle = 'rgba(0, 0, 0, 0.35)';
  circle(ctx, { x: c.x + 1, y: c.y + 1.5 }, radius);
  ctx.fill();

  const lx = c.x - 0.3 * radius;
  const ly = c.y - 0.4 * radius;
  const body = ctx.createRadialGradient(lx, ly, 0, lx, ly, radius);
  body.addColorStop(0, '#8D6E63');
  body.addColorStop(1, '#3E2723');
  ctx.fillStyle = body;
  circle(ctx, c, radius);
  ctx.fill();

  ctx.strokeStyle = BLOCKER_RING_COLOUR;
  ctx.lineWidth = 1.5;
  circle(ctx, c, radius);
  ctx.stroke();

  // A cross fills in when the label is null or undefined.
  _text(ctx, ball.label ?? '✕', c, 0.95 * r, '#FFFFFF');
}

function _dashedCircle(ctx: Ctx, c: Vec, radius: number): void {
  for (const [start, end] of dashedCircleArcs()) {
    // Each dash starts its own path, because arcs added to one path would be joined by straight
    // lines.
    ctx.beginPath();
    ctx.arc(c.x, c.y, radius, start, end);
    ctx.stroke();
  }
}

function _paintMarker(ctx: Ctx, g: TableGeometry, ball: BallPosition): void {
  const r = g.ballRadius;
  const c = toCanvas(g, ball);
  // A ghost is exactly ball-sized and returns early, so a label on it is not drawn.
  if (ball.type === 'ghost') {
    ctx.fillStyle = 'rgba(255, 255, 255, 0.18)';
    circle(ctx, c, r);
    ctx.fill();
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.75)';
    ctx.lineWidth = 1.2;
    _dashedCircle(ctx, c, r);
    return;
  }
  // Limits the faint alpha to the filled disc; the dashed ring and the label after it are drawn at
  // full strength.
  ctx.save();
  ctx.globalAlpha = 0.18;
  ctx.fillStyle = TARGET_COLOUR;
  circle(ctx, c, 2.2 * r);
  ctx.fill();
  ctx.restore();
  ctx.strokeStyle = TARGET_COLOUR;
  ctx.lineWidth = 1.4;
  _dashedCircle(ctx, c, 2.2 * r);
  if (ball.label) _text(ctx, ball.label, c, r, TARGET_COLOUR);
}
