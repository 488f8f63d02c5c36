import { blipBrightness, haloFor, ringLabel, sweepAngle, type Offset } from './scope-geometry';

/** The scope marks' colour. */
export const PHOSPHOR = '#39FF7A';
/** Light-blue accent of the user's own position. */
const OWN_POSITION = '#40C4FF';

export interface PlacedBlip {
  readonly blip: { readonly color: string; readonly label: string };
  readonly offset: Offset;
}

export interface ScopePaintState {
  /** Side of the square canvas in logical pixels. */
  readonly size: number;
  /** Radius of the face. */
  readonly radius: number;
  /** Width of the bezel ring. */
  readonly bezel: number;
  readonly rangeMiles: number;
  /** With the map shown the face is mostly see-through. */
  readonly showMap: boolean;
  readonly placed: readonly PlacedBlip[];
  /** Sweep value in [0, 1): how far the beam is through its turn. */
  readonly t: number;
}

/** A colour given as #RRGGBB at an opacity from 0 to 1. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1, 7), 16);
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/** Paints one frame of the scope in logical pixels; the caller scales the context for the pixel ratio. */
export function paintRadarScope(ctx: CanvasRenderingContext2D, state: ScopePaintState): void {
  const { size, radius: r } = state;
  const cx = size / 2;
  const cy = size / 2;
  ctx.clearRect(0, 0, size, size);

  paintBezel(ctx, cx, cy, r, state.bezel);

  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.clip();
  paintFace(ctx, cx, cy, r, state.showMap);
  paintGrid(ctx, cx, cy, r, state.rangeMiles);
  const theta = sweepAngle(state.t);
  paintSweep(ctx, cx, cy, r, theta);
  paintBlips(ctx, cx, cy, r, theta, state.placed);
  ctx.restore();

  paintOwnPosition(ctx, cx, cy, state.t);
}

function paintBezel(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, b: number): void {
  const outer = r + b;
  const metal = ctx.createLinearGradient(cx - outer, cy - outer, cx + outer, cy + outer);
  metal.addColorStop(0, '#4A4F55');
  metal.addColorStop(0.5, '#1B1E22');
  metal.addColorStop(1, '#34383D');
  ctx.beginPath();
  ctx.arc(cx, cy, outer, 0, Math.PI * 2);
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = metal;
  ctx.fill('evenodd');

  ctx.beginPath();
  ctx.arc(cx, cy, r + 1, 0, Math.PI * 2);
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = 3;
  ctx.stroke();

  ctx.strokeStyle = withOpacity(PHOSPHOR, 0.7);
  ctx.lineWidth = 1;
  for (let degrees = 0; degrees < 360; degrees += 10) {
    const length = degrees % 30 === 0 ? 0.45 * b : 0.25 * b;
    const [x1, y1] = polar(cx, cy, r + 3, degrees);
    const [x2, y2] = polar(cx, cy, r + 3 + length, degrees);
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }

  const letters: Array<[string, number]> = [
    ['N', 0],
    ['E', 90],
    ['S', 180],
    ['W', 270],
  ];
  for (const [letter, degrees] of letters) {
    const [x, y] = polar(cx, cy, r + 0.72 * b, degrees);
    drawText(ctx, letter, x, y, PHOSPHOR, 0.5 * b);
  }
}

function paintFace(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, showMap: boolean): void {
  const glass = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  if (showMap) {
    // Mostly transparent so the map under the scope shows through.
    glass.addColorStop(0, withOpacity('#062A14', 0.12));
    glass.addColorStop(1, withOpacity('#020D06', 0.45));
  } else {
    glass.addColorStop(0, '#0B3A1D');
    glass.addColorStop(0.5, '#041A0C');
    glass.addColorStop(1, '#010803');
  }
  ctx.fillStyle = glass;
  ctx.fillRect(cx - r, cy - r, 2 * r, 2 * r);

  ctx.fillStyle = withOpacity('#000000', 0.18);
  for (let y = cy - r; y < cy + r; y += 3) {
    ctx.fillRect(cx - r, y, 2 * r, 1);
  }
}

