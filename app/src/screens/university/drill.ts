import { readBool, readInt, readNumberOrNull, readString, type JsonObject } from '../../core/json';
import { printed } from '../../widgets/university/difficulty-label';
import type { Category } from '../../widgets/university/category-chips';

/** The drill filter chips in order; "ALL" shows every drill and is no drill's category. */
export const DRILL_CATEGORIES: readonly Category[] = [
  { key: 'ALL', label: 'All' },
  { key: 'FUNDAMENTALS', label: 'Fundamentals' },
  { key: 'CUE_BALL_CONTROL', label: 'Cue Ball Control' },
  { key: 'SPEED_CONTROL', label: 'Speed Control' },
  { key: 'POSITION', label: 'Position' },
  { key: 'BANKS_KICKS', label: 'Banks & Kicks' },
  { key: 'BREAKING', label: 'Breaking' },
  { key: 'SAFETIES', label: 'Safeties' },
  { key: 'RUN_OUT_GAMES', label: 'Run-Out Games' },
];

export function drillCategoryLabel(key: string): string | null {
  return DRILL_CATEGORIES.find((c) => c.key === key && c.key !== 'ALL')?.label ?? null;
}

/** A practice drill with the shooter's own record on it. */
export class Drill {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly category: string,
    /** Any JSON value; shown through `difficultyLabel`. */
    readonly difficulty: unknown,
    readonly targetScore: number,
    readonly bestScore: number | null,
    readonly attempts: number,
    readonly completed: boolean,
    /** The raw diagram list, read by the table diagram. */
    readonly ballLayout: unknown,
    readonly description: string,
    readonly instructions: string,
  ) {}

  static fromJson(json: JsonObject): Drill {
    const best = readNumberOrNull(json, 'bestScore');
    return new Drill(
      printed(json.id),
      readString(json, 'title'),
      readString(json, 'category'),
      json.difficulty ?? null,
      readInt(json, 'targetScore', 10),
      best === null ? null : Math.trunc(best),
      readInt(json, 'attempts'),
      readBool(json, 'completed'),
      json.ballLayout ?? null,
      readString(json, 'description'),
      readString(json, 'instructions'),
    );
  }
}

/** The card's second line, e.g. "Position • Hard • Target 8 • Best 5 • 2 sessions". */
export function drillSubtitle(drill: Drill, difficulty: string): string {
  const parts = [drillCategoryLabel(drill.category) ?? 'Drill', difficulty, `Target ${drill.targetScore}`];
  if (drill.bestScore !== null) parts.push(`Best ${drill.bestScore}`);
  parts.push(`${drill.attempts} session${drill.attempts === 1 ? '' : 's'}`);
  return parts.join(' • ');
}
