import { z } from 'zod';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import { dollarsField } from '../http/money-schema';
import type { FastifyZodInstance } from '../http/types';
import { applyDeadlinesOfShooter } from '../jobs/sweeper';
import { dollarsToCents } from './money';
import { presentWallet } from './presenter';
import { depositTestFunds, MAX_TEST_DEPOSIT_DOLLARS, type WalletSummary, walletSummary } from './service';

const walletSchema = z.object({
  balance: z.number(),
  held: z.number(),
  heldInMatches: z.number(),
  heldForBids: z.number(),
  available: z.number(),
  testDepositsEnabled: z.boolean(),
});
const errorSchema = z.object({ error: z.string() });

const DEPOSIT_MESSAGE = `"amount" must be a whole number of dollars from 1 to ${MAX_TEST_DEPOSIT_DOLLARS}.`;

const walletAnswer = (ctx: AppContext, summary: WalletSummary) =>
  presentWallet(summary, ctx.config.testDeposits);

export async function walletRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const auth = requireUser(ctx);

  app.get(
    '/wallet',
    {
      preHandler: auth,
      schema: {
        tags: ['wallet'],
        summary: 'Balance, held and available money of your wallet',
        security: [{ bearer: [] }],
        response: { 200: walletSchema },
      },
    },
    async (request) => {
      // Money held for pins and matches whose time ran out moves before the figures are read.
      await applyDeadlinesOfShooter(ctx, request.user.id);
      return walletAnswer(ctx, await walletSummary(ctx.db, request.user.id));
    },
  );

  app.post(
    '/wallet/deposit',
    {
      preHandler: auth,
      schema: {
        tags: ['wallet'],
        summary: 'Add test money (only on servers that allow test deposits)',
        security: [{ bearer: [] }],
        body: z.object({ amount: dollarsField('"amount"', DEPOSIT_MESSAGE) }),
        response: { 200: walletSchema, 400: errorSchema, 403: errorSchema },
      },
    },
    async (request) =>
      walletAnswer(ctx, await depositTestFunds(ctx, request.user.id, dollarsToCents(request.body.amount))),
  );
}
