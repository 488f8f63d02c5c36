import { expect, it } from 'vitest';
import { difficultyLabel } from './difficulty-label';

it.each([
  ['HARD', 'Hard'],
  // The first character is kept as it is; only the rest is lowered.
  ['medium', 'medium'],
  ['eXPERT', 'expert'],
  [null, 'Medium'],
  [undefined, 'Medium'],
  ['', 'Medium'],
  [3, '3'],
  [true, 'true'],
])('difficultyLabel(%j) is %j', (value, label) => {
  expect(difficultyLabel(value)).toBe(label);
});
