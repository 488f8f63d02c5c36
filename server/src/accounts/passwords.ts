import { hash, verify } from '@node-rs/argon2';
import { passwordAsItCounts } from '@quellbay/contract/accounts/requests';

// One rule for every flow that takes a password (sign-up, login, reset, deletion): blanks around it
// don't count, the same rule the requests' length checks apply.
export { passwordAsItCounts };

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
