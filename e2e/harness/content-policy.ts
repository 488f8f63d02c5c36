// Every phone listens for the browser refusing something under the server's content policy, so a
// screen that loads a file, a style or a script the policy does not allow fails its test.
import type { Page } from 'playwright-core';

/** Collects the content-policy refusals that Chromium reports on the page's console. */
export function watchContentPolicy(page: Page): string[] {
  const refusals: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy/i.test(text)) refusals.push(`${page.url()}: ${text}`);
  });
  return refusals;
}
