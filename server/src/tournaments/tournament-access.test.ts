/*
 * Checks which HTTP status each kind of caller gets from the tournament endpoints. A row describes
 * one request, the stage the tournament must be in and the status expected per caller. For each
 * row a cast of users is created once, then every caller gets a new tournament from `scene`, sends
 * the request and has the status recorded. The collected statuses are compared with the row at the
 * end, and refused calls by signed-in users are also checked for leaving the tournament's status
 * unchanged.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, makeReviewer, type RegisteredShooter } from '../../test/harness';
import {
  call,
  createTournament,
  fund,
  mustAct,
  mustBid,
  NEW_TOURNAMENT,
  shooterWith,
  view,
} from '../../test/tournament-kit';

// Every tournament endpoint against every kind of caller. Each cell gets a tournament of its own, so a
// caller who may act changes nothing another cell sees.

type Caller = 'nobody' | 'stranger' | 'player' | 'organizer' | 'highBidder' | 'reviewer';
const CALLERS: Caller[] = ['nobody', 'stranger', 'player', 'organizer', 'highBidder', 'reviewer'];

interface Scene {
  tournamentId: string;
  /** The player the high bidder holds the high bid on (a sale once closed); loses the final. */
  playerId: string;
  /**
   * Null in the 'open' stage, where no bracket has been drawn. A row whose path uses it must
   * therefore be 'running', or the path would contain the word "null".
   */
  finalId: string | null;
}

/**
 * 'open' means two players are signed up and bidding is still open; 'running' means bidding was
 * closed and the tournament started.
 */
type Stage = 'open' | 'running';

interface Row {
  what: string;
  stage: Stage;
  method: 'GET' | 'POST';
  path: (s: Scene) => string;
  body?: (s: Scene) => unknown;
  /**
   * The Record type requires a status for each caller, so adding a kind of caller will not compile
   * until every row says what it gets.
   */
  expected: Record<Caller, number>;
}

const onTournament = (suffix: string) => (s: Scene) => `/tournaments/${s.tournamentId}${suffix}`;
/**
 * For endpoints that need a signed-in user but no special role. Rows spread it and override just
 * the callers that differ, such as the player who gets 409 for signing up twice.
 */
const ANYONE = { nobody: 401, stranger: 200, player: 200, organizer: 200, highBidder: 200, reviewer: 200 };
const ORGANISER_ONLY = {
  nobody: 401,
  stranger: 403,
  player: 403,
  organizer: 200,
  highBidder: 403,
  reviewer: 403,
};

/**
 * In these rows 401 means not signed in, 403 the wrong person, and 409 a request that does not fit
 * the current state. Starting while bidding is open shows the order of the checks: the others get
 * 403 and only the organiser gets as far as the 409.
 */
const ROWS: Row[] = [
  { what: 'the list', stage: 'open', method: 'GET', path: () => '/tournaments', expected: ANYONE },
  { what: 'a tournament', stage: 'open', method: 'GET', path: onTournament(''), expected: ANYONE },
  {
    what: 'organising one',
    stage: 'open',
    method: 'POST',
    path: () => '/tournaments',
    body: () => NEW_TOURNAMENT,
    expected: { ...ANYONE, stranger: 201, player: 201, organizer: 201, highBidder: 201, reviewer: 201 },
  },
  {
    what: 'signing up',
    stage: 'open',
    method: 'POST',
    path: onTournament('/register'),
    expected: { ...ANYONE, player: 409 },
  },
  {
    what: 'withdrawing',
    stage: 'open',
    method: 'POST',
    path: onTournament('/unregister'),
    expected: { nobody: 401, stranger: 409, player: 200, organizer: 409, highBidder: 409, reviewer: 409 },
  },
  {
    what: 'starting while bidding is open',
    stage: 'open',
    method: 'POST',
    path: onTournament('/start'),
    expected: { ...ORGANISER_ONLY, organizer: 409 },
  },
  {
    what: 'cancelling before the start',
    stage: 'open',
    method: 'POST',
    path: onTournament('/cancel'),
    expected: ORGANISER_ONLY,
  },
  {
    what: 'cancelling after the start',
    stage: 'running',
    method: 'POST',
    path: onTournament('/cancel'),
    expected: ORGANISER_ONLY,
  },
  {
    what: 'closing bidding',
    stage: 'open',
    method: 'POST',
    path: onTournament('/calcutta/close'),
    expected: ORGANISER_ONLY,
  },
  {
    what: 'bidding on the player',
    stage: 'open',
    method: 'POST',
    path: onTournament('/calcutta/bids'),
    // 50 is above the standing bid of 20 that `scene` places, so a new bidder can succeed. The
    // high bidder is still expected to get 409, and the player may not bid on themselves.
    body: (s) => ({ playerId: s.playerId, amount: 50 }),
    expected: { ...ANYONE, player: 403, highBidder: 409 },
  },
  {
    what: 'buying back before the close',
    stage: 'open',
    method: 'POST',
    path: onTournament('/calcutta/buy-back'),
    expected: { nobody: 401, stranger: 403, player: 409, organizer: 403, highBidder: 403, reviewer: 403 },
  },
  {
    what: 'buying back after the close',
    stage: 'running',
    method: 'POST',
    path: onTournament('/calcutta/buy-back'),
    expected: { nobody: 401, stranger: 403, player: 200, organizer: 403, highBidder: 403, reviewer: 403 },
  },
  {
    what: 'reporting the player’s loss',
    stage: 'running',
    method: 'POST',
    path: (s) => `/tournaments/matches/${s.finalId}/result`,
    // 'OPPONENT' is a placeholder, because rows are built before any user exists. The test loop
    // replaces `winnerId` with the real opponent's id before sending.
    body: () => ({ winnerId: 'OPPONENT', winnerScore: 3, loserScore: 1 }),
    expected: { nobody: 401, stranger: 403, player: 200, organizer: 200, highBidder: 403, reviewer: 403 },
  },
  {
    what: 'recording a forfeit',
    stage: 'running',
    method: 'POST',
    path: (s) => `/tournaments/matches/${s.finalId}/forfeit`,
    body: () => ({ winnerId: 'OPPONENT' }),
    expected: ORGANISER_ONLY,
  },
  {
    what: 'correcting a match that has no result yet',
    stage: 'running',
    method: 'POST',
    path: (s) => `/tournaments/matches/${s.finalId}/correct`,
    body: () => ({ winnerId: 'OPPONENT', winnerScore: 3, loserScore: 1 }),
    expected: { ...ORGANISER_ONLY, organizer: 409 },
  },
  {
    what: 'claiming a forfeit before the wait is over',
    stage: 'running',
    method: 'POST',
    // The organiser gets 403 here, unlike when recording a forfeit directly: claiming belongs to
    // the match's players. The player passes that check and gets 409 because the wait is not over.
    path: (s) => `/tournaments/matches/${s.finalId}/forfeit-claim`,
    expected: { nobody: 401, stranger: 403, player: 409, organizer: 403, highBidder: 403, reviewer: 403 },
  },
  {
    what: 'disputing a claim nobody made',
    stage: 'running',
    method: 'POST',
    path: (s) => `/tournaments/matches/${s.finalId}/forfeit-dispute`,
    expected: { nobody: 401, stranger: 403, player: 409, organizer: 403, highBidder: 403, reviewer: 403 },
  },
];

