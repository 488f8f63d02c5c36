/*
 * Checks what a phone gets when it comes back to the app: a start without the network, and polls
 * that the server can answer without a body. Each case opens a phone and waits for the login
 * screen first. The polling case compares two views of the same requests, the answers the page
 * received and the server's log, because the page alone cannot tell a 304 from a full answer.
 */
import { describe, expect, it } from 'vitest';
import { onLoginScreen, setupE2e } from './harness';

const e2e = setupE2e({ mail: 'file' });

describe('the first load and a returning phone', () => {
  it('is installable and, once loaded, starts again without the network', async () => {
    const page = await e2e.phone();
    await onLoginScreen(page);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link
        ? ((await (await fetch(link.href)).json()) as { display: string; icons: { sizes: string }[] })
        : null;
    });
    expect(manifest?.display).toBe('standalone');
    expect(manifest?.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512']);

    // Only a service worker can answer the reload below, so going offline before one controls the
    // page would make that reload fail.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
    await page.context().setOffline(true);
    await page.reload();
    await onLoginScreen(page);
  });

  it('sends the page the whole match list on a poll the server answered with 304', async () => {
    const page = await e2e.phone();
    await onLoginScreen(page);
    const bodies = await page.evaluate(async () => {
      const registered = await fetch('/api/v1/shooter/register', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          username: 'poller_1',
          email: 'poller1@example.com',
          password: 'long enough 1',
        }),
      });
      const { token } = (await registered.json()) as { token: string };
      const polls = [];
      for (let i = 0; i < 3; i++) {
        const answer = await fetch('/api/v1/lobby/my-matches', {
          headers: { authorization: `Bearer ${token}` },
        });
        // With its default cache mode, fetch hides the revalidation: a 304 reaches this code as
        // status 200 with the stored body.
        polls.push({ status: answer.status, body: await answer.text() });
      }
      return polls;
    });
    expect(bodies).toEqual(Array(3).fill({ status: 200, body: '{"data":[]}' }));
    // The browser kept the first answer and asked with its tag; the server answered the later ones bodiless.
    const urls = new Map<string, string>();
    let notModified = 0;
    for (const line of e2e.server.output().split('\n')) {
      if (!line.startsWith('{')) continue;
      const entry = JSON.parse(line) as {
        reqId?: string;
        req?: { url: string };
        res?: { statusCode: number };
      };
      // The url is remembered by reqId, so a status logged on a later line can still be matched to
      // its path.
      if (entry.reqId && entry.req) urls.set(entry.reqId, entry.req.url);
      if (
        entry.reqId &&
        entry.res?.statusCode === 304 &&
        urls.get(entry.reqId) === '/api/v1/lobby/my-matches'
      )
        notModified++;
    }
    // Three polls less the first, which had no tag to send, leaves 2.
    expect(notModified).toBe(2);
  });
});
