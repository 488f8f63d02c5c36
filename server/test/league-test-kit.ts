import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { AppContext } from '../src/context';
import { registerShooter, type RegisteredShooter } from './harness';
import * as requests from './request-kit';
import { reviewer } from './request-kit';

// Helpers for league tests: every step goes through HTTP as the phones send it. League answers are read
// loosely (Json), so `call` and `ok` here are the shared ones with that reading as their default.

export { PNG, reviewer } from './request-kit';

export type Answer<T = Json> = requests.Answer<T>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely, as the phones do
export type Json = Record<string, any>;

export function call<T = Json>(
  app: FastifyInstance,
  token: string | null,
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  payload?: unknown,
): Promise<Answer<T>> {
  return requests.call<T>(app, token, method, url, payload);
}

/** Calls and expects success, failing the test with the answer otherwise. */
export function ok<T = Json>(
  app: FastifyInstance,
  token: string,
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  payload?: unknown,
): Promise<T> {
  return requests.ok<T>(app, token, method, url, payload);
}

export const deposit = requests.fund;

export async function walletBalance(app: FastifyInstance, token: string): Promise<number> {
  return (await requests.wallet(app, token)).balance;
}

export function multipart(
  fields: Record<string, string>,
  file?: { bytes: Buffer; filename: string; type: string },
): { payload: Buffer; headers: Record<string, string> } {
  return requests.multipart({ fields, file });
}

export async function sendClaim(
  app: FastifyInstance,
  token: string,
  fields: Record<string, string>,
  file?: { bytes: Buffer; filename: string; type: string },
): Promise<Answer> {
  return requests.upload<Json>(app, token, '/leagues/admin-claims', { fields, file });
}

export async function newArea(
  app: FastifyInstance,
  token: string,
  org = 'BCA',
  name?: string,
): Promise<Json> {
  // Without a given name, a random suffix keeps areas created in the same test apart.
  const res = await ok<{ area: Json }>(app, token, 'POST', '/leagues/areas', {
    organization: org,
    name: name ?? `League ${randomUUID().slice(0, 8)}`,
    region: 'St. Louis, MO',
  });
  return res.area;
}

export async function newDivision(
  app: FastifyInstance,
  token: string,
  areaId: string,
  overrides: Json = {},
): Promise<Json> {
  // Overrides are spread last and so win over the defaults: passing duesPerWeek 25 replaces the 10
  // and leaves the rest.
  const res = await ok<{ division: Json }>(app, token, 'POST', `/leagues/areas/${areaId}/divisions`, {
    name: 'Tuesday 8-Ball',
    discipline: '8-BALL',
    playNight: 'Tuesday',
    venueName: 'Side Pocket',
    duesPerWeek: 10,
    ...overrides,
  });
  return res.division;
}

/** Makes `admin` the verified admin of the area through a claim and a reviewer's decision. */
export async function verifyAdmin(
  app: FastifyInstance,
  ctx: AppContext,
  admin: RegisteredShooter,
  areaId: string,
): Promise<string> {
  const claim = await sendClaim(app, admin.token, {
    areaId,
    title: 'League Operator',
    proofUrl: 'https://example.com/us',
  });
  // The claim sender does not check its result, so this stops a refused claim here, before its
  // missing id ends up in the review URL.
  expect(claim.status, JSON.stringify(claim.body)).toBe(201);
  const rev = await reviewer(app, ctx);
  await ok(app, rev.token, 'POST', `/leagues/admin-claims/${claim.body.id}/review`, {
    approve: true,
    note: '',
  });
  return claim.body.id as string;
}

export interface LeagueWorld {
  admin: RegisteredShooter;
  areaId: string;
  /**
   * This is the id of the division, not of the area: the routes under /leagues/ for dues and
   * payouts take it.
   */
  leagueId: string;
  captain: RegisteredShooter;
  teamId: string;
  /**
   * Another shooter sends this code to join the team.
   */
  code: string;
  /**
   * The captain's membership id, distinct from captain.user.id; the approval route takes this one.
   */
  captainMemberId: string;
}

/** An area with a verified admin, a division, and one team whose captain the admin approved. */
export async function leagueWorld(
  app: FastifyInstance,
  ctx: AppContext,
  division: Json = {},
  org = 'BCA',
): Promise<LeagueWorld> {
  // The order follows the ids: the area's id is needed for both the division and the claim, and
  // the division's for the team. The captain is approved last, with the token of an admin whose
  // claim has been accepted by then.
  const admin = await registerShooter(app);
  const area = await newArea(app, admin.token, org);
  const div = await newDivision(app, admin.token, area.id as string, division);
  await verifyAdmin(app, ctx, admin, area.id as string);
  const captain = await registerShooter(app);
  const team = await ok<Json>(app, captain.token, 'POST', `/leagues/divisions/${div.id}/teams`, {
    name: 'Cue Balls',
  });
  await ok(app, admin.token, 'POST', `/leagues/members/${team.memberId}/approve`);
  return {
    admin,
    areaId: area.id as string,
    leagueId: div.id as string,
    captain,
    teamId: team.team.id as string,
    code: team.team.code as string,
    captainMemberId: team.memberId as string,
  };
}

