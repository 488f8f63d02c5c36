#!/usr/bin/env node
// Compiles the server to plain JavaScript in server/dist, so production starts without transpiling
// TypeScript first. One bundle for the server itself (packages stay in node_modules, except the contract
// workspace, which is TypeScript source and is compiled in), one file per
// migration (the migrator finds them by name at run time) and the catalogue files the server reads.
// dist/ sits beside src/ on purpose: paths the code works out from its own location stay the same.
import { cpSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const server = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');
const src = join(server, 'src');
const dist = join(server, 'dist');
const started = Date.now();

rmSync(dist, { recursive: true, force: true });
/** Every package stays external but the contract, which has no compiled form of its own. */
const packagesButTheContract = {
  name: 'packages-but-the-contract',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@quellbay/contract/') ? undefined : { path: args.path, external: true },
    );
  },
};
const common = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  plugins: [packagesButTheContract],
  sourcemap: true,
  logLevel: 'warning',
};
await build({
  ...common,
  entryPoints: { main: join(src, 'main.ts'), reviewer: join(src, 'cli', 'reviewer.ts') },
  // Each entry is one file directly in dist/ (no shared chunks), so its own location is the one the
  // code expects.
  outdir: dist,
});
const migrations = readdirSync(join(src, 'db', 'migrations')).filter((f) => /^\d{4}-.*\.ts$/.test(f));
await build({
  ...common,
  entryPoints: migrations.map((f) => join(src, 'db', 'migrations', f)),
  outdir: join(dist, 'migrations'),
});
cpSync(join(src, 'university', 'catalogue'), join(dist, 'catalogue'), { recursive: true });
console.log(`[build] server compiled to server/dist in ${Date.now() - started} ms`);
