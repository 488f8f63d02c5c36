import type { DeletionCheckAnswer, MessageAnswer, SessionAnswer } from '@quellbay/contract/accounts/answers';
import type {
  DeleteAccountRequest,
  LoginRequest,
  RegisterRequest,
} from '@quellbay/contract/accounts/requests';
import { BackendApi, readAnswer } from '../backend-api';

// Sign-in, sign-up and the password reset are on the way to the login screen: their answers are read by
// schemas loaded when an answer arrives, so the schema library never delays the first screen.
const answers = () => import('@quellbay/contract/accounts/answers');

/** The raw answer of a sign-in request: the screens read success and failure in their own words. */
export interface AccountAnswer {
  status: number;
  text: string;
}

/** A success body as the session it carries; a body that is no JSON object is no session. */
export async function readSession(text: string): Promise<SessionAnswer> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error("The server's answer is not a JSON object.");
  }
  return readAnswer(() => answers().then((m) => m.sessionAnswer), value);
}

/** The "error" sentence of a refused sign-in body; undefined when it has none. */
export async function refusalText(body: unknown): Promise<string | undefined> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const refusal = await readAnswer(() => answers().then((m) => m.signInRefusal), body);
  return refusal.error ?? undefined;
}

/**
 * Accounts. Passwords go as typed in every flow: the server treats surrounding blanks the same way in
 * all of them, so any password that can be set can also be used.
 */
export const accountsApi = {
  /** Logs in at the typed server address; no session exists yet. */
  login(base: string, request: LoginRequest): Promise<AccountAnswer> {
    return BackendApi.postWithoutSession(base, '/shooter/login', { ...request });
  },

  register(base: string, registration: RegisterRequest): Promise<AccountAnswer> {
    return BackendApi.postWithoutSession(base, '/shooter/register', { ...registration });
  },

  /** Asks for a reset code by email; the answer may carry a `message` to show. */
  async forgotPassword(email: string): Promise<MessageAnswer> {
    const json = await BackendApi.post('/shooter/password/forgot', { email });
    return readAnswer(() => answers().then((m) => m.messageAnswer), json);
  },

  async resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    await BackendApi.post('/shooter/password/reset', { email, code, newPassword });
  },

  async deleteCheck(): Promise<DeletionCheckAnswer> {
    const json = await BackendApi.get('/shooter/account/delete-check');
    return readAnswer(() => answers().then((m) => m.deletionCheckAnswer), json);
  },

  async deleteAccount(request: DeleteAccountRequest): Promise<void> {
    await BackendApi.post('/shooter/account/delete', { ...request });
  },
};
