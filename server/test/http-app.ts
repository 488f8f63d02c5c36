import type { FastifyInstance } from 'fastify';

interface InjectOptions {
  method: string;
  url: string;
  headers?: Record<string, string>;
  payload?: unknown;
}

/**
 * Something the test kits can drive like an app, whose every request goes over real HTTP to `origin`
 * (a server process, or a proxy in front of several). The kits use only `inject` and read the answer's
 * status, headers and body, which is all this gives.
 */
export function httpApp(origin: string): FastifyInstance {
  return {
    async inject(options: InjectOptions) {
      const headers: Record<string, string> = { ...(options.headers ?? {}) };
      let body: string | Buffer | undefined;
      if (Buffer.isBuffer(options.payload)) body = options.payload;
      else if (typeof options.payload === 'string') body = options.payload;
      else if (options.payload !== undefined) {
        body = JSON.stringify(options.payload);
        headers['content-type'] ??= 'application/json';
      }
      const res = await fetch(`${origin}${options.url}`, {
        method: options.method,
        headers,
        body,
        signal: AbortSignal.timeout(30_000),
      });
      const raw = Buffer.from(await res.arrayBuffer());
      const text = raw.toString('utf8');
      return {
        statusCode: res.status,
        headers: Object.fromEntries(res.headers.entries()),
        body: text,
        rawPayload: raw,
        json: () => JSON.parse(text) as unknown,
      };
    },
  } as unknown as FastifyInstance;
}
