import { randomInt } from 'node:crypto';

// Team codes are read aloud and typed on phones, so the alphabet leaves out the characters that look
// alike (0/O, 1/I/L). 31^6 codes keep a random guess hopeless under the rate limit.
export const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const CODE_LENGTH = 6;

export function newJoinCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** The stored form of a code as someone typed it: trimmed, upper case. */
export function normalizeCode(input: string): string {
  return input.trim().toUpperCase();
}
