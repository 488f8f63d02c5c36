import { useEffect, useMemo, useRef } from 'react';
import type { BallPosition, TablePath } from './table-diagram';
import { PoolTablePainter } from './pool-table-painter';

export interface PoolTableCanvasProps {
  balls: readonly BallPosition[];
  paths: readonly TablePath[];
  width: number;
  height: number;
}

/** A canvas of exactly the given size (in CSS pixels) showing the table, sharp at any pixel ratio. */
export function PoolTableCanvas({ balls, paths, width, height }: PoolTableCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // A new painter only for new lists: the same diagram is never painted twice.
  const painter = useMemo(() => new PoolTablePainter(balls, paths), [balls, paths]);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width <= 0 || height <= 0) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    painter.paint(ctx, width, height);
  }, [painter, width, height, ratio]);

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
