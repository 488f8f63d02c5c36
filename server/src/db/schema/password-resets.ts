import type { Generated } from 'kysely';

export interface PasswordResetsTable {
  id: string;
  user_id: string;
  email_lower: string;
  /** SHA-256 hex of the row id and the code. */
  code_hash: string;
  created_at: string;
  expires_at: string;
  attempts: Generated<number>;
  used_at: string | null;
}
