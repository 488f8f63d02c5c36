import { walletAnswer } from '@quellbay/contract/wallet/answers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyZodInstance } from '../src/http/types';
import { closeTestApp, createTestApp, type TestApp } from './harness';

// The server answers through the contract's schemas: every answer is checked against its schema on the way
// out, so an answer that drifts from what the app reads fails here and in every suite that reaches it,
// instead of on a phone.

interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: Record<string, unknown> }> }>;
}

/** Answers that are files or pages, not JSON: their bytes are the answer. */
const FILE_ANSWERS = new Set([
  'GET /api/v1/files/{name}',
  'GET /api/v1/disputes/{disputeId}/evidence/{evidenceId}/file',
  'GET /api/v1/app-version/download',
]);

describe('the contract', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(
      {},
      {
        beforeReady: (app) => {
          // One route whose presenter has drifted from its schema, as a mistake in a change would.
          (app as unknown as FastifyZodInstance).get(
            '/api/v1/drifted-wallet',
            { schema: { response: { 200: walletAnswer } } },
            async () => ({ balance: '12.00', held: 0 }) as never,
          );
        },
      },
    );
  });
  afterAll(() => closeTestApp(t));

  it('documents a declared answer for every success of every API route', async () => {
    const doc = (await t.app.inject({ method: 'GET', url: '/api/docs/json' })).json<{
      paths: Record<string, Record<string, Operation>>;
    }>();
    const undeclared: string[] = [];
    for (const [path, operations] of Object.entries(doc.paths)) {
      if (!path.startsWith('/api/v1/') || path === '/api/v1/drifted-wallet') continue;
      for (const [method, operation] of Object.entries(operations)) {
        const name = `${method.toUpperCase()} ${path}`;
        if (FILE_ANSWERS.has(name)) continue;
        const successes = Object.entries(operation.responses ?? {}).filter(([code]) => code.startsWith('2'));
        const declared =
          successes.length > 0 &&
          successes.every(([code, answer]) => {
            if (code === '204') return true;
            const schema = answer.content?.['application/json']?.schema;
            return schema !== undefined && Object.keys(schema).length > 0;
          });
        if (!declared) undeclared.push(name);
      }
    }
    expect(undeclared).toEqual([]);
  });

  it('refuses to send an answer that disagrees with its schema, and says nothing of why', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/api/v1/drifted-wallet' });
    expect(answer.statusCode).toBe(500);
    expect(answer.body).not.toContain('balance');
    expect(answer.json()).toEqual({ error: expect.any(String) });
  });
});
