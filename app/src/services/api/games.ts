/**
 * The games the backend knows: its codes and the labels the app shows, in the order the app offers them.
 * This is the one list; the setup form, the radar's chips and the records all read it. The server keeps
 * the same list, and takes either the code or the label wherever a game is sent.
 */
export const GAMES = [
  { code: 'EIGHT_BALL', label: '8-Ball' },
  { code: 'NINE_BALL', label: '9-Ball' },
  { code: 'TEN_BALL', label: '10-Ball' },
  { code: 'ONE_POCKET', label: 'One Pocket' },
  { code: 'STRAIGHT_POOL', label: 'Straight Pool' },
  { code: 'SCOTCH_DOUBLES', label: 'Scotch Doubles' },
  { code: 'SPEED_POOL', label: 'Speed Pool' },
] as const;

export type GameCode = (typeof GAMES)[number]['code'];

const labelsByCode = new Map<string, string>(GAMES.map((g) => [g.code, g.label]));

function labelsOf(codes: readonly GameCode[]): readonly string[] {
  return codes.map((code) => labelsByCode.get(code) ?? code);
}

/** The games a challenge pin can be for, as the setup form offers them. */
export const CHALLENGE_GAMES = labelsOf([
  'EIGHT_BALL',
  'NINE_BALL',
  'TEN_BALL',
  'ONE_POCKET',
  'SCOTCH_DOUBLES',
  'SPEED_POOL',
]);

/** The games a shooter may say they look for when turning visible on the radar. */
export const PREFERRED_GAMES = labelsOf([
  'EIGHT_BALL',
  'NINE_BALL',
  'TEN_BALL',
  'ONE_POCKET',
  'STRAIGHT_POOL',
]);

/** The games the radar's filter chips offer after "ALL". */
export const FILTER_GAMES = labelsOf(['EIGHT_BALL', 'NINE_BALL', 'TEN_BALL', 'ONE_POCKET']);

/** The label of a known code, or the code's own text so a new game still shows something readable. */
export function disciplineLabel(code: string): string {
  return labelsByCode.get(code) ?? code;
}

/** The label of a known code, or null: used where only a recognised game may be chosen. */
export function knownDisciplineLabel(code: string | null): string | null {
  return code === null ? null : (labelsByCode.get(code) ?? null);
}
