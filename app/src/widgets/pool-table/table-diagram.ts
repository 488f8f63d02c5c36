// A table diagram is the `ballLayout` list of a drill or trick shot: ball items
// ({x, y, type?, number?, label?}) and path items ({type: "path", points, kind?, curve?}),
// in table units (x 0..1 from the head rail to the foot rail, y 0..1 from the top rail).
// The readers are forgiving: a diagram comes from the backend's catalogue and one odd item
// must cost that item only, never the whole picture.

export interface TablePoint {
  readonly x: number;
  readonly y: number;
}

type JsonMap = Record<string, unknown>;

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function optionalString(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export class BallPosition {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly type: string = 'object',
    readonly number: number | null = null,
    readonly label: string | null = null,
  ) {}

  /** Reads one ball item; null when `x` or `y` is not a number. */
  static fromJson(json: JsonMap): BallPosition | null {
    if (!isNumber(json.x) || !isNumber(json.y)) return null;
    const type = optionalString(json.type) ?? 'object';
    const number = isNumber(json.number) ? Math.trunc(json.number) : null;
    return new BallPosition(json.x, json.y, type, number, optionalString(json.label));
  }

  toJson(): JsonMap {
    const json: JsonMap = { x: this.x, y: this.y, type: this.type };
    if (this.number !== null) json.number = this.number;
    if (this.label !== null) json.label = this.label;
    return json;
  }
}

export class TablePath {
  constructor(
    readonly points: readonly TablePoint[],
    readonly kind: string = 'cue',
    readonly curve: boolean = false,
  ) {}

  static fromJson(json: JsonMap): TablePath {
    const points: TablePoint[] = [];
    const raw = Array.isArray(json.points) ? json.points : [];
    for (const entry of raw) {
      if (Array.isArray(entry) && entry.length >= 2 && isNumber(entry[0]) && isNumber(entry[1])) {
        points.push({ x: entry[0], y: entry[1] });
      }
    }
    return new TablePath(points, optionalString(json.kind) ?? 'cue', json.curve === true);
  }
}

/** The ball items of a diagram, in order; anything without numeric x and y is skipped. */
export function parseBallLayout(layout: unknown): BallPosition[] {
  if (!Array.isArray(layout)) return [];
  const balls: BallPosition[] = [];
  for (const item of layout) {
    if (!isObject(item)) continue;
    const ball = BallPosition.fromJson(item);
    if (ball) balls.push(ball);
  }
  return balls;
}

/** The path items of a diagram, in order. */
export function parseTablePaths(layout: unknown): TablePath[] {
  if (!Array.isArray(layout)) return [];
  return layout
    .filter((item): item is JsonMap => isObject(item) && item.type === 'path')
    .map(TablePath.fromJson);
}
