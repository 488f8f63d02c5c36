import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { AppContext } from '../src/context';
import { ledgerInvariants } from './money-audit';
import { call } from './request-kit';

// Small helpers for Action Mode tests: every call goes through HTTP like the app's.

export { type Answer, call, fund, fundedShooter, wallet, type WalletAnswer } from './request-kit';

export const TABLE = { latitude: 40.7128, longitude: -74.006 };
/** About 400 m north-east of TABLE. */
export const NEAR_TABLE = { latitude: 40.7155, longitude: -74.0025 };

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
