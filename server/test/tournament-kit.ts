/*
 * Drives tournaments over HTTP for the tests, from creation and sign-up through bids to the last
 * result. The plain steps hand back the answer unchecked, so a test can look at a refusal, while
 * the "must" variants, creation and viewing assert the status and return the tournament itself.
 * Nothing about a bracket is kept here: playing one out reads the tournament again before each
 * report. Filling a tournament only signs players up, so a test takes any further step towards
 * play itself.
 */
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { RegisteredShooter } from './harness';
import { call, fundedShooter, wallet } from './request-kit';

// Tournament steps through HTTP, the way the app takes them.

export { type Answer, call, fund } from './request-kit';

export type Json = Record<string, unknown>;

export interface PlayerSlot {
  id: string;
  username: string;
}

/**
 * The answer types here inform the compiler only and are gone at run time, so a field the server
 * renames shows up as undefined in a test, not as a type error.
 */
export interface BracketMatchAnswer {
  id: string;
  round: number;
  status: string;
  winnerId: string | null;
  canReport: boolean;
  /**
   * Null while the player is not known yet; playable passes over such a match.
   */
  player1: PlayerSlot | null;
  player2: PlayerSlot | null;
  scoreP1: number | null;
  scoreP2: number | null;
  raceTo: number;
  forfeit: boolean;
  canCorrect: boolean;
  canRecordForfeit: boolean;
  canClaimForfeit: boolean;
  canDisputeClaim: boolean;
  forfeitClaim: { by: string; at: string; disputed: boolean; standsAt: string } | null;
  correction: {
    by: string;
    at: string;
    fromWinner: string;
    toWinner: string;
    fromScore: string;
    toScore: string;
  } | null;
}

export interface CalcuttaPlayerAnswer {
  player: string | null;
  playerId: string;
  highBid: number | null;
  highBidder: string | null;
  youAreHighBidder: boolean;
  sold: { buyer: string; price: number; boughtBack: boolean; youOwn: boolean } | null;
  canBuyBack: boolean;
}

export interface TournamentAnswer {
  id: string;
  title: string;
  status: string;
  game: string;
  raceTo: number;
  players: number;
  maxPlayers: number;
  locationName: string | null;
  entryFee: number;
  prizes: { first: number; second: number };
  youAreRegistered: boolean;
  youAreOrganizer: boolean;
  startsAt: string | null;
  organizer: string | null;
  entrants: {
    id: string;
    username: string | null;
    seed: number | null;
    status: string;
    side: string | null;
  }[];
  rounds: { name: string; bracket: string; matches: BracketMatchAnswer[] }[];
  finish: null | {
    places: { place: number; username: string; prize: number }[];
    payments: { kind: string; to: string | null; label: string; amount: number }[];
  };
  calcuttaDetails: null | {
    biddingOpen: boolean;
    closed: boolean;
    pool: number;
    payouts: { first: number; second: number };
    bidStep: number;
    players: CalcuttaPlayerAnswer[];
  };
}

/**
 * Defaults for createTournament, so a test names just the fields it cares about.
 */
export const NEW_TOURNAMENT = {
  title: 'Friday Nine-Ball',
  gameType: '9-BALL',
  raceTo: 3,
  entryFee: 20,
  maxPlayers: 16,
  locationName: 'Corner Pocket',
  bracketType: 'SINGLE_ELIM',
  enableCalcutta: false,
};

export function shooterWith(app: FastifyInstance, dollars: number): Promise<RegisteredShooter> {
  return fundedShooter(app, dollars);
}

export async function available(app: FastifyInstance, token: string): Promise<number> {
  return (await wallet(app, token)).available;
}

export async function createTournament(
  app: FastifyInstance,
  token: string,
  overrides: Json = {},
): Promise<TournamentAnswer> {
  // Overrides are spread last and win over the defaults: { maxPlayers: 4 } replaces the 16 and
  // leaves the race to 3 as it was.
  const res = await call<{ id: string; tournament: TournamentAnswer }>(app, token, 'POST', '/tournaments', {
    ...NEW_TOURNAMENT,
    ...overrides,
  });
  // The body is the assertion's message, so a failure shows what the server answered and not just
  // the two status codes.
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return res.body.tournament;
}

export async function view(app: FastifyInstance, token: string, id: string): Promise<TournamentAnswer> {
  const res = await call<{ tournament: TournamentAnswer }>(app, token, 'GET', `/tournaments/${id}`);
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body.tournament;
}

/**
 * The action is the rest of the path and may hold a slash, as bid's 'calcutta/bids' does. The
 * status is not checked here; use mustAct where the step has to succeed.
 */
export function act(app: FastifyInstance, token: string, id: string, action: string, payload?: Json) {
  return call<{ error?: string; tournament?: TournamentAnswer }>(
    app,
    token,
    'POST',
    `/tournaments/${id}/${action}`,
    payload,
  );
}

