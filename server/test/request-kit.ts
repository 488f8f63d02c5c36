import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { AppContext } from '../src/context';
import { authHeader, makeReviewer, registerShooter, type RegisteredShooter } from './harness';

// The steps every suite takes through HTTP, the way the phones take them: send a request as a shooter
// (or as nobody), fund a wallet with test money, read it back, upload a file. The domain kits build
// their own steps on these.

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
}

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** Sends a request as `token`'s shooter (no token: signed out); a change always carries a body. */
export async function call<T = Record<string, unknown>>(
  app: FastifyInstance,
  token: string | null,
  method: Method,
  url: string,
  payload?: unknown,
): Promise<Answer<T>> {
  const res = await app.inject({
    method,
    url: `/api/v1${url}`,
    headers: token === null ? {} : authHeader(token),
    ...(method === 'GET' ? {} : { payload: (payload ?? {}) as Record<string, unknown> }),
  });
  return { status: res.statusCode, body: res.json<T>() };
}

/** Calls and expects success, failing the test with the answer otherwise. */
export async function ok<T = Record<string, unknown>>(
  app: FastifyInstance,
  token: string,
  method: Method,
  url: string,
  payload?: unknown,
): Promise<T> {
  const res = await call<T>(app, token, method, url, payload);
  expect(res.status, `${method} ${url}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
  return res.body;
}

export interface WalletAnswer {
  balance: number;
  held: number;
  available: number;
  testDepositsEnabled: boolean;
}

export async function wallet(app: FastifyInstance, token: string): Promise<WalletAnswer> {
  const res = await call<WalletAnswer>(app, token, 'GET', '/wallet');
  expect(res.status).toBe(200);
  return res.body;
}

/** Deposits test money, as the wallet screen does. */
export async function fund(app: FastifyInstance, token: string, dollars: number): Promise<void> {
  const res = await call(app, token, 'POST', '/wallet/deposit', { amount: dollars });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
}

/** A new shooter with `dollars` deposited (none for 0). */
export async function fundedShooter(
  app: FastifyInstance,
  dollars: number,
  overrides: Parameters<typeof registerShooter>[1] = {},
): Promise<RegisteredShooter> {
  const shooter = await registerShooter(app, overrides);
  if (dollars > 0) await fund(app, shooter.token, dollars);
  return shooter;
}

/** A new shooter who reviews claims and disputes. */
export async function reviewer(app: FastifyInstance, ctx: AppContext): Promise<RegisteredShooter> {
  const s = await registerShooter(app);
  await makeReviewer(ctx, s.user.id);
  return s;
}

/** A real 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export interface Upload {
  fields?: Record<string, string>;
  /** The file part, named "file" as the app sends it unless `field` says otherwise. */
  file?: { bytes: Buffer; filename: string; type: string; field?: string };
}

export function multipart(upload: Upload): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----quellbay${randomUUID()}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(upload.fields ?? {})) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (upload.file) {
    const f = upload.file;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'file'}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Posts a multipart form as `token`'s shooter. */
export async function upload<T = Record<string, unknown>>(
  app: FastifyInstance,
  token: string,
  url: string,
  form: Upload,
): Promise<Answer<T>> {
  const body = multipart(form);
  const res = await app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    headers: { ...authHeader(token), ...body.headers },
    payload: body.payload,
  });
  return { status: res.statusCode, body: res.json<T>() };
}
