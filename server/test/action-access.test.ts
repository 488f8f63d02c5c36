/*
 * Sends a table of requests to the HTTP API and compares the status code that each kind of caller
 * gets. For a row, build first creates the shooters, pin, match or dispute that its situation
 * calls for; the row's request function then turns that world into a method, url and payload for
 * the caller at hand. The callers of one row share one world and go one after another, so an
 * earlier success can change what a later caller is told.
 */
import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import { describeEachDatabase, registerShooter } from './harness';
import type { AppContext } from '../src/context';
import { disputeInReview, multipart, photoUpload, reviewer, vote } from './review-kit';
import { call, dropPin, fund, PIN, TABLE } from './action-kit';
import { acceptedMatch, checkIn, matchAction, type Shooter, startedMatch } from './match-kit';
import { GRACE_SECONDS } from '../src/matches/deadlines';

// Every Action Mode endpoint against every kind of caller: nobody, a stranger, each of the two
// shooters, and a reviewer who plays in neither. Each row starts from its own fresh situation, and the
// callers go in the order of the row's expected answers, so that a caller who changes the state (accepting, conceding) goes
// after those who must be refused.

type Caller = 'nobody' | 'stranger' | 'reviewer' | 'challenger' | 'acceptor';
/**
 * Stages of a challenge: shooters with money, an open pin, an accepted match, a match with one
 * player late, a started match with one rack entered, an opened dispute, a dispute before the
 * reviewers, and one they have already settled.
 */
type Situation = 'funded' | 'pin' | 'arrival' | 'grace' | 'play' | 'dispute' | 'review' | 'decided';

/**
 * A row may only use ids that its situation fills in: pinId is set for 'pin' alone, matchId from
 * 'arrival' on, disputeId from 'dispute' on, evidenceId for 'review' and 'decided', and winCodes
 * for 'play' and 'dispute'.
 */
interface World {
  shooters: Record<Exclude<Caller, 'nobody'>, Shooter>;
  pinId: string;
  matchId: string;
  disputeId: string;
  evidenceId: string;
  winCodes: Record<string, string>;
}

interface Request {
  method: 'GET' | 'POST';
  url: string;
  payload?: unknown;
  /**
   * Sends a photo upload in place of the JSON payload.
   */
  multipart?: boolean;
}

interface Row {
  endpoint: string;
  situation: Situation;
  /**
   * Gets the caller as well, because a payload may depend on who sends it, as it does for
   * conceding.
   */
  request: (w: World, caller: Caller) => Request;
  /**
   * The order of the keys is the order of the calls, so sorting them can break a row. The caller
   * 'nobody' is left out because the test adds it to every row with a 401.
   */
  expected: Partial<Record<Caller, number>>;
}

const ALL_SIGNED_IN = { stranger: 200, reviewer: 200, challenger: 200, acceptor: 200 };
/**
 * To outsiders, a match or dispute looks as if it did not exist. Rows spread this first, so
 * outsiders are refused while the state is still untouched, before a player's success changes it.
 */
const NOT_THEIRS = { stranger: 404, reviewer: 404 };
const here = `lat=${TABLE.latitude}&lng=${TABLE.longitude}`;

