import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

// A win code is what the winner's phone shows as a QR code and the loser's phone hands back to
// concede. It proves nothing but possession, so it must be unguessable: 144 random bits.

export const WIN_CODE_PREFIX = 'QBY-WIN:';

export function newWinCode(): string {
  return WIN_CODE_PREFIX + randomBytes(18).toString('base64url');
}

/** Compares in constant time, so response timing tells nothing about how much of a guess was right. */
export function sameWinCode(presented: string, issued: string | null): boolean {
  if (issued === null) return false;
  const a = createHash('sha256').update(presented).digest();
  const b = createHash('sha256').update(issued).digest();
  return timingSafeEqual(a, b);
}
