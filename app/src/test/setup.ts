import '@testing-library/jest-dom/vitest';
import { File as NodeFile } from 'node:buffer';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createElement } from 'react';
import { preloadLazyViews } from '../core/lazy-view';
import { setStartPages } from '../core/start-pages';
import { LoginScreen } from '../screens/account/login-screen';
import { HomeScreen } from '../screens/home/home-screen';
import { BackendApi } from '../services/backend-api';
import { connectivity } from '../services/connectivity';
import { installFakePlatform } from './fake-platform';
import { server } from './msw-server';

// Screens opened through the navigator load their code on first use, which a busy machine can take more
// than the default second to compile; waiting longer costs nothing when they are quick.
configure({ asyncUtilTimeout: 5000 });

// Node 24's fetch builds the files of a parsed multipart body with whatever `File` the global scope
// holds, then insists they are its own: under jsdom that is jsdom's File, so a staged handler reading
// `request.formData()` failed. Parsing gets Node's File back for the length of the call.
const parseFormData = Request.prototype.formData;
Request.prototype.formData = async function formData(this: Request) {
  const pageFile = globalThis.File;
  globalThis.File = NodeFile as unknown as typeof File;
  try {
    return await parseFormData.call(this);
  } finally {
    globalThis.File = pageFile;
  }
};

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  setStartPages({ home: () => createElement(HomeScreen), login: () => createElement(LoginScreen) });
  // The app has its dialogs' and message bar's code long before a user opens one; so has every test.
  await preloadLazyViews();
});

beforeEach(() => {
  installFakePlatform();
  window.localStorage.clear();
  BackendApi.onUnauthorized = null;
  connectivity.resetForTests();
});

afterEach(() => {
  cleanup();
  // Each test starts as a fresh visit: no entry of an earlier page stack is current.
  window.history.replaceState(null, '');
  server.resetHandlers();
  vi.useRealTimers();
});

afterAll(() => server.close());
