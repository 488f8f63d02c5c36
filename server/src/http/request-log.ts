import type { FastifyInstance } from 'fastify';

/**
 * Production logs the requests someone must look at (failures and slow ones) and nothing else: two JSON
 * lines for every poll of every phone would cost more than answering it.
 */
export function installRequestLog(app: FastifyInstance, slowRequestMs: number): void {
  app.addHook('onResponse', async (request, reply) => {
    const elapsed = reply.elapsedTime;
    const failed = reply.statusCode >= 500;
    if (!failed && elapsed < slowRequestMs) return;
    const entry = {
      req: { method: request.method, url: request.routeOptions.url ?? request.url.split('?')[0] },
      res: { statusCode: reply.statusCode },
      responseTime: Math.round(elapsed),
    };
    if (failed) request.log.error(entry, 'request failed');
    else request.log.warn(entry, 'slow request');
  });
}