const ROWS: Row[] = [
  {
    endpoint: 'GET /wallet',
    situation: 'arrival',
    request: () => ({ method: 'GET', url: '/wallet' }),
    expected: ALL_SIGNED_IN,
  },
  {
    endpoint: 'POST /wallet/deposit',
    situation: 'funded',
    request: () => ({ method: 'POST', url: '/wallet/deposit', payload: { amount: 10 } }),
    expected: ALL_SIGNED_IN,
  },
  {
    endpoint: 'POST /radar/location',
    situation: 'funded',
    request: () => ({ method: 'POST', url: '/radar/location', payload: TABLE }),
    expected: ALL_SIGNED_IN,
  },
  {
    endpoint: 'GET /radar/me',
    situation: 'funded',
    request: () => ({ method: 'GET', url: '/radar/me' }),
    expected: ALL_SIGNED_IN,
  },
  {
    endpoint: 'POST /radar/visibility',
    situation: 'funded',
    request: () => ({
      method: 'POST',
      url: '/radar/visibility',
      payload: { visible: true, preferredGame: '9-Ball' },
    }),
    expected: ALL_SIGNED_IN,
  },
  {
    endpoint: 'GET /radar/shooters',
    situation: 'pin',
    request: () => ({ method: 'GET', url: `/radar/shooters?${here}` }),
    expected: ALL_SIGNED_IN,
  },
  {
    endpoint: 'GET /radar/nearby',
    situation: 'pin',
    request: () => ({ method: 'GET', url: `/radar/nearby?${here}` }),
    expected: ALL_SIGNED_IN,
  },
  {
    endpoint: 'POST /radar/challenges',
    situation: 'funded',
    // Every caller drops a pin of their own. Five racks at $20 put $100 at stake, which the $200
    // deposited by build covers.
    request: () => ({ method: 'POST', url: '/radar/challenges', payload: PIN }),
    expected: { stranger: 201, reviewer: 201, challenger: 201, acceptor: 201 },
  },
  {
    endpoint: 'POST /radar/challenges/:id/cancel',
    situation: 'pin',
    // The owner goes last because the cancellation succeeds; the others must be refused while the
    // pin is still open.
    request: (w) => ({ method: 'POST', url: `/radar/challenges/${w.pinId}/cancel` }),
    expected: { stranger: 403, reviewer: 403, acceptor: 403, challenger: 200 },
  },
  {
    endpoint: 'POST /lobby/challenges/:id/accept',
    situation: 'pin',
    request: (w) => ({
      method: 'POST',
      url: `/lobby/challenges/${w.pinId}/accept`,
      payload: { acceptedTerms: true },
    }),
    // Its owner cannot take it; the first other shooter does; everybody after finds it taken.
    expected: { challenger: 400, acceptor: 201, stranger: 409, reviewer: 409 },
  },
  {
    endpoint: 'GET /lobby/my-matches',
    situation: 'arrival',
    request: () => ({ method: 'GET', url: '/lobby/my-matches' }),
    expected: ALL_SIGNED_IN,
  },
  {
    endpoint: 'POST /lobby/matches/:id/check-in',
    situation: 'arrival',
    request: (w) => ({ method: 'POST', url: `/lobby/matches/${w.matchId}/check-in`, payload: TABLE }),
    expected: { ...NOT_THEIRS, acceptor: 200, challenger: 200 },
  },
  {
    endpoint: 'POST /lobby/matches/:id/back-out',
    situation: 'arrival',
    // The acceptor's back-out goes through, and the challenger's, coming after it, is refused with
    // 409.
    request: (w) => ({ method: 'POST', url: `/lobby/matches/${w.matchId}/back-out` }),
    expected: { ...NOT_THEIRS, acceptor: 200, challenger: 409 },
  },
  {
    endpoint: 'POST /lobby/matches/:id/decline-grace',
    situation: 'grace',
    request: (w) => ({ method: 'POST', url: `/lobby/matches/${w.matchId}/decline-grace` }),
    // Only the one at the table may end the late opponent's grace.
    expected: { ...NOT_THEIRS, acceptor: 409, challenger: 200 },
  },
  {
    endpoint: 'POST /lobby/matches/:id/racks',
    situation: 'play',
    request: (w) => ({
      method: 'POST',
      url: `/lobby/matches/${w.matchId}/racks`,
      payload: { winnerId: w.shooters.challenger.user.id },
    }),
    // The challenger just entered a rack: the acceptor's within seconds is taken as the same one.
    expected: { ...NOT_THEIRS, challenger: 200, acceptor: 409 },
  },
  {
    endpoint: 'POST /lobby/matches/:id/racks/undo',
    situation: 'play',
    request: (w) => ({ method: 'POST', url: `/lobby/matches/${w.matchId}/racks/undo` }),
    // The second phone's undo right after the first is refused as the same tap.
    expected: { ...NOT_THEIRS, acceptor: 200, challenger: 409 },
  },
  {
    endpoint: 'POST /lobby/matches/:id/concede',
    situation: 'play',
    // A player concedes with the opponent's code. The stranger and the reviewer send the
    // challenger's real code, so their 404 comes from having no part in the match and not from a
    // wrong code. The challenger's code is right too, but the acceptor has already conceded.
    request: (w, caller) => ({
      method: 'POST',
      url: `/lobby/matches/${w.matchId}/concede`,
      payload: { code: caller === 'challenger' ? w.winCodes.acceptor : w.winCodes.challenger },
    }),
    expected: { ...NOT_THEIRS, acceptor: 200, challenger: 409 },
  },
  {
    endpoint: 'POST /disputes/match/:id',
    situation: 'play',
    // The acceptor opens the dispute, so the challenger's attempt meets one that already exists.
    request: (w) => ({ method: 'POST', url: `/disputes/match/${w.matchId}`, payload: { reason: 'No.' } }),
    expected: { ...NOT_THEIRS, acceptor: 201, challenger: 409 },
  },
  {
    endpoint: 'POST /disputes/:id/evidence',
    situation: 'dispute',
    request: (w) => ({ method: 'POST', url: `/disputes/${w.disputeId}/evidence`, multipart: true }),
    expected: { ...NOT_THEIRS, acceptor: 201, challenger: 201 },
  },
  {
    endpoint: 'GET /disputes/review/queue',
    situation: 'review',
    request: () => ({ method: 'GET', url: '/disputes/review/queue' }),
    expected: { stranger: 403, challenger: 403, acceptor: 403, reviewer: 200 },
  },
  {
    endpoint: 'POST /disputes/:id/votes',
    situation: 'review',
    request: (w) => ({ method: 'POST', url: `/disputes/${w.disputeId}/votes`, payload: { winnerId: null } }),
    expected: { stranger: 403, challenger: 403, acceptor: 403, reviewer: 200 },
  },
  {
    endpoint: 'POST /disputes/:id/votes (decided)',
    situation: 'decided',
    // The same request as in the row before; only the situation differs, so the reviewer's 409
    // instead of 200 comes from the dispute being settled.
    request: (w) => ({ method: 'POST', url: `/disputes/${w.disputeId}/votes`, payload: { winnerId: null } }),
    expected: { stranger: 403, challenger: 403, acceptor: 403, reviewer: 409 },
  },
  {
    endpoint: 'GET /disputes/:id/evidence/:evidenceId/file',
    situation: 'review',
    // The file is the challenger's photo, so the acceptor's 200 shows that a player may see the
    // opponent's evidence as well.
    request: (w) => ({ method: 'GET', url: `/disputes/${w.disputeId}/evidence/${w.evidenceId}/file` }),
    expected: { stranger: 403, challenger: 200, acceptor: 200, reviewer: 200 },
  },
];

