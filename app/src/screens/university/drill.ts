import type { DrillAnswer } from '@quellbay/contract/university/answers';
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
export type Drill = DrillAnswer;

/** The card's second line, e.g. "Position • Hard • Target 8 • Best 5 • 2 sessions". */
export function drillSubtitle(drill: Drill, difficulty: string): string {
  const parts = [drillCategoryLabel(drill.category) ?? 'Drill', difficulty, `Target ${drill.targetScore}`];
  if (drill.bestScore !== null) parts.push(`Best ${drill.bestScore}`);
  parts.push(`${drill.attempts} session${drill.attempts === 1 ? '' : 's'}`);
  return parts.join(' • ');
}
