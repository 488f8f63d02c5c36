import { useEffect, useMemo, useRef } from 'react';
import type { BallPosition, TablePath } from './table-diagram';
import { PoolTablePainter } from './pool-table-painter';

export interface PoolTableCanvasProps {
  balls: readonly BallPosition[];
  paths: readonly TablePath[];
  width: number;
  height: number;
}

interface Painted {
  painter: PoolTablePainter;
  width: number;
  height: number;
  ratio: number;
}

/** A canvas of exactly the given size (in CSS pixels) showing the table, sharp at any pixel ratio. */
export function PoolTableCanvas({ balls, paths, width, height }: PoolTableCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted | null>(null);
  const painter = useMemo(() => new PoolTablePainter(balls, paths), [balls, paths]);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width <= 0 || height <= 0) return;
    const last = painted.current;
    // Resizing clears the canvas, so a new size always repaints; otherwise only new lists do.
    const sameSize = last !== null && last.width === width && last.height === height && last.ratio === ratio;
    if (sameSize && !painter.shouldRepaint(last.painter)) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    painter.paint(ctx, width, height);
    painted.current = { painter, width, height, ratio };
  });

  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label="Table diagram"
      width={Math.round(width * ratio)}
      height={Math.round(height * ratio)}
      style={{ width, height, display: 'block' }}
    />
  );
}