/**
 * Reads the codes straight from the database, so that one test can act for both players.
 */
async function winCodes(
  ctx: AppContext,
  matchId: string,
  w: World['shooters'],
): Promise<Record<string, string>> {
  const rows = await ctx.db
    .selectFrom('match_players')
    .select(['user_id', 'win_code'])
    .where('match_id', '=', matchId)
    .execute();
  const codeOf = (s: Shooter) => rows.find((r) => r.user_id === s.user.id)?.win_code ?? '';
  return { challenger: codeOf(w.challenger), acceptor: codeOf(w.acceptor) };
}

/**
 * Brings the app to the wanted situation and returns the tokens and ids that the requests need.
 * The stranger and the reviewer are made for every situation; the two players come from the branch
 * that matches.
 */
async function build(
  app: FastifyInstance,
  ctx: AppContext,
  situation: Situation,
  clock: { advance(s: number): Date },
): Promise<World> {
  const stranger = await registerShooter(app);
  const judge = await reviewer(app, ctx);
  // The outsiders get money too, so that when they try to accept a pin their refusal is about the
  // pin and not about an empty wallet.
  await fund(app, stranger.token, 200);
  await fund(app, judge.token, 200);
  // The stranger only fills the two player slots until the real players exist; each branch below
  // must replace both before it returns, or a row would test the wrong person.
  const world: World = {
    shooters: { stranger, reviewer: judge, challenger: stranger, acceptor: stranger },
    pinId: '',
    matchId: '',
    disputeId: '',
    evidenceId: '',
    winCodes: {},
  };
  if (situation === 'funded' || situation === 'pin') {
    const [challenger, acceptor] = [await registerShooter(app), await registerShooter(app)];
    await fund(app, challenger.token, 200);
    await fund(app, acceptor.token, 200);
    world.shooters = { ...world.shooters, challenger, acceptor };
    if (situation === 'pin') world.pinId = (await dropPin(app, challenger.token)).id;
    return world;
  }
  if (situation === 'arrival' || situation === 'grace') {
    const m = await acceptedMatch(app);
    world.shooters = { ...world.shooters, challenger: m.challenger, acceptor: m.acceptor };
    world.matchId = m.matchId;
    if (situation === 'grace') {
      // The challenger checks in before the clock moves, so the acceptor is the only one late.
      await checkIn(app, m.challenger.token, m.matchId);
      // Half of GRACE_SECONDS past the 30 minutes keeps the time within the grace; moving on by
      // the whole of it would reach the end.
      clock.advance(30 * 60 + GRACE_SECONDS / 2);
    }
    return world;
  }
  if (situation === 'play' || situation === 'dispute') {
    const m = await startedMatch(app);
    world.shooters = { ...world.shooters, challenger: m.challenger, acceptor: m.acceptor };
    world.matchId = m.matchId;
    world.winCodes = await winCodes(ctx, m.matchId, world.shooters);
    // One rack on the board, so there is one to undo.
    expect(
      (await matchAction(app, m.challenger.token, m.matchId, 'racks', { winnerId: m.challenger.user.id }))
        .status,
    ).toBe(200);
    // The challenger opens this dispute, while the row for opening one starts from 'play', where
    // none exists yet.
    if (situation === 'dispute') {
      const opened = await call<{ id: string }>(
        app,
        m.challenger.token,
        'POST',
        `/disputes/match/${m.matchId}`,
        {},
      );
      world.disputeId = opened.body.id;
    }
    return world;
  }
  const d = await disputeInReview(app);
  world.shooters = { ...world.shooters, challenger: d.challenger, acceptor: d.acceptor };
  world.matchId = d.matchId;
  world.disputeId = d.disputeId;
  world.evidenceId = d.challengerPhotoId;
  // Two more reviewers cast the same vote, which settles the dispute. The world's own reviewer has
  // not voted, so the 409 expected later is not about voting twice.
  if (situation === 'decided') {
    for (const other of [await reviewer(app, ctx), await reviewer(app, ctx)])
      await vote(app, other.token, d.disputeId, null);
  }
  return world;
}

