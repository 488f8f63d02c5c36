import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appDistDir, button, gone, newShooter, onHomeScreen, see, setupE2e, signUp } from './harness';

// The server serves a copy of the built app, so the tests can put a new release in its place while
// pages of the old one are open, as a deployment does.
const releaseDir = mkdtempSync(join(tmpdir(), 'quellbay-release-'));
cpSync(appDistDir, releaseDir, { recursive: true });
afterAll(() => rmSync(releaseDir, { recursive: true, force: true }));

const e2e = setupE2e({ env: { APP_DIST_DIR: releaseDir } });

const TEXT_FILE = /\.(html|js|css|json|webmanifest)$/;

function listFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? listFiles(join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

/**
 * Replaces the served release by a new one, as a new build would: every hashed file gets a new name (the
 * old names are gone from the server), every reference follows, and the service worker changes.
 */
function deployNewRelease(release: number): void {
  const all = listFiles(releaseDir);
  for (const file of all.filter((f) => f.endsWith('.br') || f.endsWith('.gz'))) {
    rmSync(join(releaseDir, file));
  }
  const hashed = all.filter((f) => f.startsWith('assets/') && !f.endsWith('.br') && !f.endsWith('.gz'));
  const renames = hashed.map((file) => {
    const name = file.slice('assets/'.length);
    const dot = name.lastIndexOf('.');
    return [name, `${name.slice(0, dot)}r${release}${name.slice(dot)}`] as const;
  });
  for (const file of listFiles(releaseDir).filter((f) => TEXT_FILE.test(f))) {
    const path = join(releaseDir, file);
    let text = readFileSync(path, 'utf8');
    for (const [from, to] of renames) text = text.split(from).join(to);
    if (file === 'sw.js')
      text = text.replace(/const VERSION = '([^']*)'/, `const VERSION = '$1-r${release}'`);
    writeFileSync(path, text);
  }
  for (const [from, to] of renames)
    renameSync(join(releaseDir, 'assets', from), join(releaseDir, 'assets', to));
}

/** Waits until the page's service worker controls it and holds every file of its release. */
async function workerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  const expected = listFiles(join(releaseDir, 'assets')).filter((f) => !/\.(br|gz)$/.test(f)).length;
  await page.waitForFunction(
    async (count) => (await (await caches.open('quellbay-assets')).keys()).length >= count,
    expected,
    { timeout: 30_000, polling: 250 },
  );
}

const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '');

async function openTournaments(page: Page): Promise<void> {
  await (await see(button(page, 'Tournament Mode'))).click();
  await see(page.getByRole('heading', { name: 'Tournaments' }));
}

describe('a new release under an open page', () => {
  it(
    'keeps the open page working, offers "Reload" and keeps the session across it',
    { timeout: 120_000 },
    async () => {
      const page = await e2e.phone();
      await signUp(page, newShooter('swap'));
      await onHomeScreen(page);
      await workerReady(page);
      const before = await entryScript(page);

      deployNewRelease(2);
      // The old release's lazily loaded screen still opens: its worker fetched it at install.
      await openTournaments(page);
      await gone(page.getByText('This screen could not be loaded. Check your connection and try again.'));
      await (await see(button(page, 'Back'))).click();

      // The app comes back to the foreground and learns of the new release.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await see(
        page.getByText('A new version of Quellbay is ready. Reload to start it; you stay logged in.'),
        30_000,
      );
      await (await see(button(page, 'Reload'))).click();
      await page.waitForFunction((old) => {
        const src = document.querySelector('script[type="module"][src]')?.getAttribute('src');
        return src !== undefined && src !== null && src !== old;
      }, before);
      await onHomeScreen(page);
      expect(await entryScript(page)).toMatch(/r2\.js$/);
      await openTournaments(page);
    },
  );

  it(
    'reloads a page without a worker into the new release when its screen file is gone',
    { timeout: 120_000 },
    async () => {
      const page = await e2e.phone({ serviceWorkers: 'block' });
      await signUp(page, newShooter('noworker'));
      await onHomeScreen(page);
      deployNewRelease(3);

      const reloaded = page.waitForEvent('load', { timeout: 20_000 });
      await (await see(button(page, 'Tournament Mode'))).click();
      await reloaded;
      await onHomeScreen(page);
      expect(await entryScript(page)).toMatch(/r3\.js$/);
      await openTournaments(page);
    },
  );
});

describe('an off-line start', () => {
  it(
    'starts logged in from the worker alone, with the browser cache cleared',
    { timeout: 120_000 },
    async () => {
      const page = await e2e.phone();
      await signUp(page, newShooter('offline'));
      await onHomeScreen(page);
      await workerReady(page);

      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.context().setOffline(true);
      // Nothing may come from the network, the worker's own fetches included.
      await page.context().route('**/*', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await onHomeScreen(page);
      // A screen the earlier visit never opened loads from the worker too.
      await (await see(button(page, 'Tournament Mode'))).click();
      await see(page.getByRole('heading', { name: 'Tournaments' }));
      await gone(page.getByText('This screen could not be loaded. Check your connection and try again.'));
    },
  );
});
