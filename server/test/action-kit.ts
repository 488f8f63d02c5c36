/*
 * Gives tests short calls for the steps they repeat. Requests run through one function that adds
 * the path prefix and the token and parses the answer. Helpers that prepare a state check the
 * status themselves, so a failed setup stops the test where it happens, while accept hands back
 * whatever came. The ledger check alone goes past HTTP and takes the app's context.
 */
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { registerShooter } from './harness';
import type { AppContext } from '../src/context';
import { ledgerInvariants } from './money-audit';

// Small helpers for Action Mode tests: every call goes through HTTP like the app's.

export const TABLE = { latitude: 40.7128, longitude: -74.006 };
/** About 400 m north-east of TABLE. */
export const NEAR_TABLE = { latitude: 40.7155, longitude: -74.0025 };

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
}

/**
 * The body is parsed for refusals too, so a test can read their error text; a body that is not
 * JSON throws here. T is only a claim by the caller and is not checked. A POST without a payload
 * sends an empty object, and a payload given with GET is dropped.
 */
export async function call<T = Record<string, unknown>>(
  app: FastifyInstance,
  token: string,
  method: 'GET' | 'POST',
  url: string,
  payload?: unknown,
): Promise<Answer<T>> {
  const res = await app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${token}` },
    ...(method === 'POST' ? { payload: (payload ?? {}) as Record<string, unknown> } : {}),
  });
  return { status: res.statusCode, body: res.json<T>() };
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

/**
 * Works only on a server that allows test deposits, and for whole dollars from 1 to 1000; a larger
 * sum takes several calls.
 */
export async function fund(app: FastifyInstance, token: string, dollars: number): Promise<void> {
  const res = await call(app, token, 'POST', '/wallet/deposit', { amount: dollars });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
}

/** A new shooter with `dollars` deposited. */
export async function fundedShooter(
  app: FastifyInstance,
  dollars: number,
  overrides: Parameters<typeof registerShooter>[1] = {},
): Promise<Awaited<ReturnType<typeof registerShooter>>> {
  const shooter = await registerShooter(app, overrides);
  await fund(app, shooter.token, dollars);
  return shooter;
}

export const PIN = {
  ...TABLE,
  gameType: '9-Ball',
  raceTo: 5,
  stakePerRack: 20,
  bankOrKickRequired: false,
  acceptedTerms: true,
};

/**
 * The overrides are spread last, so they win over the fields of PIN. The shooter needs money
 * first: PIN's 5 racks at $20 come to $100.
 */
export async function dropPin(
  app: FastifyInstance,
  token: string,
  overrides: object = {},
): Promise<{ id: string } & Record<string, unknown>> {
  const res = await call<{ id: string }>(app, token, 'POST', '/radar/challenges', { ...PIN, ...overrides });
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return res.body;
}

/** Accepts a pin; the answer is left to the test, which may expect a refusal. */
export function accept<T = Record<string, unknown> & { error?: string }>(
  app: FastifyInstance,
  token: string,
  pinId: string,
  body: unknown = { acceptedTerms: true },
) {
  return call<T>(app, token, 'POST', `/lobby/challenges/${pinId}/accept`, body);
}

/** The whole ledger is sound: fails the test with every broken rule. */
export async function expectSoundLedger(ctx: AppContext): Promise<void> {
  expect(await ledgerInvariants(ctx)).toEqual([]);
}
