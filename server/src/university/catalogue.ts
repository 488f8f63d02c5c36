/*
 * Turns two JSON files into typed lists of drills and trick shots, or throws. shippedCatalogue has
 * readJson parse each file, then hands the raw value to parseDrills or parseTrickShots; both go
 * through parseEntries with their own schema. A file that can't be read and an entry that fails
 * its check both end in a CatalogueError naming the file. The finished result is held in a module
 * variable, so later callers share the same object.
 */
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { MAX_DRILL_SCORE } from '@quellbay/contract/university/requests';

// The drills and trick shots ship with the server as data files beside this module. They are
// checked when the server starts, so a typo in a diagram stops the start with a message that
// names the entry, instead of showing shooters a broken table.

export const DRILL_CATEGORIES = [
  'FUNDAMENTALS',
  'CUE_BALL_CONTROL',
  'SPEED_CONTROL',
  'POSITION',
  'BANKS_KICKS',
  'BREAKING',
  'SAFETIES',
  'RUN_OUT_GAMES',
] as const;

export const TRICK_SHOT_CATEGORIES = [
  'BAR_BET',
  'JUMP_SHOT',
  'MASSE',
  'BANK_COMBO',
  'CURVE',
  'OBSTACLE',
] as const;

export const DIFFICULTIES = ['EASY', 'MEDIUM', 'HARD', 'EXPERT'] as const;

// Diagram coordinates are fractions of the cloth; pocket points sit on its edge, and a little
// room beyond it lets a path end inside a pocket's mouth.
const coordinate = z.number().min(-0.1).max(1.1);
const point = z.tuple([coordinate, coordinate]);
/**
 * Trimming comes before the length check, so a text of blanks fails and an accepted one loses its
 * outer spaces.
 */
const text = z.string().trim().min(1);

/**
 * Strict, so a misspelt optional key such as "lable" is an error rather than a label that quietly
 * goes missing.
 */
const ballItem = z.strictObject({
  x: z.number().min(0).max(1),
  y: z.number().min(0).max(1),
  type: z.enum(['cue', 'object', 'ghost', 'target', 'obstacle']),
  number: z.number().int().min(0).max(15).optional(),
  label: z.string().min(1).max(8).optional(),
});

/**
 * With curve set, two or four points are refused; without it, two or more are fine.
 */
const pathItem = z
  .strictObject({
    type: z.literal('path'),
    points: z.array(point).min(2),
    kind: z.enum(['cue', 'object']),
    curve: z.boolean().optional(),
  })
  .refine((p) => !p.curve || p.points.length === 3, { message: 'a curved path needs exactly three points' });

/**
 * A path has the type 'path' even when its kind is 'cue', so drawing the cue ball's path doesn't
 * satisfy this check: a ball of type 'cue' has to be there.
 */
const diagram = z
  .array(z.union([pathItem, ballItem]))
  .min(1)
  .refine((items) => items.some((i) => i.type === 'cue'), { message: 'the diagram needs a cue ball' });

/**
 * "stop-shot-2" passes; "Stop-Shot", "stop--shot" and "-stop" don't.
 */
const slug = z.string().regex(/^[a-z0-9]+(-[a-z0-9]+)*$/, 'ids are lower-case words joined by dashes');

const drillEntry = z.strictObject({
  id: slug,
  title: text,
  category: z.enum(DRILL_CATEGORIES),
  difficulty: z.enum(DIFFICULTIES),
  targetScore: z.number().int().min(1).max(MAX_DRILL_SCORE),
  ballLayout: diagram,
  description: text,
  instructions: text,
});

const trickShotEntry = z.strictObject({
  id: slug,
  title: text,
  category: z.enum(TRICK_SHOT_CATEGORIES),
  difficulty: z.enum(DIFFICULTIES),
  ballLayout: diagram,
  description: text,
  cueSetup: text,
  instructions: text,
  betTip: text,
});

export type DrillEntry = z.infer<typeof drillEntry>;
export type TrickShotEntry = z.infer<typeof trickShotEntry>;
export type DiagramItem = z.infer<typeof diagram>[number];

export class CatalogueError extends Error {}

function describeIssue(issue: z.core.$ZodIssue): string {
  // The path is empty when the entry as a whole is wrong, for instance a number instead of an
  // object. Otherwise its parts are joined, so ['ballLayout', 0] reads ballLayout.0.
  const where = issue.path.length ? issue.path.join('.') : 'entry';
  return `${where}: ${issue.message}`;
}

/**
 * Stops at the first bad entry and keeps the file's order, which the seeding turns into
 * sort_order. An empty list is accepted, and seeding from it retires every live row of that table.
 */
function parseEntries<T extends { id: string }>(raw: unknown, schema: z.ZodType<T>, source: string): T[] {
  if (!Array.isArray(raw)) throw new CatalogueError(`${source}: the file must hold a JSON list of entries.`);
  const seen = new Set<string>();
  return raw.map((item, index) => {
    // The item is still unchecked here, so its id is looked for with care. Without a string id the
    // message counts from one: the entry at index 2 is called "#3".
    const named = typeof item === 'object' && item !== null && 'id' in item && typeof item.id === 'string';
    const id = named ? String(item.id) : `#${index + 1}`;
    const result = schema.safeParse(item);
    if (!result.success) {
      throw new CatalogueError(
        `${source}: entry "${id}" is not valid (${describeIssue(result.error.issues[0])}).`,
      );
    }
    // Seeding matches rows by id, so two entries with the same one couldn't both be kept.
    if (seen.has(result.data.id)) throw new CatalogueError(`${source}: the id "${id}" is used twice.`);
    seen.add(result.data.id);
    return result.data;
  });
}

export function parseDrills(raw: unknown, source = 'drills.json'): DrillEntry[] {
  return parseEntries(raw, drillEntry, source);
}

export function parseTrickShots(raw: unknown, source = 'trick-shots.json'): TrickShotEntry[] {
  return parseEntries(raw, trickShotEntry, source);
}

export interface Catalogue {
  drills: DrillEntry[];
  trickShots: TrickShotEntry[];
}

function readJson(name: string): unknown {
  const url = new URL(`./catalogue/${name}`, import.meta.url);
  try {
    return JSON.parse(readFileSync(url, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new CatalogueError(`${name}: cannot be read (${reason}).`);
  }
}

let loaded: Catalogue | null = null;

/** The catalogue shipped with the server, read and checked once per process. */
export function shippedCatalogue(): Catalogue {
  // The assignment happens after both files have passed, so a failure leaves null behind and the
  // next call tries again.
  loaded ??= {
    drills: parseDrills(readJson('drills.json')),
    trickShots: parseTrickShots(readJson('trick-shots.json')),
  };
  return loaded;
}
