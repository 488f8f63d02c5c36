import { readNumber, readStringList } from '../../core/json';
import { BackendApi, type JsonObject } from '../backend-api';

/** The raw answer of a sign-in request: the screens read success and failure in their own words. */
export interface AccountAnswer {
  status: number;
  text: string;
}

export interface Registration {
  username: string;
  email: string;
  password: string;
  fargoRating: number;
}

/** What stands in the way of deleting the account, and what would be lost with it. */
export interface DeleteCheck {
  /** Reasons the account cannot be deleted now; empty when nothing is in the way. */
  blockers: string[];
  /** The wallet's balance in dollars, lost with the account. */
  walletBalance: number;
  /** Losses the user must accept before deleting, in the server's words. */
  warnings: string[];
}

/**
 * Accounts. Passwords go as typed in every flow: the server treats surrounding blanks the same way in
 * all of them, so any password that can be set can also be used.
 */
export const accountsApi = {
  /** Logs in at the typed server address; no session exists yet. */
  login(base: string, email: string, password: string): Promise<AccountAnswer> {
    return BackendApi.postWithoutSession(base, '/shooter/login', { email, password });
  },

  register(base: string, registration: Registration): Promise<AccountAnswer> {
    return BackendApi.postWithoutSession(base, '/shooter/register', { ...registration });
  },

  /** Asks for a reset code by email; the answer may carry a `message` to show. */
  forgotPassword(email: string): Promise<JsonObject> {
    return BackendApi.post('/shooter/password/forgot', { email });
  },

  async resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    await BackendApi.post('/shooter/password/reset', { email, code, newPassword });
  },

  async deleteCheck(): Promise<DeleteCheck> {
    const answer = await BackendApi.get('/shooter/account/delete-check');
    return {
      blockers: readStringList(answer, 'blockers'),
      walletBalance: readNumber(answer, 'walletBalance'),
      warnings: readStringList(answer, 'warnings'),
    };
  },

  async deleteAccount(password: string): Promise<void> {
    await BackendApi.post('/shooter/account/delete', { password });
  },
};
