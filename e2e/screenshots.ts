// Takes the README's screenshots of the login and home screens at phone size:
//   npm run screenshots -w e2e   (needs the built app: npm run build -w app)
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  launchBrowser,
  newPhoneContext,
  newShooter,
  onHomeScreen,
  onLoginScreen,
  repoRoot,
  settle,
  signUp,
  startServer,
} from './harness';

const outDir = join(repoRoot, 'docs', 'screenshots');

async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  const server = await startServer({ mail: 'file' });
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.url);
    await onLoginScreen(page);
    await settle(page);
    await page.screenshot({ path: join(outDir, 'login.png') });

    await signUp(page, newShooter('breaker'));
    await onHomeScreen(page);
    // The background photo is an image: wait until it has arrived, not just the layout.
    await page.waitForLoadState('networkidle');
    await settle(page);
    await page.screenshot({ path: join(outDir, 'home.png') });
    console.log(`Saved login.png and home.png in ${outDir}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
