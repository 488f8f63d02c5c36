import { blipBrightness, haloFor, ringLabel, sweepAngle, type Offset } from './scope-geometry';
import {
  createSurface,
  drawSprite,
  SpriteCache,
  type Context2D,
  type Sprite,
  type Surface,
} from './scope-layers';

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

// Every colour the frame loop uses, worked out once instead of formatted again each frame.
const TICK = withOpacity(PHOSPHOR, 0.7);
const RING = withOpacity(PHOSPHOR, 0.35);
const DIAGONAL = withOpacity(PHOSPHOR, 0.15);
const SCAN_LINE = withOpacity('#000000', 0.18);
const TRAIL_CLEAR = withOpacity(PHOSPHOR, 0);
const TRAIL_HEAD = withOpacity(PHOSPHOR, 0.38);
const BEAM_GLOW = withOpacity(PHOSPHOR, 0.3);
/** The trail fades out over this part of a turn behind the beam. */
const TRAIL_TURNS = 0.2;
/** Glow sprites are made for a blip at full brightness and shrunk for dimmer ones. */
const GLOW_OUTER_AT_FULL = 26;

/** What one canvas keeps between frames: the finished static layer and the blips' sprites. */
interface CanvasLayers {
  staticKey: string;
  staticLayer: Surface | null;
  sprites: SpriteCache;
}

const layersByCanvas = new WeakMap<object, CanvasLayers>();

function layersFor(ctx: CanvasRenderingContext2D): CanvasLayers {
  const scale = Math.hypot(ctx.getTransform().a, ctx.getTransform().b) || 1;
  let layers = layersByCanvas.get(ctx.canvas);
  if (!layers || layers.sprites.scale !== scale) {
    layers = { staticKey: '', staticLayer: null, sprites: new SpriteCache(scale) };
    layersByCanvas.set(ctx.canvas, layers);
  }
  return layers;
}

/**
 * Paints one frame of the scope in logical pixels; the caller scales the context for the pixel ratio.
 * Bezel, glass, scan lines, rings and their labels change only with the layout, so they are drawn once
 * into a layer of the canvas's size and copied each frame; glows and labels are copied from sprites.
 */
export function paintRadarScope(ctx: CanvasRenderingContext2D, state: ScopePaintState): void {
  const { size, radius: r } = state;
  const cx = size / 2;
  const cy = size / 2;
  const layers = layersFor(ctx);
  copyStaticLayer(ctx, layers, state);

  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.clip();
  const theta = sweepAngle(state.t);
  paintSweep(ctx, cx, cy, r, theta);
  paintBlips(ctx, layers.sprites, cx, cy, r, theta, state.placed);
  ctx.restore();

  paintOwnPosition(ctx, cx, cy, state.t);
}

