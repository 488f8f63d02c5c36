import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { registerShooter } from './harness';
import type { AppContext } from '../src/context';
import { accept, call, dropPin, fundedShooter, TABLE, wallet } from './action-kit';
import { balanceOf, PLATFORM_FEES } from '../src/wallet/ledger';

// Helpers for money-match tests after acceptance; every step goes through HTTP like the app's.

export type Shooter = Awaited<ReturnType<typeof registerShooter>>;

export interface AcceptedMatch {
  /** Dropped the pin. */
  challenger: Shooter;
  /** Accepted it. */
  acceptor: Shooter;
  matchId: string;
}

/** Two funded shooters and an accepted match: $20 a rack, race to 5, so $100 is locked from each. */
export async function acceptedMatch(
  app: FastifyInstance,
  options: { fundEach?: number; stakePerRack?: number; raceTo?: number; acceptor?: Shooter } = {},
): Promise<AcceptedMatch> {
  const challenger = await fundedShooter(app, options.fundEach ?? 200);
  const acceptor = options.acceptor ?? (await fundedShooter(app, options.fundEach ?? 200));
  const pin = await dropPin(app, challenger.token, {
    stakePerRack: options.stakePerRack ?? 20,
    raceTo: options.raceTo ?? 5,
  });
  const res = await accept<{ id: string }>(app, acceptor.token, pin.id);
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return { challenger, acceptor, matchId: res.body.id };
}

/** Enters a rack won by `winnerId`, as tapped on `token`'s phone. */
export function rack(app: FastifyInstance, token: string, matchId: string, winnerId: string) {
  return matchAction<{ score?: { you: number; opponent: number }; raceOver?: boolean; error?: string }>(
    app,
    token,
    matchId,
    'racks',
    { winnerId },
  );
}

export function checkIn(app: FastifyInstance, token: string, matchId: string, position = TABLE) {
  return call<{ matchStarted?: boolean; status?: string; error?: string }>(
    app,
    token,
    'POST',
    `/lobby/matches/${matchId}/check-in`,
    position,
  );
}

/** An accepted match that both shooters checked in to. */
export async function startedMatch(
  app: FastifyInstance,
  options: Parameters<typeof acceptedMatch>[1] = {},
): Promise<AcceptedMatch> {
  const m = await acceptedMatch(app, options);
  expect((await checkIn(app, m.challenger.token, m.matchId)).body.matchStarted).toBe(false);
  expect((await checkIn(app, m.acceptor.token, m.matchId)).body.matchStarted).toBe(true);
  return m;
}

export type MatchAnswer = Record<string, unknown> & {
  id: string;
  status: string;
  winCode: string | null;
  score: { you: number; opponent: number };
  raceOver: boolean;
  canDeclineGrace: boolean;
  graceDeadline: string | null;
  dispute: null | (Record<string, unknown> & { id: string; status: string });
};

/** The shooter's copy of the match from the my-matches list, or undefined once it left the list. */
export async function myMatch(
  app: FastifyInstance,
  token: string,
  matchId: string,
): Promise<MatchAnswer | undefined> {
  const res = await call<{ data: MatchAnswer[] }>(app, token, 'GET', '/lobby/my-matches');
  expect(res.status).toBe(200);
  return res.body.data.find((m) => m.id === matchId);
}

export async function matchAction<T = Record<string, unknown> & { error?: string }>(
  app: FastifyInstance,
  token: string,
  matchId: string,
  action: string,
  body?: unknown,
) {
  return call<T>(app, token, 'POST', `/lobby/matches/${matchId}/${action}`, body);
}

export async function platformFees(ctx: AppContext): Promise<number> {
  return (await balanceOf(ctx.db, PLATFORM_FEES)) / 100;
}

export async function balances(app: FastifyInstance, ...shooters: Shooter[]): Promise<number[]> {
  return Promise.all(shooters.map(async (s) => (await wallet(app, s.token)).balance));
}

export async function recordOf(ctx: AppContext, userId: string) {
  return ctx.db.selectFrom('shooter_records').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** Nothing is held any more for anyone: every pin and match of the test is over. */
export async function expectNoHolds(ctx: AppContext): Promise<void> {
  const holds = await ctx.db
    .selectFrom('account_balances')
    .select(['account', 'balance_cents'])
    .where('kind', '=', 'HOLD')
    .where('balance_cents', '!=', 0)
    .execute();
  expect(holds).toEqual([]);
}
