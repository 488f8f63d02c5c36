// Takes the README's screenshots of the login and home screens at phone size:
//   npm run screenshots -w e2e   (needs the built app: npm run build -w app)
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  freePort,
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

/** The wanted port when nothing listens on it, else a free one. */
async function portOr(wanted: number): Promise<number> {
  const taken = await fetch(`http://127.0.0.1:${wanted}/`).then(
    () => true,
    () => false,
  );
  return taken ? freePort() : wanted;
}

async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  // The login screen shows the server's address: make it the one a newcomer sees after `npm start`.
  const port = await portOr(8080);
  const server = await startServer({ mail: 'file', port });
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(`http://localhost:${port}`);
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
