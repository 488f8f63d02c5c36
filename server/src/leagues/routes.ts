/*
 * Registers the league endpoints by passing the same app and context to one route function after
 * another.
 */
import type { AppContext } from '../context';
import type { FastifyZodInstance } from '../http/types';
import { areaRoutes } from './area-routes';
import { claimRoutes } from './claim-routes';
import { memberRoutes } from './member-routes';
import { leagueMoneyRoutes } from './money-routes';
import { matchNightRoutes } from './night-routes';
import { scheduleRoutes } from './schedule-routes';
import { leagueViewRoutes } from './view-routes';

// League Mode over HTTP, one route file per area of it.
export async function leaguesRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  // Each registration is awaited before the next begins, so one that fails stops the rest and its
  // error reaches the caller.
  await areaRoutes(app, ctx);
  await memberRoutes(app, ctx);
  await claimRoutes(app, ctx);
  await matchNightRoutes(app, ctx);
  await scheduleRoutes(app, ctx);
  await leagueMoneyRoutes(app, ctx);
  await leagueViewRoutes(app, ctx);
}
