// The shared helpers of the app's unit tests.
export { server } from './msw-server';
export { renderWithApp, type UserEvents } from './render';
export {
  fakePlatform,
  fakes,
  installFakePlatform,
  MemoryStore,
  FakeUrlLauncher,
  FakeAppInfo,
} from './fake-platform';
export { TEST_BACKEND_URL, apiUrl, signIn, type TestSession } from './backend';