describeEachDatabase('who may call the tournament endpoints', (getApp) => {
  // Called once per row, so the same people take part in all six of its scenes and their balances
  // carry over from one scene to the next.
  async function cast() {
    const { app, ctx } = getApp();
    const people: Record<Exclude<Caller, 'nobody'>, RegisteredShooter> = {
      stranger: await shooterWith(app, 1000),
      player: await shooterWith(app, 1000),
      organizer: await shooterWith(app, 1000),
      highBidder: await shooterWith(app, 1000),
      reviewer: await shooterWith(app, 1000),
    };
    // In every row the reviewer is expected to get the same status as the stranger, so the role
    // opens nothing extra on these endpoints.
    await makeReviewer(ctx, people.reviewer.user.id);
    const opponent = await shooterWith(app, 1000);
    // The high bidder bids 20 in each of a row's six scenes, 120 in all, so one funding of 1000
    // has to last for the whole row.
    for (const p of [people.player, people.highBidder, opponent]) await fund(app, p.token, 1000);
    return { people, opponent };
  }

  async function scene(stage: Stage, c: Awaited<ReturnType<typeof cast>>): Promise<Scene> {
    const { app } = getApp();
    const { people, opponent } = c;
    const t = await createTournament(app, people.organizer.token, { enableCalcutta: true });
    await mustAct(app, people.player.token, t.id, 'register');
    await mustAct(app, opponent.token, t.id, 'register');
    // The bid must be on the player and not the opponent, since the buy-back rows need the player
    // to be sold once bidding closes.
    await mustBid(app, people.highBidder.token, t.id, people.player.user.id, 20);
    if (stage === 'open') return { tournamentId: t.id, playerId: people.player.user.id, finalId: null };
    // Bidding has to close before the start, because starting while it is open is refused with
    // 409.
    await mustAct(app, people.organizer.token, t.id, 'calcutta/close');
    const started = await mustAct(app, people.organizer.token, t.id, 'start');
    // Only two players signed up, so the bracket's first match is also its final.
    return { tournamentId: t.id, playerId: people.player.user.id, finalId: started.rounds[0].matches[0].id };
  }

  it.each(ROWS.map((r) => [r.what, r] as const))('%s', async (_what, row) => {
    const { app } = getApp();
    const c = await cast();
    // Collected first and compared in one go, so a mismatch shows the statuses of all callers side
    // by side.
    const seen: Record<string, number> = {};
    for (const caller of CALLERS) {
      const s = await scene(row.stage, c);
      const token = caller === 'nobody' ? null : c.people[caller].token;
      let body = row.body?.(s);
      if (body && typeof body === 'object' && 'winnerId' in body)
        body = { ...body, winnerId: c.opponent.user.id };
      const res = await call(app, token, row.method, row.path(s), body);
      seen[caller] = res.status;
      if (res.status >= 400)
        expect(typeof res.body.error, `${caller}: ${JSON.stringify(res.body)}`).toBe('string');
      // A refused call leaves the tournament as it was.
      if (res.status >= 400 && caller !== 'nobody') {
        // Read with the organiser's token, whoever was refused. Only the status is compared, which
        // would reveal a refused start or cancel that took effect anyway.
        const after = await view(app, c.people.organizer.token, s.tournamentId);
        expect(after.status).toBe(row.stage === 'open' ? 'REGISTRATION' : 'IN_PROGRESS');
      }
    }
    expect(seen).toEqual(row.expected);
  });
});