describeEachDatabase('who may call each Action Mode endpoint', (getApp) => {
  // The endpoint stands beside its row only to give %s a readable test name.
  it.each(ROWS.map((row) => [row.endpoint, row] as const))('%s', async (_name, row) => {
    const { app, ctx, clock } = getApp();
    const world = await build(app, ctx, row.situation, clock);
    // The caller without a login goes first, and its 401 must leave the state as it was for the
    // rest.
    const callers: Caller[] = ['nobody', ...(Object.keys(row.expected) as Caller[])];
    const seen: Partial<Record<Caller, number>> = {};
    for (const caller of callers) {
      const req = row.request(world, caller);
      // Built anew for each caller; its headers and payload belong together and are both passed on
      // below.
      const upload = req.multipart ? multipart(photoUpload()) : null;
      const res = await app.inject({
        method: req.method,
        url: `/api/v1${req.url}`,
        headers: {
          ...(caller === 'nobody' ? {} : { authorization: `Bearer ${world.shooters[caller].token}` }),
          ...(upload?.headers ?? {}),
        },
        ...(upload
          ? { payload: upload.payload }
          : req.method === 'POST'
            ? { payload: (req.payload ?? {}) as object }
            : {}),
      });
      seen[caller] = res.statusCode;
      // A refusal must also explain itself: its error text has to contain at least one letter,
      // digit or underscore.
      if (res.statusCode >= 400)
        expect(res.json<{ error: string }>().error, `${caller}: ${res.body}`).toMatch(/\w/);
    }
    // Compared once after all calls, so a failure shows the codes of all callers together.
    expect(seen).toEqual({ nobody: 401, ...row.expected });
  });
});
