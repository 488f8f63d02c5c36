import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, saveFailureShot } from './browser';
import { watchContentPolicy } from './content-policy';
import { startServer, type RunningServer, type ServerOptions } from './server';

export interface E2eOptions extends ServerOptions {
  /** Extra Chromium flags (for example a fake camera) for this file's browser. */
  browserArgs?: string[];
}

export interface E2e {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** Opens the app in a new phone: its own context and storage, at the server's address. */
  phone(options?: BrowserContextOptions): Promise<Page>;
}

/**
 * Registers the hooks of one test file: a server and a browser for the whole file, and the
 * phones a test opens closed after it (with a screenshot under e2e/.artifacts when it failed).
 */
export function setupE2e(options: E2eOptions = {}): E2e {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let open: { context: BrowserContext; page: Page; refusals: string[] }[] = [];

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(options), launchBrowser(options.browserArgs)]);
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') {
      for (const [index, { page }] of open.entries()) {
        const shot = await saveFailureShot(page, `${task.name}-${index}`).catch(() => null);
        if (shot) console.error(`Screenshot of the failed test: ${shot}`);
      }
      if (server) console.error(`Last server output:\n${server.output().slice(-3000)}`);
    }
    await Promise.all(open.map(({ context }) => context.close()));
    const refusals = open.flatMap((phone) => phone.refusals);
    open = [];
    // Whatever a screen loaded, the server's content policy must have allowed it.
    if (refusals.length > 0) throw new Error(`The content policy refused:\n${refusals.join('\n')}`);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  return {
    get server() {
      if (!server) throw new Error('The server is not running (did beforeAll fail?).');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('The browser is not running (did beforeAll fail?).');
      return browser;
    },
    async phone(contextOptions = {}) {
      const context = await newPhoneContext(this.browser, contextOptions);
      const page = await context.newPage();
      open.push({ context, page, refusals: watchContentPolicy(page) });
      await page.goto(this.server.url);
      return page;
    },
  };
}