export async function mustAct(
  app: FastifyInstance,
  token: string,
  id: string,
  action: string,
  payload?: Json,
) {
  const res = await act(app, token, id, action, payload);
  expect(res.status, `${action}: ${JSON.stringify(res.body)}`).toBe(200);
  // The field is optional in the type because a refusal carries an error instead. The cast checks
  // nothing, so use this only for actions that answer with the tournament.
  return res.body.tournament as TournamentAnswer;
}

/**
 * Scores go by outcome, winner and loser, whereas a match answer gives them by slot as scoreP1 and
 * scoreP2. The path needs the match id alone, not the tournament's.
 */
export function report(
  app: FastifyInstance,
  token: string,
  matchId: string,
  body: { winnerId: string; winnerScore: number; loserScore: number },
) {
  return call<{ finished?: boolean; error?: string }>(
    app,
    token,
    'POST',
    `/tournaments/matches/${matchId}/result`,
    body,
  );
}

export interface Field {
  organizer: RegisteredShooter;
  players: RegisteredShooter[];
  /**
   * The answer from creation, taken before anyone signed up; call view for the current entrants
   * and rounds.
   */
  tournament: TournamentAnswer;
}

/** An organiser (not playing) and `size` funded players signed up. */
export async function filledTournament(
  app: FastifyInstance,
  size: number,
  overrides: Json = {},
  fundEach = 100,
): Promise<Field> {
  const organizer = await shooterWith(app, 0);
  // The field is exactly full by default, but never smaller than 2: a size of 1 leaves one place
  // open. An override of maxPlayers replaces this, so size 3 with maxPlayers 4 also leaves one
  // open.
  const tournament = await createTournament(app, organizer.token, {
    maxPlayers: Math.max(2, size),
    ...overrides,
  });
  const players: RegisteredShooter[] = [];
  for (let i = 0; i < size; i++) {
    // Funded before signing up, because the entry fee comes out of the player's wallet.
    const p = await shooterWith(app, fundEach);
    await mustAct(app, p.token, tournament.id, 'register');
    // Players join one after another, so the array is in sign-up order.
    players.push(p);
  }
  return { organizer, players, tournament };
}

export const allMatches = (t: TournamentAnswer): BracketMatchAnswer[] => t.rounds.flatMap((r) => r.matches);

/** The first match both of whose players are known and that has no result yet. */
export function playable(t: TournamentAnswer): BracketMatchAnswer | undefined {
  return allMatches(t).find((m) => m.status === 'PENDING' && m.player1 !== null && m.player2 !== null);
}

/** Plays the bracket out by the organiser's reports, `pickWinner` choosing each winner; answers the last answer. */
export async function playOut(
  app: FastifyInstance,
  organizerToken: string,
  id: string,
  pickWinner: (m: BracketMatchAnswer) => string = (m) => (m.player1 as PlayerSlot).id,
): Promise<TournamentAnswer> {
  for (;;) {
    // Read afresh on each pass, since a result can put its winner into a later match that was not
    // playable before.
    const t = await view(app, organizerToken, id);
    const m = playable(t);
    // Also reached at once when no match is ready to begin with, so a caller that needs a finished
    // bracket should check the status of the answer.
    if (!m) return t;
    // Each match is a shutout: with the default race to 3 it is reported as 3 to 0.
    const res = await report(app, organizerToken, m.id, {
      winnerId: pickWinner(m),
      winnerScore: t.raceTo,
      loserScore: 0,
    });
    // A refused report has to stop the loop, or the same match would be picked again without end.
    expect(res.status, JSON.stringify(res.body)).toBe(200);
  }
}

/** Plays the bracket out by the organiser's reports, the earliest of `favourites` in a match winning it. */
export function playOutFavouring(
  app: FastifyInstance,
  organizerToken: string,
  id: string,
  favourites: string[],
) {
  return playOut(app, organizerToken, id, (m) => {
    const ids = [(m.player1 as PlayerSlot).id, (m.player2 as PlayerSlot).id];
    // A player who is not listed ranks behind all who are. With favourites [x, y], y has rank 1
    // and an unlisted z has rank 2, so y beats z.
    const rank = (p: string) => (favourites.includes(p) ? favourites.indexOf(p) : favourites.length);
    // The comparison is strict, so two unlisted players tie and player 1 wins.
    return rank(ids[1]) < rank(ids[0]) ? ids[1] : ids[0];
  });
}

/**
 * The token is the bidder's, while playerId names the entrant being bid on.
 */
export function bid(app: FastifyInstance, token: string, id: string, playerId: string, amount: number) {
  return act(app, token, id, 'calcutta/bids', { playerId, amount });
}

export async function mustBid(
  app: FastifyInstance,
  token: string,
  id: string,
  playerId: string,
  amount: number,
) {
  const res = await bid(app, token, id, playerId, amount);
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body.tournament as TournamentAnswer;
}
