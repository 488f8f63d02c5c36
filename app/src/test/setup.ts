import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { BackendApi } from '../services/backend-api';
import { installFakePlatform } from './fake-platform';
import { server } from './msw-server';

// Screens opened through the navigator load their code on first use, which a busy machine can take more
// than the default second to compile; waiting longer costs nothing when they are quick.
configure({ asyncUtilTimeout: 5000 });

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));

beforeEach(() => {
  installFakePlatform();
  window.localStorage.clear();
  BackendApi.onUnauthorized = null;
});

afterEach(() => {
  cleanup();
  server.resetHandlers();
  vi.useRealTimers();
});

afterAll(() => server.close());
