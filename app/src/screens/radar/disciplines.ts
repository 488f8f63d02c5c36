/** Game codes of the backend and the labels shown for them, in the order the app offers them. */
export const DISCIPLINE_LABELS: ReadonlyArray<readonly [code: string, label: string]> = [
  ['EIGHT_BALL', '8-Ball'],
  ['NINE_BALL', '9-Ball'],
  ['TEN_BALL', '10-Ball'],
  ['ONE_POCKET', 'One Pocket'],
  ['STRAIGHT_POOL', 'Straight Pool'],
];

const labelsByCode = new Map(DISCIPLINE_LABELS);

/** The label of a known code, or the code's own text so a new game still shows something readable. */
export function disciplineLabel(code: string): string {
  return labelsByCode.get(code) ?? code;
}

/** The label of a known code, or null: used where only a recognised game may be chosen. */
export function knownDisciplineLabel(code: string | null): string | null {
  return code === null ? null : (labelsByCode.get(code) ?? null);
}

export const GAME_LABELS: readonly string[] = DISCIPLINE_LABELS.map(([, label]) => label);
