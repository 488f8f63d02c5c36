/*
 * Starts the server: answers --help, loads the settings, then either serves from this process or
 * acts as the parent of several worker processes. A forked worker runs this same entry from the
 * top, loads the settings again and reaches runServer because cluster.isPrimary is false there.
 * Each worker reports 'listening' over the cluster channel, and the primary counts the reports to
 * know when to announce the address. A signal makes a serving process stop its sweeper, then the
 * app, then the context. Exit code 2 stands for a bad setting, 1 for a failed start or shutdown.
 */
import cluster from 'node:cluster';
import { buildApp } from './app';
import { closeContext, createContext, createLogger } from './bootstrap';
import { type Config, ConfigError, loadConfig, settingsHelp } from './config';
import { startSweeper } from './jobs/sweeper';

/**
 * The wildcard addresses cannot be opened in a browser, so they become localhost. An IPv6 address
 * such as ::1 becomes [::1], as its colons would otherwise run into the port.
 */
function displayHost(host: string): string {
  return host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
}

/** A database URL without its password, fit for an error message. */
function redactUrl(value: string): string {
  try {
    const url = new URL(value);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return value;
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    process.stdout.write(settingsHelp());
    return;
  }

  let config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(
        `Quellbay cannot start: bad setting ${error.message}\nRun with --help to see every setting.\n`,
      );
      process.exit(2);
    }
    throw error;
  }

  const log = createLogger(config);
  if (config.workers > 1 && cluster.isPrimary) {
    await runPrimary(config, log);
    return;
  }
  await runServer(config, log);
}

type Logger = ReturnType<typeof createLogger>;

/**
 * With several workers this process serves nothing itself: it brings the database up to date once, starts
 * the workers (they share the port; the operating system spreads connections over them), restarts one that
 * dies and stops them all on a signal. Every worker is a whole server: nothing is shared but the database.
 */
async function runPrimary(config: Config, log: Logger): Promise<void> {
  try {
    // Awaited before the first fork, so no worker opens the database while this step is still at
    // work on it.
    await closeContext(await createContext(config, { log }));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    process.stderr.write(
      `Quellbay cannot open the database (DATABASE_URL=${redactUrl(config.databaseUrl)}): ${reason}\n`,
    );
    process.exit(1);
  }
  let closing = false;
  let listening = 0;
  const startWorker = () => {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      // The count never goes down. With 4 workers the fourth report prints the address; a
      // replacement's report makes it 5, which no longer equals 4, so nothing is printed twice.
      if (message !== 'listening' || ++listening !== config.workers) return;
      const address = config.publicUrl ?? `http://${displayHost(config.host)}:${config.port}/`;
      process.stdout.write(
        `Quellbay is running with ${config.workers} workers: open ${address} in a browser\n`,
      );
      if (!config.smtpUrl) process.stdout.write(`Mails are written to ${config.dataDir}/mail/\n`);
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (closing) return;
    // A worker that cannot start (bad port, database gone) would fail again at once: stop instead.
    if (code === 1 && listening < config.workers) {
      log.error({ pid: worker.process.pid, code }, 'a worker could not start; stopping');
      closing = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      // Sets the code without exiting, so the primary can outlive the workers it has just
      // signalled.
      process.exitCode = 1;
      return;
    }
    // Also reached with code 1 once all workers have reported: from then on a crash leads to a
    // replacement, not to a stop.
    log.error({ pid: worker.process.pid, code, signal }, 'worker stopped; starting a new one');
    startWorker();
  });
  for (let i = 0; i < config.workers; i++) startWorker();
  const shutdown = () => {
    if (closing) return;
    closing = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

async function runServer(config: Config, log: Logger): Promise<void> {
  let ctx;
  try {
    ctx = await createContext(config, { log });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    process.stderr.write(
      `Quellbay cannot open the database (DATABASE_URL=${redactUrl(config.databaseUrl)}): ${reason}\n`,
    );
    process.exit(1);
  }
  const app = await buildApp(ctx);
  const sweeper = startSweeper(ctx);

  let closing = false;
  const shutdown = async (signal: string) => {
    // Ctrl+C can reach a worker twice, from the terminal and through the primary; only the first
    // signal may start the shutdown.
    if (closing) return;
    closing = true;
    log.info({ signal }, 'shutting down');
    // Caps the whole sequence at 10 seconds, in case a connection stays open. Without unref the
    // timer itself would keep the process alive.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    try {
      // The sweeper and the requests both work with the context, so it has to be closed last.
      await sweeper.stop();
      await app.close();
      await closeContext(ctx);
    } catch (error) {
      log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    process.stderr.write(`Quellbay cannot listen on ${config.host}:${config.port} (PORT/HOST): ${reason}\n`);
    // The sweeper has been running since before listen, so it must stop before its context is
    // closed.
    await sweeper.stop();
    await closeContext(ctx);
    process.exit(1);
  }

  if (cluster.isWorker) {
    process.send?.('listening');
    return;
  }
  const address = config.publicUrl ?? `http://${displayHost(config.host)}:${config.port}/`;
  const database = ctx.dialect === 'sqlite' ? `SQLite at ${config.databaseUrl}` : 'PostgreSQL';
  log.info({ database, mail: config.smtpUrl ? 'smtp' : 'files' }, 'server started');
  process.stdout.write(`Quellbay is running: open ${address} in a browser\n`);
  if (!config.smtpUrl) process.stdout.write(`Mails are written to ${config.dataDir}/mail/\n`);
}

main().catch((error: unknown) => {
  const reason = error instanceof Error ? error.message : String(error);
  process.stderr.write(`Quellbay cannot start: ${reason}\n`);
  process.exit(1);
});
