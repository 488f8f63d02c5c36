import { readBool, readInt, readString, type JsonObject } from '../../core/json';
import { printed } from '../../widgets/university/difficulty-label';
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
export class TrickShot {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly category: string,
    readonly difficulty: unknown,
    readonly attempts: number,
    readonly isMastered: boolean,
    readonly ballLayout: unknown,
    readonly description: string,
    readonly cueSetup: string,
    readonly instructions: string,
    readonly betTip: string,
  ) {}

  static fromJson(json: JsonObject): TrickShot {
    return new TrickShot(
      printed(json.id),
      readString(json, 'title'),
      printed(json.category),
      json.difficulty ?? null,
      readInt(json, 'attempts'),
      readBool(json, 'isMastered'),
      json.ballLayout ?? null,
      readString(json, 'description'),
      readString(json, 'cueSetup'),
      readString(json, 'instructions'),
      readString(json, 'betTip'),
    );
  }
}

export function trickShotSubtitle(shot: TrickShot, difficulty: string): string {
  const progress = shot.isMastered ? 'Mastered' : `${shot.attempts} attempt${shot.attempts === 1 ? '' : 's'}`;
  return [trickShotCategoryLabel(shot.category), difficulty, progress].join(' • ');
}
