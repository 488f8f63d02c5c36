import type { DiagramBall, DiagramItem, DiagramPath } from '@quellbay/contract/university/diagram';

// A table diagram is the `ballLayout` list of a drill or trick shot, as the contract reads it: ball items
// and path items in table units (x 0..1 from the head rail to the foot rail, y 0..1 from the top rail).
// Here the read items become what the painter draws.

export interface TablePoint {
  readonly x: number;
  readonly y: number;
}

export class BallPosition {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly type: string = 'object',
    readonly number: number | null = null,
    readonly label: string | null = null,
  ) {}
}

export class TablePath {
  constructor(
    readonly points: readonly TablePoint[],
    readonly kind: string = 'cue',
    readonly curve: boolean = false,
  ) {}
}

// A ball's type is any word, "path" included, so items are told apart by their points.
const isPath = (item: DiagramItem): item is DiagramPath => 'points' in item;

const ball = (item: DiagramBall) =>
  new BallPosition(item.x, item.y, item.type, item.number ?? null, item.label ?? null);

/** The ball items of a diagram, in order. */
export function ballsOf(items: readonly DiagramItem[]): BallPosition[] {
  return items.flatMap((item) => (isPath(item) ? [] : [ball(item)]));
}

/** The path items of a diagram, in order. */
export function pathsOf(items: readonly DiagramItem[]): TablePath[] {
  return items.filter(isPath).map(
    (p) =>
      new TablePath(
        p.points.map(([x, y]) => ({ x, y })),
        p.kind,
        p.curve,
      ),
  );
}
