import { promoteToReviewer } from '../accounts/service';
import { closeContext, createContext } from '../bootstrap';
import { ConfigError, loadConfig } from '../config';

/** `npm run reviewer -- <email>`: makes an existing account a reviewer in the configured database. */
async function main(): Promise<number> {
  const email = process.argv.slice(2).find((a) => !a.startsWith('-'));
  if (!email || process.argv.includes('--help')) {
    process.stdout.write(
      'Usage: npm run reviewer -- <email>\n\nMakes the existing account with that email a reviewer (SUPER_ADMIN).\n' +
        'It uses the same settings as the server (DATABASE_URL, DATA_DIR). Sign the account up in the app first.\n',
    );
    return email ? 0 : 1;
  }
  let config;
  try {
    config = loadConfig({ ...process.env, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' });
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`Bad setting ${error.message}\n`);
      return 2;
    }
    throw error;
  }
  const ctx = await createContext(config);
  try {
    const result = await promoteToReviewer(ctx, email);
    if (!result) {
      process.stderr.write(
        `No account uses the email ${email}. Sign up in the app with that email first, then run this again.\n`,
      );
      return 1;
    }
    process.stdout.write(
      result.already
        ? `${result.username} (${email}) is already a reviewer.\n`
        : `${result.username} (${email}) is now a reviewer (SUPER_ADMIN). They see the reviewer menu after logging in again.\n`,
    );
    return 0;
  } finally {
    await closeContext(ctx);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `Could not promote the account: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  },
);