function paintGrid(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  r: number,
  rangeMiles: number,
): void {
  ctx.strokeStyle = withOpacity(PHOSPHOR, 0.35);
  ctx.lineWidth = 1;
  for (let ring = 1; ring <= 5; ring++) {
    const ringRadius = (r * ring) / 5;
    ctx.beginPath();
    ctx.arc(cx, cy, ringRadius, 0, Math.PI * 2);
    ctx.stroke();
    drawText(ctx, ringLabel(rangeMiles, ring), cx + 4, cy - ringRadius + 7, withOpacity(PHOSPHOR, 0.7), 9, {
      alignLeft: true,
    });
  }
  ctx.strokeStyle = withOpacity(PHOSPHOR, 0.35);
  ctx.lineWidth = 1;
  line(ctx, cx - r, cy, cx + r, cy);
  line(ctx, cx, cy - r, cx, cy + r);

  const d = r / Math.SQRT2;
  ctx.strokeStyle = withOpacity(PHOSPHOR, 0.15);
  line(ctx, cx - d, cy - d, cx + d, cy + d);
  line(ctx, cx - d, cy + d, cx + d, cy - d);
}

function paintSweep(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, theta: number): void {
  // The glow trails the beam: strongest right behind it, gone 72 degrees later.
  const trail = ctx.createConicGradient(theta, cx, cy);
  trail.addColorStop(0, 'rgba(57, 255, 122, 0)');
  trail.addColorStop(0.8, 'rgba(57, 255, 122, 0)');
  trail.addColorStop(1, withOpacity(PHOSPHOR, 0.38));
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = trail;
  ctx.fill();

  ctx.save();
  ctx.strokeStyle = PHOSPHOR;
  ctx.lineWidth = 2;
  ctx.shadowColor = PHOSPHOR;
  ctx.shadowBlur = 4;
  line(ctx, cx, cy, cx + r * Math.cos(theta), cy + r * Math.sin(theta));
  ctx.restore();
}

function paintBlips(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  r: number,
  theta: number,
  placed: readonly PlacedBlip[],
): void {
  for (const { blip, offset } of placed) {
    if (Math.hypot(offset.dx, offset.dy) > r) continue;
    const b = blipBrightness(theta, offset);
    const x = cx + offset.dx;
    const y = cy + offset.dy;
    if (b > 0.05) {
      // A soft disc standing in for a blurred glow: cheap enough to draw for every blip every frame.
      const glowRadius = 6 + 8 * b;
      const outer = glowRadius + 12;
      const glow = ctx.createRadialGradient(x, y, 0, x, y, outer);
      glow.addColorStop(0, withOpacity(blip.color, 0.35 * b));
      glow.addColorStop(glowRadius / outer, withOpacity(blip.color, 0.175 * b));
      glow.addColorStop(1, withOpacity(blip.color, 0));
      ctx.beginPath();
      ctx.arc(x, y, outer, 0, Math.PI * 2);
      ctx.fillStyle = glow;
      ctx.fill();
    }
    ctx.beginPath();
    ctx.arc(x, y, 4.5, 0, Math.PI * 2);
    ctx.fillStyle = withOpacity(blip.color, 0.3 + 0.7 * b);
    ctx.fill();
    if (b > 0.15) {
      drawText(ctx, blip.label, x + 8, y - 6, withOpacity(blip.color, b), 10, {
        alignLeft: true,
        bold: true,
      });
    }
  }
}

function paintOwnPosition(ctx: CanvasRenderingContext2D, cx: number, cy: number, t: number): void {
  const halo = haloFor(t);
  ctx.beginPath();
  ctx.arc(cx, cy, halo.radius, 0, Math.PI * 2);
  ctx.fillStyle = withOpacity(OWN_POSITION, halo.opacity);
  ctx.fill();

  ctx.beginPath();
  ctx.arc(cx, cy, 5, 0, Math.PI * 2);
  ctx.fillStyle = OWN_POSITION;
  ctx.fill();
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 1.5;
  ctx.stroke();
}

/** Text with its vertical middle at y, left edge or centre at x, in the scope's monospace face. */
function drawText(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  color: string,
  size: number,
  options: { alignLeft?: boolean; bold?: boolean } = {},
): void {
  ctx.save();
  ctx.font = `${options.bold ? 700 : 600} ${size}px monospace`;
  ctx.textAlign = options.alignLeft ? 'left' : 'center';
  ctx.textBaseline = 'middle';
  ctx.direction = 'ltr';
  ctx.shadowColor = '#000000';
  ctx.shadowBlur = 3;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  ctx.fillStyle = color;
  ctx.fillText(text, x, y);
  ctx.restore();
}

function polar(cx: number, cy: number, distance: number, degrees: number): [number, number] {
  const angle = (degrees * Math.PI) / 180 - Math.PI / 2;
  return [cx + distance * Math.cos(angle), cy + distance * Math.sin(angle)];
}

function line(ctx: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}
