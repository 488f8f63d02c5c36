import type { Generated } from 'kysely';

export type Role = 'SHOOTER' | 'SUPER_ADMIN';

export interface UsersTable {
  id: string;
  /** The handle as the shooter typed it; replaced by "deleted-..." when the account is erased. */
  username: string;
  username_lower: string;
  /** Null once the account is deleted. */
  email: string | null;
  email_lower: string | null;
  /** argon2id; null once the account is deleted. */
  password_hash: string | null;
  role: Generated<Role>;
  fargo_rating: number | null;
  created_at: string;
  deleted_at: string | null;
}
