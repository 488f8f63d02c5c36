/**
 * The app's speed in the system Chromium at a phone's size: the JavaScript before the login screen, the
 * login screen's arrival on slow 3G (cold, then warm with the service worker and caches), and the radar
 * scope's script time and frame rate at 1x and 4x CPU slowdown with 51 pins.
 *
 *   npm run build -w app && npm run bench -w e2e
 *
 * Not a test: the figures depend on the machine and what else it does. Medians of three.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { appDistDir, launchBrowser, newPhoneContext, repoRoot, startServer } from '../harness';

const LOGIN_GOAL_BROTLI = 100_000;
/**
 * The DevTools protocol takes latency in milliseconds and throughput in bytes a second, hence the
 * division: 400,000 bits become 50,000 bytes a second each way.
 */
const SLOW_3G = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};
const SCOPE_SECONDS = 4;
/**
 * Sorts a copy, so the caller's runs keep their order. Three values give index 1, the middle one;
 * an even count gives the upper of the two middle values, and an empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The entry script and the scripts it preloads, as index.html names them, at the sizes the server sends
 * them: the compressed copies the build wrote beside each file.
 */
async function loginScripts(): Promise<{ gzip: number; brotli: number; files: string[] }> {
  const html = await readFile(join(appDistDir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    gzip += (await readFile(join(appDistDir, `${file}.gz`))).length;
    brotli += (await readFile(join(appDistDir, `${file}.br`))).length;
  }
  return { gzip, brotli, files };
}

/**
 * Waits for the "LOG IN" button to show, checking on every frame. A locator's wait checks at growing
 * intervals, half a second apart by the time a slow start ends, and would round the figure up by as much.
 */
async function loginUsable(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('button')).some(
        (button) => button.textContent === 'LOG IN' && button.checkVisibility(),
      ),
    null,
    { polling: 'raf', timeout: 60_000 },
  );
}

/** Milliseconds from asking for the page to a usable login screen, on a cold phone and then a warm one. */
async function slow3gLogin(url: string): Promise<{ cold: number; warm: number }> {
  // A browser of its own for each run, so the first visit finds no cache and no service worker
  // from the run before.
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Set before the navigation, or the first requests would go out at full speed.
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    let started = performance.now();
    // "commit" returns once the navigation is under way instead of waiting for the load event, so
    // the visible button decides when the clock stops.
    await page.goto(url, { waitUntil: 'commit' });
    await loginUsable(page);
    const cold = performance.now() - started;
    // The service worker takes over and keeps the login files; let it finish before the phone comes back.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60_000 });
    await page.waitForTimeout(4000);
    await page.close();

    // The same context keeps the service worker and caches of the first visit, which is what makes
    // this one warm. The network emulation was set on the closed page's session, so the new page
    // needs its own.
    const again = await context.newPage();
    const cdp2 = await context.newCDPSession(again);
    await cdp2.send('Network.enable');
    await cdp2.send('Network.emulateNetworkConditions', SLOW_3G);
    started = performance.now();
    await again.goto(url, { waitUntil: 'commit' });
    await loginUsable(again);
    const warm = performance.now() - started;
    return { cold, warm };
  } finally {
    await browser.close();
  }
}

/** A page that runs the app's scope painter alone, the way the scope's host does, built by Vite. */
async function buildScopePage(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'quellbay-scope-bench-'));
  // The entry below imports the painter from the app's sources by absolute path, so the figures
  // follow the sources as they are now, not the last app build.
  const scope = join(repoRoot, 'app', 'src', 'widgets', 'radar-scope');
  await writeFile(
    join(dir, 'index.html'),
    '<!doctype html><body style="margin:0"><script type="module" src="./entry.ts"></script>',
  );
  // The entry puts 51 pins at positions drawn from a fixed seed, within 0.3° of latitude and 0.4°
  // of longitude of the centre, so each run paints the same scene. Its runScope(ms) paints on
  // animation frames until that time has passed. The script total covers just the canvas calls
  // made in JavaScript; drawing work the browser does afterwards shows up only in the frame rate.
  await writeFile(
    join(dir, 'entry.ts'),
    `
import { MAX_PIXEL_RATIO, offsetFor, scopeLayout, sweepValueAt } from '${scope}/scope-geometry';
import { paintRadarScope } from '${scope}/scope-painter';

const colours = ['#FFD740', '#69F0AE', '#FF5252', '#40C4FF', '#E040FB', '#18FFFF'];
const centre = { latitude: 40, longitude: -74 };
const side = Math.min(window.innerWidth - 24, 388);
const { bezel, radius } = scopeLayout(side, side);
const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
const canvas = document.createElement('canvas');
canvas.style.width = side + 'px';
canvas.style.height = side + 'px';
canvas.width = Math.round(side * ratio);
canvas.height = Math.round(side * ratio);
document.body.append(canvas);
const ctx = canvas.getContext('2d')!;
let seed = 7;
const rand = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 4294967296);
const placed = Array.from({ length: 51 }, (_, i) => {
  const position = { latitude: centre.latitude + (rand() - 0.5) * 0.6, longitude: centre.longitude + (rand() - 0.5) * 0.8 };
  return {
    blip: { color: colours[i % colours.length], label: '$' + (20 + 20 * (i % 5)) + ' 9-Ball' },
    offset: offsetFor(centre, position, 25, radius),
  };
});
(window as unknown as { runScope: (ms: number) => Promise<unknown> }).runScope = (ms: number) =>
  new Promise((resolve) => {
    let frames = 0;
    let script = 0;
    let first = 0;
    const frame = (now: number) => {
      if (!first) first = now;
      const t0 = performance.now();
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintRadarScope(ctx, { size: side, radius, bezel, rangeMiles: 25, showMap: false, placed, t: sweepValueAt(now) });
      script += performance.now() - t0;
      frames++;
      if (now - first < ms) requestAnimationFrame(frame);
      else resolve({ frames, script, seconds: (now - first) / 1000, canvas: canvas.width });
    };
    requestAnimationFrame(frame);
  });
`,
  );
  const { build } = await import('vite');
  await build({ root: dir, logLevel: 'warn', build: { outDir: join(dir, 'dist'), emptyOutDir: true } });
  return dir;
}

