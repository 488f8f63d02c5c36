/*
 * Serves a shooter's own wallet over HTTP: one route reads it, the other adds test money. Both
 * take the user id from the authenticated request, get a summary in cents from the wallet service
 * and turn it into dollars on the way out.
 */
import { refusals } from '@quellbay/contract/common/answers';
import { walletAnswer } from '@quellbay/contract/wallet/answers';
import { depositRequest } from '@quellbay/contract/wallet/requests';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { applyDeadlinesOfShooter } from '../jobs/sweeper';
import { dollarsToCents } from '@quellbay/contract/money';
import { presentWallet } from './presenter';
import { depositTestFunds, type WalletSummary, walletSummary } from './service';

/**
 * Both answers carry the config's test deposit flag, so they keep one shape.
 */
const presented = (ctx: AppContext, summary: WalletSummary) =>
  presentWallet(summary, ctx.config.testDeposits);

export async function walletRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  // The handlers read `request.user.id`, so this must run before them on each route.
  const auth = requireUser(ctx);

  app.get(
    '/wallet',
    {
      preHandler: auth,
      schema: {
        tags: ['wallet'],
        summary: 'Balance, held and available money of your wallet',
        security: [{ bearer: [] }],
        response: { 200: walletAnswer },
      },
    },
    async (request) => {
      // Money held for pins and matches whose time ran out moves before the figures are read.
      await applyDeadlinesOfShooter(ctx, request.user.id);
      // With 7000 cents in the wallet and 3000 in holds, this answers balance 100, held 30,
      // available 70.
      return presented(ctx, await walletSummary(ctx.db, request.user.id));
    },
  );

  // Registered whatever the config says: with test deposits off, `depositTestFunds` throws the 403
  // before it looks at the amount. An amount of 25 reaches it as 2500 cents.
  app.post(
    '/wallet/deposit',
    {
      preHandler: auth,
      schema: {
        tags: ['wallet'],
        summary: 'Add test money (only on servers that allow test deposits)',
        security: [{ bearer: [] }],
        body: depositRequest,
        response: { 200: walletAnswer, 400: refusals[400], 403: refusals[403] },
      },
    },
    async (request) =>
      presented(ctx, await depositTestFunds(ctx, request.user.id, dollarsToCents(request.body.amount))),
  );
}
