import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

/** The repository root, whatever folder the tests are started from. */
export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The built app the server serves; `npm test` builds it before this suite runs. */
export const appDistDir = join(repoRoot, 'app', 'dist');

/** Screenshots of failed tests and other throwaway output (ignored by git). */
export const artifactsDir = join(repoRoot, 'e2e', '.artifacts');
