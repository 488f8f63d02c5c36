/**
 * The server under measurement, as its own process: the real app from the environment's settings plus
 * one bare route as the baseline, in WORKERS processes like production. Started by run.ts, never by hand.
 */
import cluster from 'node:cluster';
import { buildApp } from '../src/app';
import { closeContext, createContext } from '../src/bootstrap';
import { loadConfig } from '../src/config';
import { startSweeper } from '../src/jobs/sweeper';

async function serve(): Promise<void> {
  const config = loadConfig(process.env);
  if (cluster.isPrimary && config.workers > 1) {
    // Bring the database up to date once, then start the workers on the shared port.
    await closeContext(await createContext(config));
    let ready = 0;
    for (let i = 0; i < config.workers; i++) {
      cluster.fork().on('message', (m) => {
        if (m === 'listening' && ++ready === config.workers) process.stdout.write('listening\n');
      });
    }
    process.on('SIGTERM', () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    });
    return;
  }
  const ctx = await createContext(config);
  const app = await buildApp(ctx);
  app.get('/api/v1/bench/bare', { schema: { hide: true } }, async () => ({ ok: true }));
  const sweeper = startSweeper(ctx);
  process.on('SIGTERM', () => {
    void (async () => {
      await sweeper.stop();
      await app.close();
      await closeContext(ctx);
      process.exit(0);
    })();
  });
  await app.listen({ port: config.port, host: '127.0.0.1' });
  if (cluster.isWorker) process.send?.('listening');
  else process.stdout.write('listening\n');
}

serve().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
