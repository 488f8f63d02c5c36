/*
 * Registers three signed-in routes that move or cancel league money. Each one passes the caller
 * and the league id to a money-service function, waits for it, and runs the result through a
 * presenter to form the answer. Request amounts arrive in dollars and are turned into cents here,
 * so the service functions take amountCents. A failure in the service skips the presenter and
 * rejects the request.
 */
import { refusals } from '@quellbay/contract/common/answers';
import { duesPaidAnswer, paidOutAnswer, writtenOffAnswer } from '@quellbay/contract/leagues/answers';
import {
  leagueMemberParams,
  leagueParams,
  payDuesRequest,
  payOutRequest,
} from '@quellbay/contract/leagues/requests';
import { dollarsToCents } from '@quellbay/contract/money';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import { badRequest } from '../http/errors';
import type { FastifyZodInstance } from '../http/types';
import { payDues, payOut, writeOffDues } from './money-service';
import { presentDuesPaid, presentPayout, presentWrittenOff } from './presenter';
import { security, tags } from './route-schemas';

// League money: dues from a wallet, write-offs and payouts from the league's balance.

export async function leagueMoneyRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  // One hook serves the three routes; it has to stay on each of them because the handlers read
  // request.user.
  const preHandler = requireUser(ctx);

  app.post(
    '/leagues/:leagueId/dues',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "Pay dues from the caller's wallet, for oneself or (an approved captain) for a player",
        params: leagueParams,
        body: payDuesRequest,
        response: { 200: duesPaidAnswer, ...refusals },
      },
    },
    async (request) => {
      // The memberId key is added only when it has a truthy value; without it, payDues gets just
      // the amount and the caller, which is the case of paying for oneself.
      const paid = await payDues(ctx, request.user, request.params.leagueId, {
        amountCents: dollarsToCents(request.body.amount),
        ...(request.body.memberId ? { memberId: request.body.memberId } : {}),
      });
      return presentDuesPaid(paid);
    },
  );

  app.post(
    '/leagues/:leagueId/members/:memberId/write-off',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'The admin writes off what a former player owes or paid ahead; no money moves',
        params: leagueMemberParams,
        response: { 200: writtenOffAnswer, ...refusals },
      },
    },
    async (request) => {
      // Takes no body and passes no amount: the league and member ids from the path are all that
      // writeOffDues gets besides the caller.
      const done = await writeOffDues(ctx, request.user, request.params.leagueId, request.params.memberId);
      return presentWrittenOff(done);
    },
  );

  app.post(
    '/leagues/:leagueId/payouts',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "The admin pays prize money from the league's balance to an active player on the app",
        params: leagueParams,
        body: payOutRequest,
        response: { 200: paidOutAnswer, ...refusals },
      },
    },
    async (request) => {
      const b = request.body;
      // Must come before the conversion below, both to narrow the type and to stop before payOut
      // is called. Only null is refused here; an amount of 0 goes on.
      if (b.amount === null) throw badRequest('Enter the amount to pay out.');
      // An omitted or null note is passed as an empty string, so payOut gets a string either way.
      const paid = await payOut(ctx, request.user, request.params.leagueId, {
        memberId: b.memberId,
        amountCents: dollarsToCents(b.amount),
        note: b.note ?? '',
      });
      return presentPayout(paid);
    },
  );
}
