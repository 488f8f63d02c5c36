import { beforeAll } from 'vitest';
import { preloadLazyViews } from '../core/lazy-view';

// As in the jsdom suites: a test opens a dialog within milliseconds, long before a real host would have
// fetched the dialog's code, and on a busy machine that fetch can outlast a test's polling.
beforeAll(async () => {
  await preloadLazyViews();
});
