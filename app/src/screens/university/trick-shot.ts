import type { TrickShotAnswer } from '@quellbay/contract/university/answers';
import type { Category } from '../../widgets/university/category-chips';

/** The trick-shot filter chips in order; "ALL" shows every shot and is no shot's category. */
export const TRICK_SHOT_CATEGORIES: readonly Category[] = [
  { key: 'ALL', label: 'All' },
  { key: 'BAR_BET', label: 'Bar Bets' },
  { key: 'JUMP_SHOT', label: 'Jump' },
  { key: 'MASSE', label: 'Massé' },
  { key: 'BANK_COMBO', label: 'Bank & Combo' },
  { key: 'CURVE', label: 'Curve' },
  { key: 'OBSTACLE', label: 'Obstacle' },
];

/** A category's label, or the key itself for a category this app does not know yet. */
export function trickShotCategoryLabel(key: string): string {
  return TRICK_SHOT_CATEGORIES.find((c) => c.key === key && c.key !== 'ALL')?.label ?? key;
}

/** A trick shot with the shooter's own tries on it. */
export type TrickShot = TrickShotAnswer;

export function trickShotSubtitle(shot: TrickShot, difficulty: string): string {
  const progress = shot.isMastered ? 'Mastered' : `${shot.attempts} attempt${shot.attempts === 1 ? '' : 's'}`;
  return [trickShotCategoryLabel(shot.category), difficulty, progress].join(' • ');
}
