import { hash, verify } from '@node-rs/argon2';

// One rule for every flow that takes a password (sign-up, login, reset, deletion): blanks around it
// don't count. Phones add them easily (autocomplete, a pasted password) and some send the field trimmed
// while others send it as typed, so a password set one way must still work the other way.

/** The password as it counts: without surrounding whitespace. Length rules apply to this. */
export function passwordAsItCounts(typed: string): string {
  return typed.trim();
}

/** argon2id (the library's default algorithm) with its default cost, of the password as it counts. */
export function hashPassword(typed: string): Promise<string> {
  return hash(passwordAsItCounts(typed));
}

let dummyHash: Promise<string> | null = null;

/**
 * Checks a password against a stored hash. Without a hash (unknown email) a throwaway
 * hash is still verified, so the answer takes as long as for a real account.
 */
export async function verifyPassword(stored: string | null, typed: string): Promise<boolean> {
  const password = passwordAsItCounts(typed);
  if (!stored) {
    dummyHash ??= hash('not a real password');
    await verify(await dummyHash, password).catch(() => false);
    return false;
  }
  if (await matches(stored, password)) return true;
  // Passwords reset before the rule above were stored with their blanks; they still work as typed.
  return password !== typed && (await matches(stored, typed));
}

async function matches(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}