/**
 * Browsers refuse a module script that lacks a JavaScript content type, so the .js entry is needed
 * for the page to run at all.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

/**
 * Serves one directory on the loopback address. "/" becomes index.html, and a query is cut off:
 * "/a.js?v=1" reads "a.js". A file that cannot be read answers 404. Port 0 lets the system pick a
 * free port, which is known only once listening has begun, so the URL is built in the callback.
 */
function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    const file = req.url === '/' ? 'index.html' : (req.url ?? '').slice(1).split('?')[0];
    readFile(join(dir, file)).then(
      (body) =>
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

/**
 * Matches by hand what runScope resolves with in the page, since evaluate() hands it back untyped.
 * The script time is the total in milliseconds over all frames, and canvas is the width in device
 * pixels, not CSS pixels.
 */
interface ScopeRun {
  frames: number;
  script: number;
  seconds: number;
  canvas: number;
}

async function scopeFigures(
  url: string,
  slowdown: number,
): Promise<{ scriptMs: number; fps: number; canvas: number }> {
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction(() => 'runScope' in window);
    // Slowed only after the page has loaded, so loading runs at normal speed; a rate of 1 means no
    // slowdown and 4 a quarter of the speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    // A first second warms the caches of the painter and of the browser.
    await page.evaluate(() =>
      (window as unknown as { runScope: (ms: number) => Promise<unknown> }).runScope(1000),
    );
    const run = (await page.evaluate(
      (ms) => (window as unknown as { runScope: (ms: number) => Promise<unknown> }).runScope(ms),
      SCOPE_SECONDS * 1000,
    )) as ScopeRun;
    // With made-up figures, 480 ms of script over 240 frames in 4 s gives 2 ms a frame and 60 fps.
    return { scriptMs: run.script / run.frames, fps: run.frames / run.seconds, canvas: run.canvas };
  } finally {
    await browser.close();
  }
}

/** A line of the table; `met` null for a figure shown for comparison, without a goal of its own. */
function row(measure: string, goal: string, measured: string, met: boolean | null): void {
  const verdict = met === null ? '' : met ? 'met' : 'NOT MET';
  console.log(`${measure.padEnd(52)} ${goal.padEnd(12)} ${measured.padEnd(40)} ${verdict}`);
}

async function main(): Promise<void> {
  const login = await loginScripts();
  const server = await startServer({ mail: 'file' });
  const logins: { cold: number; warm: number }[] = [];
  try {
    for (let i = 0; i < 3; i++) logins.push(await slow3gLogin(server.url));
  } finally {
    await server.stop();
  }
  const dir = await buildScopePage();
  const page = await serve(join(dir, 'dist'));
  const scope: Record<number, { scriptMs: number; fps: number; canvas: number }> = {};
  try {
    for (const slowdown of [1, 4]) {
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await scopeFigures(page.url, slowdown));
      scope[slowdown] = {
        scriptMs: median(runs.map((r) => r.scriptMs)),
        fps: median(runs.map((r) => r.fps)),
        canvas: runs[0].canvas,
      };
    }
  } finally {
    page.close();
    await rm(dir, { recursive: true, force: true });
  }

  const cold = median(logins.map((l) => l.cold));
  const warm = median(logins.map((l) => l.warm));
  console.log('\nQuellbay browser bench: system Chromium, phone viewport 412x915 at 2.625');
  console.log(`${'measure'.padEnd(52)} ${'goal'.padEnd(12)} ${'measured'.padEnd(40)}`);
  row(
    'JavaScript before the login screen, brotli',
    '<= 100 kB',
    `${(login.brotli / 1000).toFixed(1)} kB brotli, ${(login.gzip / 1000).toFixed(1)} kB gzip (${login.files.length} file${login.files.length === 1 ? '' : 's'})`,
    login.brotli <= LOGIN_GOAL_BROTLI,
  );
  row('login usable on slow 3G, cold', '<= 3 s', `${(cold / 1000).toFixed(2)} s`, cold <= 3000);
  row('login usable on slow 3G, warm', '<= 1 s', `${(warm / 1000).toFixed(2)} s`, warm <= 1000);
  for (const slowdown of [1, 4]) {
    const s = scope[slowdown];
    row(
      `radar scope, 51 pins, ${slowdown}x CPU: script time per frame`,
      slowdown === 4 ? '<= 4 ms' : '',
      `${s.scriptMs.toFixed(2)} ms (canvas ${s.canvas} px)`,
      slowdown === 4 ? s.scriptMs <= 4 : null,
    );
    row(
      `radar scope, 51 pins, ${slowdown}x CPU: frame rate`,
      slowdown === 1 ? '>= 30 fps' : '',
      `${s.fps.toFixed(1)} fps`,
      slowdown === 1 ? s.fps >= 30 : null,
    );
  }
}

// A failed step ends with exit code 1. A goal that is not met only prints its verdict and leaves
// the exit code alone.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
