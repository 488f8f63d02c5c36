import { BackendApi } from '../services/backend-api';

/** The address the test page is loaded from, and so the default backend address in unit tests. */
export const TEST_BACKEND_URL = 'http://quellbay.test';

/** The full address of an API path on the staged backend, for MSW handlers: apiUrl('/version'). */
export function apiUrl(path: string): string {
  return `${TEST_BACKEND_URL}/api/v1${path}`;
}

export interface TestSession {
  token?: string;
  id?: string;
  username?: string;
  role?: 'SHOOTER' | 'SUPER_ADMIN';
}

/** Stores a logged-in session the way a login does, against the staged backend. */
export async function signIn(session: TestSession = {}): Promise<void> {
  const user = {
    id: session.id ?? 'shooter-1',
    username: session.username ?? 'cueball',
    role: session.role ?? 'SHOOTER',
  };
  await BackendApi.saveSession(TEST_BACKEND_URL, { token: session.token ?? 'test-token', user });
}
