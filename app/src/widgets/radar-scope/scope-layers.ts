/**
 * Bitmaps the scope painter draws once and then only copies. A phone's software raster cannot afford to
 * repaint gradients, shadows and text every frame, but it copies a finished bitmap cheaply.
 */

export type Surface = HTMLCanvasElement | OffscreenCanvas;
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A bitmap in device pixels and where its origin sits in logical pixels relative to the anchor point. */
export interface Sprite {
  readonly surface: Surface;
  /** Logical offset of the bitmap's top-left corner from the point it is drawn for. */
  readonly left: number;
  readonly top: number;
  /** Logical size of the bitmap. */
  readonly width: number;
  readonly height: number;
}

export function createSurface(width: number, height: number): { surface: Surface; ctx: Context2D } {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  // A plain canvas where there is a document keeps every layer on the same kind of context as the screen.
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('2D canvas not available');
    return { surface: canvas, ctx };
  }
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas not available');
  return { surface: canvas, ctx };
}

/**
 * Draws a sprite at a logical point with an opacity. The sprite was made at `scale` device pixels per
 * logical pixel, the same scale as the screen, so the copy is one-to-one and stays sharp.
 */
export function drawSprite(
  ctx: CanvasRenderingContext2D,
  sprite: Sprite,
  x: number,
  y: number,
  alpha: number,
) {
  ctx.globalAlpha = alpha;
  ctx.drawImage(sprite.surface, x + sprite.left, y + sprite.top, sprite.width, sprite.height);
}

/** Makes sprites on first use and keeps them; the scope has a few colours and a few dozen labels. */
export class SpriteCache {
  private readonly sprites = new Map<string, Sprite>();

  constructor(
    /** Device pixels per logical pixel the sprites are made at. */
    readonly scale: number,
    /** Past this many entries the cache starts over, so labels of pins long gone do not pile up. */
    private readonly limit = 400,
  ) {}

  get(key: string, make: (scale: number) => Sprite): Sprite {
    let sprite = this.sprites.get(key);
    if (!sprite) {
      if (this.sprites.size >= this.limit) this.sprites.clear();
      sprite = make(this.scale);
      this.sprites.set(key, sprite);
    }
    return sprite;
  }
}
