/**
 * A difficulty as shown on cards: its text with the first character kept and the rest in lower
 * case ("HARD" → "Hard"). A missing or empty value reads as "Medium", the catalogue's default.
 */
export function difficultyLabel(value: unknown): string {
  const text = value === null || value === undefined || value === '' ? 'MEDIUM' : printed(value);
  return text.slice(0, 1) + text.slice(1).toLowerCase();
}

/** Any JSON value as text: strings as they are, everything else as JSON would write it. */
export function printed(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
