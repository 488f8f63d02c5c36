import { GAME_LABELS, gameCodeOf } from '../shooters/games';

// The create form sends a game as its label in capitals ("8-BALL", "ONE POCKET"); other callers send
// the label or the code. Tournaments store the code and answer the label, which the app prints as it is.

const LABEL_BY_LOWER = new Map(GAME_LABELS.map((label) => [label.toLowerCase(), label]));

export function tournamentGameCode(input: string): string | null {
  const label = LABEL_BY_LOWER.get(input.trim().toLowerCase());
  return gameCodeOf(label ?? input);
}

export function gameLabelOf(code: string): string {
  return GAME_LABELS.find((label) => gameCodeOf(label) === code) ?? code;
}
