import { setupServer } from 'msw/node';

/**
 * The staged backend of the unit tests. The set-up file starts it with `onUnhandledRequest: 'error'`, so a
 * request no test expected fails the test; each test adds its own handlers with `server.use(...)`.
 */
export const server = setupServer();
