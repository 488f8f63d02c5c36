// Games travel from the phone as their display label ("9-Ball") and are stored and answered as a
// code ("NINE_BALL"), so that a relabelled game in a later client never orphans stored pins.
const LABEL_TO_CODE: Readonly<Record<string, string>> = {
  '8-Ball': 'EIGHT_BALL',
  '9-Ball': 'NINE_BALL',
  '10-Ball': 'TEN_BALL',
  'One Pocket': 'ONE_POCKET',
  'Straight Pool': 'STRAIGHT_POOL',
  'Scotch Doubles': 'SCOTCH_DOUBLES',
  'Speed Pool': 'SPEED_POOL',
};

const CODES = new Set(Object.values(LABEL_TO_CODE));

export const GAME_LABELS: readonly string[] = Object.keys(LABEL_TO_CODE);

/** The stored code of a game sent as its label (or, from older callers, already as its code); null when unknown. */
export function gameCodeOf(input: string): string | null {
  const text = input.trim();
  if (Object.hasOwn(LABEL_TO_CODE, text)) return LABEL_TO_CODE[text];
  return CODES.has(text) ? text : null;
}

export function unknownGameMessage(input: string): string {
  return `"${input}" is not a game we know. Choose one of: ${GAME_LABELS.join(', ')}.`;
}