function copyStaticLayer(ctx: CanvasRenderingContext2D, layers: CanvasLayers, state: ScopePaintState): void {
  const { width, height } = ctx.canvas;
  const m = ctx.getTransform();
  const key = [width, height, m.a, m.b, m.c, m.d, m.e, m.f, state.size, state.radius, state.bezel]
    .concat([state.rangeMiles, state.showMap ? 1 : 0])
    .join(' ');
  if (layers.staticKey !== key || !layers.staticLayer) {
    const { surface, ctx: layer } = createSurface(width, height);
    layer.setTransform(m);
    paintStatic(layer, state);
    layers.staticLayer = surface;
    layers.staticKey = key;
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  // Copying replaces every pixel, so the frame needs no separate clear.
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(layers.staticLayer, 0, 0);
  ctx.restore();
}

function paintStatic(ctx: Context2D, state: ScopePaintState): void {
  const { size, radius: r } = state;
  const cx = size / 2;
  const cy = size / 2;
  paintBezel(ctx, cx, cy, r, state.bezel);
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.clip();
  paintFace(ctx, cx, cy, r, state.showMap);
  paintGrid(ctx, cx, cy, r, state.rangeMiles);
  ctx.restore();
}

function paintBezel(ctx: Context2D, cx: number, cy: number, r: number, b: number): void {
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

  ctx.strokeStyle = TICK;
  ctx.lineWidth = 1;
  for (let degrees = 0; degrees < 360; degrees += 10) {
    const length = degrees % 30 === 0 ? 0.45 * b : 0.25 * b;
    const [x1, y1] = polar(cx, cy, r + 3, degrees);
    const [x2, y2] = polar(cx, cy, r + 3 + length, degrees);
    line(ctx, x1, y1, x2, y2);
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

function paintFace(ctx: Context2D, cx: number, cy: number, r: number, showMap: boolean): void {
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

  ctx.fillStyle = SCAN_LINE;
  for (let y = cy - r; y < cy + r; y += 3) {
    ctx.fillRect(cx - r, y, 2 * r, 1);
  }
}

function paintGrid(ctx: Context2D, cx: number, cy: number, r: number, rangeMiles: number): void {
  ctx.strokeStyle = RING;
  ctx.lineWidth = 1;
  for (let ring = 1; ring <= 5; ring++) {
    const ringRadius = (r * ring) / 5;
    ctx.beginPath();
    ctx.arc(cx, cy, ringRadius, 0, Math.PI * 2);
    ctx.stroke();
    drawText(ctx, ringLabel(rangeMiles, ring), cx + 4, cy - ringRadius + 7, TICK, 9, { alignLeft: true });
  }
  ctx.strokeStyle = RING;
  ctx.lineWidth = 1;
  line(ctx, cx - r, cy, cx + r, cy);
  line(ctx, cx, cy - r, cx, cy + r);

  const d = r / Math.SQRT2;
  ctx.strokeStyle = DIAGONAL;
  line(ctx, cx - d, cy - d, cx + d, cy + d);
  line(ctx, cx - d, cy + d, cx + d, cy - d);
}

function paintSweep(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, theta: number): void {
  // The glow trails the beam: strongest right behind it, gone 72 degrees later. Only that wedge is
  // filled; the rest of the face would cost a full-circle gradient for nothing.
  const trail = ctx.createConicGradient(theta, cx, cy);
  trail.addColorStop(0, TRAIL_CLEAR);
  trail.addColorStop(1 - TRAIL_TURNS, TRAIL_CLEAR);
  trail.addColorStop(1, TRAIL_HEAD);
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.arc(cx, cy, r, theta - TRAIL_TURNS * 2 * Math.PI, theta);
  ctx.closePath();
  ctx.fillStyle = trail;
  ctx.fill();

  // A wide faint stroke under the beam instead of a shadow blur, which the raster would compute per frame.
  const x = cx + r * Math.cos(theta);
  const y = cy + r * Math.sin(theta);
  ctx.strokeStyle = BEAM_GLOW;
  ctx.lineWidth = 6;
  line(ctx, cx, cy, x, y);
  ctx.strokeStyle = PHOSPHOR;
  ctx.lineWidth = 2;
  line(ctx, cx, cy, x, y);
}

function paintBlips(
  ctx: CanvasRenderingContext2D,
  sprites: SpriteCache,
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
      const glow = sprites.get(`glow ${blip.color}`, (scale) => glowSprite(blip.color, scale));
      // The glow grows with the brightness: shrink the full-brightness sprite to this blip's size.
      const outer = 18 + 8 * b;
      ctx.globalAlpha = b;
      ctx.drawImage(glow.surface, x - outer, y - outer, 2 * outer, 2 * outer);
    }
    ctx.globalAlpha = 0.3 + 0.7 * b;
    ctx.beginPath();
    ctx.arc(x, y, 4.5, 0, Math.PI * 2);
    ctx.fillStyle = blip.color;
    ctx.fill();
    if (b > 0.15) {
      const label = sprites.get(`label ${blip.color} ${blip.label}`, (scale) =>
        labelSprite(blip.label, blip.color, scale),
      );
      drawSprite(ctx, label, x + 8, y - 6, b);
    }
  }
  ctx.globalAlpha = 1;
}

function glowSprite(color: string, scale: number): Sprite {
  const outer = GLOW_OUTER_AT_FULL;
  const { surface, ctx } = createSurface(2 * outer * scale, 2 * outer * scale);
  ctx.scale(scale, scale);
  const glow = ctx.createRadialGradient(outer, outer, 0, outer, outer, outer);
  glow.addColorStop(0, withOpacity(color, 0.35));
  glow.addColorStop(14 / outer, withOpacity(color, 0.175));
  glow.addColorStop(1, withOpacity(color, 0));
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, 2 * outer, 2 * outer);
  return { surface, left: -outer, top: -outer, width: 2 * outer, height: 2 * outer };
}

/** A blip's label with its shadow, its left edge and vertical middle at the anchor. */
function labelSprite(text: string, color: string, scale: number): Sprite {
  const font = '700 10px monospace';
  const pad = 6;
  const measure = createSurface(1, 1).ctx;
  measure.font = font;
  const width = Math.ceil(measure.measureText(text).width) + 2 * pad;
  const height = 14 + 2 * pad;
  const { surface, ctx } = createSurface(width * scale, height * scale);
  ctx.scale(scale, scale);
  drawText(ctx, text, pad, height / 2, color, 10, { alignLeft: true, bold: true });
  return { surface, left: -pad, top: -height / 2, width, height };
}

function paintOwnPosition(ctx: CanvasRenderingContext2D, cx: number, cy: number, t: number): void {
  const halo = haloFor(t);
  ctx.beginPath();
  ctx.arc(cx, cy, halo.radius, 0, Math.PI * 2);
  ctx.globalAlpha = halo.opacity;
  ctx.fillStyle = OWN_POSITION;
  ctx.fill();
  ctx.globalAlpha = 1;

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
  ctx: Context2D,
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

function line(ctx: Context2D, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}