/** A second approved team in the world's division, with its own captain. */
export async function secondTeam(
  app: FastifyInstance,
  world: LeagueWorld,
  name = 'Eight Ballers',
): Promise<{ captain: RegisteredShooter; teamId: string; code: string; memberId: string }> {
  const captain = await registerShooter(app);
  const team = await ok<Json>(app, captain.token, 'POST', `/leagues/divisions/${world.leagueId}/teams`, {
    name,
  });
  // The world's admin approves a new team's captain, whereas later members are approved by the
  // captain.
  await ok(app, world.admin.token, 'POST', `/leagues/members/${team.memberId}/approve`);
  return { captain, teamId: team.team.id, code: team.team.code, memberId: team.memberId };
}

/** A shooter on the app who joined the team and was approved by its captain. */
export async function joinedShooter(
  app: FastifyInstance,
  code: string,
  captainToken: string,
): Promise<{ shooter: RegisteredShooter; memberId: string }> {
  const shooter = await registerShooter(app);
  const joined = await ok<Json>(app, shooter.token, 'POST', '/leagues/teams/join', {
    code,
    claimMemberId: null,
  });
  // The token must belong to the captain of the team that the code names, since the membership
  // being approved is in that team.
  await ok(app, captainToken, 'POST', `/leagues/members/${joined.memberId}/approve`);
  return { shooter, memberId: joined.memberId };
}

export async function addPlayers(
  app: FastifyInstance,
  token: string,
  teamId: string,
  ratings: (number | null)[],
  prefix = 'Player',
): Promise<string[]> {
  // Players are added one at a time, so the returned ids line up with the ratings: for [500,
  // null], the first id is Player 1 rated 500 and the second is Player 2, whose rating is sent as
  // null.
  const ids: string[] = [];
  for (const [i, rating] of ratings.entries()) {
    const p = await ok<Json>(app, token, 'POST', `/leagues/teams/${teamId}/players`, {
      name: `${prefix} ${i + 1}`,
      leagueRating: rating,
    });
    ids.push(p.memberId);
  }
  return ids;
}

/** A date and time `days` from now, as the phones send it (with its zone). */
export const daysFromNow = (days: number): string => new Date(Date.now() + days * 86_400_000).toISOString();

/**
 * Plays one whole match night between two approved teams on the app: the home captain adds it, both
 * captains put in their lineups, the home player wins every rack, and both sign. Answers the night's id.
 */
export async function playNight(
  app: FastifyInstance,
  home: { token: string; teamId: string; memberIds: string[] },
  away: { token: string; teamId: string; memberIds: string[] },
  scheduledFor: string,
): Promise<string> {
  const added = await ok<Json>(app, home.token, 'POST', `/leagues/teams/${home.teamId}/matches`, {
    opponentTeamId: away.teamId,
    scheduledFor,
    home: true,
  });
  const matchId = added.match.id as string;
  await ok(app, home.token, 'POST', `/leagues/matches/${matchId}/lineup`, {
    side: 'HOME',
    memberIds: home.memberIds,
  });
  await ok(app, away.token, 'POST', `/leagues/matches/${matchId}/lineup`, {
    side: 'AWAY',
    memberIds: away.memberIds,
  });
  await finishNight(app, home.token, away.token, matchId);
  return matchId;
}

/** Enters racks for the home player of every set of a night in play until each is won, then both sign. */
export async function finishNight(
  app: FastifyInstance,
  homeToken: string,
  awayToken: string,
  matchId: string,
): Promise<void> {
  const night = await ok<Json>(app, homeToken, 'GET', `/leagues/matches/${matchId}`);
  for (const set of night.match.sets as Json[]) {
    let racks = Number(set.racks ?? 0);
    for (let won = false; !won; racks++) {
      const r = await ok<Json>(app, homeToken, 'POST', `/leagues/sets/${set.id}/racks`, {
        side: 'HOME',
        expectedRacks: racks,
        breakAndRun: false,
        eightOnBreak: false,
      });
      won = r.winnerSide !== null && r.winnerSide !== undefined;
    }
  }
  await ok(app, homeToken, 'POST', `/leagues/matches/${matchId}/signoff`);
  expect(await ok(app, awayToken, 'POST', `/leagues/matches/${matchId}/signoff`)).toEqual({
    completed: true,
  });
}
