import * as z from 'zod/mini';
import { absent } from '../readings';

// A table diagram is the `ballLayout` list of a drill or trick shot: ball items ({x, y, type, number?,
// label?}) and path items ({type: "path", points, kind, curve?}), in table units (x 0..1 from the head
// rail to the foot rail, y 0..1 from the top rail). The reading is forgiving: a diagram comes from the
// catalogue and one odd item must cost that item only, never the whole picture; an odd optional field
// reads as absent.

const point = z.tuple([z.number(), z.number()]);

const ballSent = z.object({
  x: z.number(),
  y: z.number(),
  type: z.optional(z.string()),
  number: z.optional(z.number()),
  label: z.optional(z.string()),
});

const pathSent = z.object({
  type: z.literal('path'),
  points: z.array(point),
  kind: z.optional(z.string()),
  curve: z.optional(z.boolean()),
});

/** A ball as drawn: its kind ("cue", "object", "ghost", ...), its number and its label when it has them. */
export interface DiagramBall {
  x: number;
  y: number;
  type: string;
  number?: number;
  label?: string;
}

/** A line of the diagram: a cue ball's or an object ball's way; a curve bends through its middle point. */
export interface DiagramPath {
  type: 'path';
  points: [number, number][];
  kind: string;
  curve: boolean;
}

export type DiagramItem = DiagramBall | DiagramPath;

type JsonMap = Record<string, unknown>;

const isObject = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readPath(item: JsonMap): DiagramPath {
  const raw = Array.isArray(item.points) ? (item.points as unknown[]) : [];
  const points: [number, number][] = [];
  for (const entry of raw) {
    if (Array.isArray(entry) && entry.length >= 2 && isNumber(entry[0]) && isNumber(entry[1]))
      points.push([entry[0], entry[1]]);
  }
  return {
    type: 'path',
    points,
    // A path says whose way it is; one that does not is the cue ball's.
    kind: typeof item.kind === 'string' ? item.kind : 'cue',
    curve: item.curve === true,
  };
}

function readBall(item: JsonMap): DiagramBall | null {
  if (!isNumber(item.x) || !isNumber(item.y)) return null;
  const ball: DiagramBall = {
    x: item.x,
    y: item.y,
    type: typeof item.type === 'string' ? item.type : 'object',
  };
  if (isNumber(item.number)) ball.number = Math.trunc(item.number);
  if (typeof item.label === 'string') ball.label = item.label;
  return ball;
}

/** The items of a diagram as drawn, in order; anything that is neither a ball nor a path is left out. */
export function readDiagram(layout: unknown): DiagramItem[] {
  if (!Array.isArray(layout)) return [];
  const items: DiagramItem[] = [];
  for (const item of layout as unknown[]) {
    if (!isObject(item)) continue;
    const read = item.type === 'path' ? readPath(item) : readBall(item);
    if (read !== null) items.push(read);
  }
  return items;
}

/**
 * A diagram on the wire. The shape of its items is declared for the documentation and the server's own
 * answers; the third member lets a reader take an odd item in and leave it out, instead of losing the
 * whole answer to it.
 */
export const diagram = () =>
  z.codec(absent(z.array(z.union([pathSent, ballSent, z.unknown()]))), z.custom<DiagramItem[]>(), {
    decode: readDiagram,
    encode: (items) => items,
  });
