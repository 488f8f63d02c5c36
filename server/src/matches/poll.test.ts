/*
 * Drives the two polled match reads through the whole app with app.inject: conditional answers by
 * ETag, the database cost of a poll and of a rack, and one match followed until it is settled.
 * Each test opens its own match with startedMatch and uses the tokens and ids it returns for the
 * requests that follow. The cost test changes the shared ctx.db in place, so everything it must
 * not count has to be set up before that.
 */
import type { Kysely, KyselyPlugin } from 'kysely';
import type { Database } from '../db/schema/index';
import { expect, it } from 'vitest';
import { authHeader, describeEachDatabase } from '../../test/harness';
import { rack, startedMatch } from '../../test/match-kit';

/** Counts the statements the app sends to the database from now on. */
function countQueries(ctx: { db: Kysely<Database> }) {
  const seen = { n: 0 };
  // The query node goes back untouched, so the plugin counts statements without changing what they
  // do.
  const plugin: KyselyPlugin = {
    transformQuery: (args) => args.node,
    // Every statement that reaches the database comes back through here, compiled once or not.
    transformResult: async (args) => {
      seen.n++;
      return args.result;
    },
  };
  // withPlugin returns a new Kysely and leaves the old one as it was, so the counting one has to
  // replace ctx.db; an instance taken earlier goes uncounted.
  ctx.db = ctx.db.withPlugin(plugin);
  // The object itself is returned, not its number, so the caller reads the count as it stands
  // after later requests.
  return seen;
}

describeEachDatabase('polling the match list', (getApp) => {
  it('answers an unchanged list with a bodiless 304 and a changed one in full', async () => {
    const { app } = getApp();
    const m = await startedMatch(app);
    const headers = authHeader(m.challenger.token);
    const first = await app.inject({ method: 'GET', url: '/api/v1/lobby/my-matches', headers });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const etag = String(first.headers.etag);

    // Nothing happened between the two reads, so the tag still fits and no list is sent.
    const same = await app.inject({
      method: 'GET',
      url: '/api/v1/lobby/my-matches',
      headers: { ...headers, 'if-none-match': etag },
    });
    expect(same.statusCode).toBe(304);
    expect(same.body).toBe('');

    // The acceptor enters a rack they won themselves. The challenger's list goes from 0-0 to 0-1
    // and the old tag no longer fits.
    expect((await rack(app, m.acceptor.token, m.matchId, m.acceptor.user.id)).status).toBe(200);
    const changed = await app.inject({
      method: 'GET',
      url: '/api/v1/lobby/my-matches',
      headers: { ...headers, 'if-none-match': etag },
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.json().data[0].score).toEqual({ you: 0, opponent: 1 });
    // Another shooter's tag never matches this shooter's list.
    const other = await app.inject({
      method: 'GET',
      url: '/api/v1/lobby/my-matches',
      headers: { ...authHeader(m.acceptor.token), 'if-none-match': String(changed.headers.etag) },
    });
    expect(other.statusCode).toBe(200);
  });

  it('costs one statement a poll (the session is known from the match set-up) and one transaction a rack', async () => {
    const { app, ctx } = getApp();
    const m = await startedMatch(app);
    // A second match puts two entries in the challenger's list, so the single statement expected
    // below also shows that the cost does not grow by a statement per match.
    await startedMatch(app, { acceptor: m.challenger });
    const seen = countQueries(ctx);
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/lobby/my-matches',
      headers: authHeader(m.challenger.token),
    });
    expect(res.json().data).toHaveLength(2);
    expect(seen.n).toBe(1);

    // PostgreSQL opens a transaction with db.transaction(); SQLite takes its write lock on a connection
    // of its own with "begin immediate". Either way, one rack must open exactly one.
    let transactions = 0;
    // Both originals are bound before they are replaced: the wrappers call them without a
    // receiver, and calling ctx.db.transaction from inside its own wrapper would never end.
    const transaction = ctx.db.transaction.bind(ctx.db);
    const connection = ctx.db.connection.bind(ctx.db);
    ctx.db.transaction = () => {
      transactions++;
      return transaction();
    };
    ctx.db.connection = () => {
      transactions++;
      return connection();
    };
    // The match is in play, so inPlayAction finishes in its first transaction. Falling through to
    // afterDeadlines would open at least one more.
    expect((await rack(app, m.challenger.token, m.matchId, m.challenger.user.id)).status).toBe(200);
    expect(transactions).toBe(1);
  });
});

describeEachDatabase('reading one match for its scoreboard', (getApp) => {
  it('answers the match as the list shows it, and none to a stranger or once it is settled', async () => {
    const { app } = getApp();
    const m = await startedMatch(app);
    const url = `/api/v1/lobby/matches/${m.matchId}`;
    const list = await app.inject({
      method: 'GET',
      url: '/api/v1/lobby/my-matches',
      headers: authHeader(m.challenger.token),
    });
    const one = await app.inject({ method: 'GET', url, headers: authHeader(m.challenger.token) });
    expect(one.statusCode).toBe(200);
    expect(one.json()).toEqual({ match: list.json().data[0] });

    // This stranger is logged in and has a match of their own, so the null comes from not playing
    // in this one.
    const stranger = await startedMatch(app);
    const theirs = await app.inject({ method: 'GET', url, headers: authHeader(stranger.acceptor.token) });
    expect(theirs.json()).toEqual({ match: null });

    // The winner shows the code, the loser hands it in: the match is settled and leaves the scoreboard.
    for (let i = 0; i < 5; i++) await rack(app, m.challenger.token, m.matchId, m.challenger.user.id);
    const won = await app.inject({ method: 'GET', url, headers: authHeader(m.challenger.token) });
    // concede accepts only the code of the caller's opponent, so the acceptor has to hand in the
    // one read from the challenger's view.
    const code = won.json().match.winCode as string;
    const concede = await app.inject({
      method: 'POST',
      url: `${url}/concede`,
      headers: authHeader(m.acceptor.token),
      payload: { code },
    });
    expect(concede.statusCode).toBe(200);
    const settled = await app.inject({ method: 'GET', url, headers: authHeader(m.challenger.token) });
    expect(settled.json()).toEqual({ match: null });
  });
});
