// Pure geometry of the table painter: where the rails, cloth, pockets, diamonds, balls and
// arrowheads go for a canvas of a given size. No DOM here, so it is tested as numbers.
import type { TablePath, TablePoint } from './table-diagram';

export interface Vec {
  readonly x: number;
  readonly y: number;
}

export interface TableGeometry {
  /** Rail width. */
  readonly rail: number;
  /** Cloth width and height; the playing surface is always twice as long as wide. */
  readonly clothWidth: number;
  readonly clothHeight: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly ballRadius: number;
  readonly pocketRadius: number;
}

export function tableGeometry(width: number, height: number): TableGeometry {
  const rail = 0.085 * Math.min(width, height);
  const clothHeight = Math.max(0, Math.min((width - 2 * rail) / 2, height - 2 * rail));
  const clothWidth = 2 * clothHeight;
  const left = (width - clothWidth) / 2;
  const top = (height - clothHeight) / 2;
  const ballRadius = 0.0235 * clothWidth;
  return {
    rail,
    clothWidth,
    clothHeight,
    left,
    top,
    right: left + clothWidth,
    bottom: top + clothHeight,
    ballRadius,
    pocketRadius: 1.85 * ballRadius,
  };
}

/** A table point (0..1 each way) on the canvas; nothing is clipped to the cloth. */
export function toCanvas(g: TableGeometry, p: TablePoint): Vec {
  return { x: g.left + p.x * g.clothWidth, y: g.top + p.y * g.clothHeight };
}

/** Pocket centres in drawing order: top-left, top side, top-right, bottom-left, bottom side, bottom-right. */
export function pocketCentres(g: TableGeometry): Vec[] {
  const p = g.pocketRadius;
  const middle = g.left + g.clothWidth / 2;
  return [
    { x: g.left - 0.25 * p, y: g.top - 0.25 * p },
    { x: middle, y: g.top - 0.55 * p },
    { x: g.right + 0.25 * p, y: g.top - 0.25 * p },
    { x: g.left - 0.25 * p, y: g.bottom + 0.25 * p },
    { x: middle, y: g.bottom + 0.55 * p },
    { x: g.right + 0.25 * p, y: g.bottom + 0.25 * p },
  ];
}

/** Diamond centres: six on each long rail (none at the side pockets), three on each short rail. */
export function diamondCentres(g: TableGeometry): Vec[] {
  const offset = 0.66 * g.rail;
  const centres: Vec[] = [];
  for (const i of [1, 2, 3, 5, 6, 7]) {
    const x = g.left + (g.clothWidth * i) / 8;
    centres.push({ x, y: g.top - offset }, { x, y: g.bottom + offset });
  }
  for (const i of [1, 2, 3]) {
    const y = g.top + (g.clothHeight * i) / 4;
    centres.push({ x: g.left - offset, y }, { x: g.right + offset, y });
  }
  return centres;
}

/** The four corners of a diamond: above, right of, below and left of its centre. */
export function diamondCorners(g: TableGeometry, c: Vec): Vec[] {
  const d = 0.13 * g.rail;
  return [
    { x: c.x, y: c.y - d },
    { x: c.x + d, y: c.y },
    { x: c.x, y: c.y + d },
    { x: c.x - d, y: c.y },
  ];
}

export type PathShape =
  | { readonly kind: 'curve'; readonly from: Vec; readonly control: Vec; readonly to: Vec }
  | { readonly kind: 'polyline'; readonly points: readonly Vec[] };

/**
 * A curved path through three points is a quadratic curve whose control point is chosen so
 * the curve passes through the middle point at its half-way mark; anything else is a polyline.
 */
export function pathShape(g: TableGeometry, path: TablePath): PathShape {
  const points = path.points.map((p) => toCanvas(g, p));
  if (path.curve && points.length === 3) {
    const [p0, p1, p2] = points;
    return {
      kind: 'curve',
      from: p0,
      control: { x: 2 * p1.x - (p0.x + p2.x) / 2, y: 2 * p1.y - (p0.y + p2.y) / 2 },
      to: p2,
    };
  }
  return { kind: 'polyline', points };
}

/** The point of a quadratic curve at parameter t. */
export function quadraticPoint(from: Vec, control: Vec, to: Vec, t: number): Vec {
  const u = 1 - t;
  return {
    x: u * u * from.x + 2 * u * t * control.x + t * t * to.x,
    y: u * u * from.y + 2 * u * t * control.y + t * t * to.y,
  };
}

/**
 * The arrowhead at the end of a path as a triangle (tip first), or null when the path is too
 * short or its direction at the end cannot be told.
 */
export function arrowhead(shape: PathShape, ballRadius: number): [Vec, Vec, Vec] | null {
  let end: Vec;
  let from: Vec;
  if (shape.kind === 'curve') {
    end = shape.to;
    // The curve's tangent at the end points from the control point to the end; 85 % of the
    // way along keeps the head aligned with the visible last stretch of the curve.
    from = {
      x: shape.control.x + 0.85 * (shape.to.x - shape.control.x),
      y: shape.control.y + 0.85 * (shape.to.y - shape.control.y),
    };
  } else {
    if (shape.points.length < 2) return null;
    end = shape.points[shape.points.length - 1];
    from = shape.points[shape.points.length - 2];
  }
  const dx = end.x - from.x;
  const dy = end.y - from.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) return null;
  const d = { x: dx / length, y: dy / length };
  const n = { x: -d.y, y: d.x };
  const s = 1.1 * ballRadius;
  const base = { x: end.x - s * d.x, y: end.y - s * d.y };
  return [
    end,
    { x: base.x + 0.55 * s * n.x, y: base.y + 0.55 * s * n.y },
    { x: base.x - 0.55 * s * n.x, y: base.y - 0.55 * s * n.y },
  ];
}

export const CUE_BALL_COLOUR = '#F8F8F2';
const NO_COLOUR = '#F5C518';
const BALL_COLOURS: Record<number, string> = {
  1: '#F5C518',
  2: '#1E4FD8',
  3: '#D62828',
  4: '#6A2C91',
  5: '#F77F00',
  6: '#138A36',
  7: '#7B2D26',
  8: '#111111',
};

/** A ball's base colour: the cue ball is white; 9 and up reuse the colours of 1 to 8. */
export function ballColour(type: string, number: number | null): string {
  if (type === 'cue') return CUE_BALL_COLOUR;
  if (number === null) return NO_COLOUR;
  const index = number >= 9 ? number - 8 : number;
  return BALL_COLOURS[index] ?? NO_COLOUR;
}

export function isStripe(number: number | null): boolean {
  return number !== null && number >= 9;
}

/** Dash and gap lengths of a drawn path: 0.7 r dashes starting every 1.15 r. */
export function pathDashes(ballRadius: number): [number, number] {
  return [0.7 * ballRadius, 0.45 * ballRadius];
}

export function pathStrokeWidth(ballRadius: number): number {
  return Math.max(1.4, 0.22 * ballRadius);
}

/** The 16 arcs of a dashed circle, as [start, end] angles: dashes and gaps are equal. */
export function dashedCircleArcs(): [number, number][] {
  const arcs: [number, number][] = [];
  for (let i = 0; i < 16; i++) {
    const start = (i * 2 * Math.PI) / 16;
    arcs.push([start, start + Math.PI / 16]);
  }
  return arcs;
}
