import { createHash, randomBytes } from 'node:crypto';

// A board's code is its only key: anyone holding it sees the board, nobody else can. 32 random bytes are
// far beyond guessing; only the SHA-256 hash is stored, so a copy of the database opens no board.

export function newBoardCode(): string {
  return randomBytes(32).toString('base64url');
}

export function hashBoardCode(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

/** What a board code looks like; anything else is answered without a database lookup. */
export const BOARD_CODE = /^[A-Za-z0-9_-]{43}$/;
