import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Compiles the server to dist/ as `npm start` does, so the benches measure what production runs. */
export function buildServer(): Promise<void> {
  return new Promise((resolve, reject) =>
    spawn(process.execPath, ['../scripts/build-server.mjs'], { cwd: serverDir, stdio: 'ignore' })
      .on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the server build failed (${code})`))))
      .on('error', reject),
  );
}
