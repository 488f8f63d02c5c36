#!/usr/bin/env node
// Installs what `npm start` and `npm test` need when it is missing, and does nothing
// (quickly) when everything is there. Running the app needs only the npm packages from the
// lock file; `--for-tests` adds the system programs the tests drive (Chromium for the browser
// tests, ffmpeg for the fake camera, PostgreSQL 15 for the server suites against PostgreSQL, nginx for
// the rehearsal of two server instances behind a reverse proxy),
// so that someone who only wants to run Quellbay never gets a browser installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants, utimesSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function say(line) {
  console.log(`[deps] ${line}`);
}

function run(command, args, env = {}) {
  say(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) throw result.error;
  return result.status === 0;
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

function npmPackagesStale() {
  const modules = join(root, 'node_modules');
  const installedLock = join(modules, '.package-lock.json');
  if (!existsSync(modules) || !existsSync(installedLock)) return 'node_modules is missing';
  if (statSync(join(root, 'package-lock.json')).mtimeMs > statSync(installedLock).mtimeMs) {
    return 'package-lock.json changed since the last install';
  }
  return null;
}

function ensureNpmPackages() {
  const reason = npmPackagesStale();
  if (!reason) return;
  say(`Installing npm packages (${reason}); the first install compiles SQLite and takes a few minutes.`);
  // Browsers come from the system package manager; Playwright must never download its own.
  if (!run('npm', ['install', '--no-audit', '--no-fund'], { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' })) {
    console.error('[deps] npm install failed; see the output above.');
    process.exit(1);
  }
  // npm may rewrite package-lock.json after its own record; mark the install as the newer one,
  // so the next start does not install again.
  const installedLock = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installedLock)) {
    const now = new Date();
    utimesSync(installedLock, now, now);
  }
}

function missingSystemPackages() {
  const missing = [];
  if (!existsSync('/usr/bin/chromium') && !onPath('chromium')) missing.push('chromium');
  if (!onPath('ffmpeg')) missing.push('ffmpeg');
  if (!existsSync('/usr/lib/postgresql/15/bin/initdb')) missing.push('postgresql');
  if (!existsSync('/usr/sbin/nginx') && !onPath('nginx')) missing.push('nginx-light');
  return missing;
}

function ensureSystemPackages() {
  const missing = missingSystemPackages();
  if (missing.length === 0) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const aptGet = onPath('apt-get');
  if (isRoot && aptGet) {
    say(
      `Installing ${missing.join(', ')} from the system's packages (needed by the browser and database tests).`,
    );
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    // Wait for another apt run (an unattended upgrade, a parallel install) instead of failing.
    const lock = ['-o', 'DPkg::Lock::Timeout=600'];
    const ok =
      run(aptGet, [...lock, 'update'], env) && run(aptGet, [...lock, 'install', '-y', ...missing], env);
    if (ok) return;
    console.error(`[deps] Could not install ${missing.join(', ')}; the tests that need them will fail.`);
    return;
  }
  // The app and server run without these; only some test suites need them, so go on.
  console.warn(
    `[deps] Missing: ${missing.join(', ')}. The end-to-end tests need Chromium (and ffmpeg for the camera tests); ` +
      'the PostgreSQL suites need PostgreSQL 15, and the two-instance rehearsal nginx. On Debian or Ubuntu install them with:\n' +
      `[deps]   sudo apt-get install -y ${missing.join(' ')}`,
  );
}

const forTests = process.argv.includes('--for-tests');
ensureNpmPackages();
if (forTests) {
  say('Checking what the tests need beyond npm packages: Chromium, ffmpeg, PostgreSQL 15 and nginx.');
  ensureSystemPackages();
}
