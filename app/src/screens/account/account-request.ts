import { type AccountAnswer, readSession, refusalText } from '../../services/api/accounts';
import { BackendApi, BackendException } from '../../services/backend-api';

// The few rules the login and sign-up screens share when they read a sign-in answer.

/** Only these two count: a 202 or 204 would carry no session. */
export function isAccountSuccess(status: number): boolean {
  return status === 200 || status === 201;
}

/** What a caught failure says, without a class-name prefix. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface SignInWords {
  /** Shown for a refusal that gives no sentence of its own. */
  refused: string;
  /** Put before the reason when no usable answer came. */
  unreachable: string;
  /** A refusal whose body is not JSON reads as "Server error (status)"; otherwise it counts as no answer. */
  plainServerError: boolean;
}

/**
 * Sends a sign-in style request and stores the session its answer carries, at `base`. Whatever stops it
 * is thrown as a refusal in the form's words (never as an expired login, which a wrong password is not),
 * so the action hook hands the sentence to the form.
 */
export async function startSession(
  base: string,
  send: () => Promise<AccountAnswer>,
  words: SignInWords,
): Promise<true> {
  let failure: string;
  try {
    const answer = await send();
    if (isAccountSuccess(answer.status)) {
      await BackendApi.saveSession(base, await readSession(answer.text));
      return true;
    }
    let body: unknown;
    try {
      body = JSON.parse(answer.text);
    } catch (e) {
      if (!words.plainServerError) throw e;
      body = { error: `Server error (${answer.status})` };
    }
    failure = (await refusalText(body)) ?? words.refused;
  } catch (e) {
    failure = `${words.unreachable}: ${errorText(e)}`;
  }
  throw new BackendException(failure, null, 'refused');
}
