import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from './browser';
import { appDistDir } from './paths';

// Fails the run at once, with what to do, when something the whole suite needs is missing.
export default function checkPrerequisites(): void {
  if (!existsSync(join(appDistDir, 'index.html'))) {
    throw new Error(
      `The app is not built (${appDistDir} has no index.html). Run \`npm run build -w app\` first.`,
    );
  }
  chromiumPath();
}
