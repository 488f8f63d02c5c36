/*
 * Drives Calcutta auctions end to end, from the first bid through the close, buy-backs and
 * play-out or cancellation, and checks after the steps where the money stands. The auction helper
 * sets up a filled tournament and two outside bidders, and the tests then act through the kit and
 * read the result back from the tournament answer, the wallets and the ledger. Wallet amounts and
 * answers are in dollars while holds and ledger balances are in cents, so a $45 bid shows up as
 * 4500 in a hold. Steps depend on their order: bids need an open auction, and buy-backs need a
 * closed one. A second suite repeats the essentials on a server with Calcutta auctions switched
 * off.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, type RegisteredShooter } from '../../test/harness';
import {
  act,
  available,
  bid,
  filledTournament,
  mustAct,
  mustBid,
  playOutFavouring,
  shooterWith,
  type TournamentAnswer,
  view,
} from '../../test/tournament-kit';
import type { TestApp } from '../../test/harness';
import { balanceOf, calcuttaPotAccount, PLATFORM_FEES } from '../wallet/ledger';

/**
 * Returns the non-zero bid holds in cents. Accounts that have gone back to zero are dropped, so an
 * empty list means no bid money is set aside. The query gives no order, so a caller expecting
 * several holds must sort.
 */
async function holds(t: TestApp) {
  const rows = await t.ctx.db
    .selectFrom('account_balances')
    .select(['account', 'balance_cents'])
    .where('account', 'like', 'hold:bid-%')
    .execute();
  return rows.filter((r) => Number(r.balance_cents) !== 0).map((r) => Number(r.balance_cents));
}

/**
 * Gives undefined when the answer has no Calcutta details or the player is not listed, so a
 * missing row fails the expectation that reads it.
 */
const row = (t: TournamentAnswer, playerId: string) =>
  t.calcuttaDetails?.players.find((p) => p.playerId === playerId);

describeEachDatabase('the Calcutta', (getApp) => {
  // The bidders x and y start with $200 each and are not in the field, so they may bid on any
  // player. The players a and b come from the field and have already paid the entry fee: of $100
  // they have $80 left at the default fee. The limit of 8 leaves places free for someone to
  // register later.
  async function auction(size = 2, entryFee = 20) {
    const t = getApp();
    const field = await filledTournament(t.app, size, { enableCalcutta: true, maxPlayers: 8, entryFee });
    const x = await shooterWith(t.app, 200);
    const y = await shooterWith(t.app, 200);
    const [a, b] = field.players;
    return { ...field, id: field.tournament.id, x, y, a, b };
  }

  it('holds a bid from the wallet, releases it when outbid, and shows the pool of high bids', async () => {
    const t = getApp();
    const s = await auction();
    const opened = await view(t.app, s.x.token, s.id);
    expect(opened.calcuttaDetails).toMatchObject({ biddingOpen: true, closed: false, pool: 0, bidStep: 5 });
    // The full object is compared here, so a field added to the row has to be added to this list
    // too. With no high bid, the minimum is the step itself, $5.
    expect(row(opened, s.a.user.id)).toEqual({
      player: s.a.user.username,
      playerId: s.a.user.id,
      highBid: null,
      highBidder: null,
      youAreHighBidder: false,
      minimumBid: 5,
      sold: null,
      buyBackPrice: null,
      joinedAfterClose: false,
      canBuyBack: false,
    });

    await mustBid(t.app, s.x.token, s.id, s.a.user.id, 40);
    expect(await available(t.app, s.x.token)).toBe(160);
    const mine = await view(t.app, s.x.token, s.id);
    expect(row(mine, s.a.user.id)).toMatchObject({
      highBid: 40,
      highBidder: s.x.user.username,
      youAreHighBidder: true,
      minimumBid: 45,
    });

    // $45 is exactly the least raise over $40. It frees the $40 of x, who then sets aside $20 for
    // b: 200 - 20 = 180, while y is left with 200 - 45 = 155.
    await mustBid(t.app, s.y.token, s.id, s.a.user.id, 45);
    await mustBid(t.app, s.x.token, s.id, s.b.user.id, 20);
    expect(await available(t.app, s.x.token)).toBe(180);
    expect(await available(t.app, s.y.token)).toBe(155);
    const after = await view(t.app, s.x.token, s.id);
    expect(row(after, s.a.user.id)).toMatchObject({ highBid: 45, youAreHighBidder: false });
    // Pool $65: 66.5 % and 28.5 %.
    expect(after.calcuttaDetails).toMatchObject({ pool: 65, payouts: { first: 43.22, second: 18.52 } });
    expect((await holds(t)).sort()).toEqual([2000, 4500]);
  });

  // The rows are built before any test has an app, so they can only name the bidder and the player
  // by key. The test body turns the keys into a token and an id.
  it.each([
    ['below the first step', 'x', 'a', 4, 400, 'Bid at least $5.00.'],
    [
      'not a whole dollar',
      'x',
      'a',
      12.5,
      400,
      '"amount" must be a whole number of dollars from 1 to 1000000.',
    ],
    ['on yourself', 'a', 'a', 20, 403, "You can't bid on yourself."],
    ['on someone not playing', 'x', 'stranger', 20, 404, 'That player is not in this tournament.'],
    ['beyond the wallet', 'x', 'a', 250, 409, 'You need $250.00 available to bid this. You have $200.00.'],
  ])('refuses a bid %s', async (_case, who, on, amount, status, message) => {
    const t = getApp();
    const s = await auction();
    const stranger = await shooterWith(t.app, 0);
    const token = { x: s.x.token, a: s.a.token }[who] as string;
    const playerId = { a: s.a.user.id, stranger: stranger.user.id }[on] as string;
    // placeBid has no whole-dollar rule, so the 12.5 case is answered before it is reached. The
    // bid on yourself is within the player's $80 and above the first step, which leaves the
    // self-bid rule as the reason for the 403.
    expect(await bid(t.app, token, s.id, playerId, amount)).toEqual({ status, body: { error: message } });
    expect(await holds(t)).toEqual([]);
  });

  it('asks a step above the high bid and refuses a raise of one’s own high bid', async () => {
    const t = getApp();
    const s = await auction();
    await mustBid(t.app, s.x.token, s.id, s.a.user.id, 40);
    // The least bid the answer offers is the one the refusal names.
    expect(row(await view(t.app, s.y.token, s.id), s.a.user.id)).toMatchObject({ minimumBid: 45 });
    expect((await bid(t.app, s.y.token, s.id, s.a.user.id, 44)).body).toEqual({
      error: 'Bid at least $45.00: the high bid is $40.00 and bids go up by $5.00.',
    });
    // $60 would clear the $45 minimum, so this shows that holding the high bid is refused whatever
    // the amount.
    expect((await bid(t.app, s.x.token, s.id, s.a.user.id, 60)).body).toEqual({
      error: 'You already hold the high bid on this player.',
    });
  });

  it('leaves one high bid and one hold when two bids on a player arrive at once', async () => {
    const t = getApp();
    const s = await auction();
    const bidders = await Promise.all([1, 2, 3, 4].map(() => shooterWith(t.app, 100)));
    // Four equal first bids: once one of them stands at $30, the least bid is $35, so the other
    // three fail whichever order they arrive in.
    const answers = await Promise.all(bidders.map((b) => bid(t.app, b.token, s.id, s.a.user.id, 30)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(await holds(t)).toEqual([3000]);
    const wallets = await Promise.all(bidders.map((b) => available(t.app, b.token)));
    // The default sort compares numbers as text, which puts "100" before "70". That is why the
    // winner's $70 comes last.
    expect(wallets.sort()).toEqual([100, 100, 100, 70]);

    // Both raises can succeed if $35 lands before $50. If $50 lands first, the least bid becomes
    // $55 and $35 is refused. The checks below therefore ask for at least one success and measure
    // the holds and wallets against the high bid that was actually left standing.
    const raises = await Promise.all([
      bid(t.app, s.x.token, s.id, s.a.user.id, 35),
      bid(t.app, s.y.token, s.id, s.a.user.id, 50),
    ]);
    expect(raises.some((r) => r.status === 200)).toBe(true);
    const high = row(await view(t.app, s.x.token, s.id), s.a.user.id)?.highBid as number;
    expect(await holds(t)).toEqual([high * 100]);
    // The two started with $400 between them, so whatever is missing must equal the one standing
    // bid. A hold left behind on the beaten bid would make the sum too small.
    expect((await available(t.app, s.x.token)) + (await available(t.app, s.y.token))).toBe(400 - high);
  });

  it('sells each player to the high bidder at the close, keeps the rest unsold, and must close before the start', async () => {
    const t = getApp();
    const s = await auction(3);
    // Nobody bids on c, who stands for the player left unsold at the close.
    const c = s.players[2];
    await mustBid(t.app, s.x.token, s.id, s.a.user.id, 40);
    await mustBid(t.app, s.y.token, s.id, s.b.user.id, 25);
    expect((await act(t.app, s.organizer.token, s.id, 'start')).body).toEqual({
      error: 'Close Calcutta bidding before you start the bracket.',
    });
    expect((await act(t.app, s.x.token, s.id, 'calcutta/close')).status).toBe(403);

    // Two closes at once must sell the bids a single time. The pot then holds 4000 + 2500 = 6500
    // cents, and a second sale would show there or in the holds.
    const closes = await Promise.all([1, 2].map(() => act(t.app, s.organizer.token, s.id, 'calcutta/close')));
    expect(closes.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(await holds(t)).toEqual([]);
    expect(await balanceOf(t.ctx.db, calcuttaPotAccount(s.id))).toBe(6500);

    const late = await shooterWith(t.app, 100);
    // Closing the auction does not end registration, so a player can still join, but can no longer
    // be bid on.
    await mustAct(t.app, late.token, s.id, 'register');
    expect((await bid(t.app, s.y.token, s.id, late.user.id, 10)).body).toEqual({
      error: 'Calcutta bidding is closed.',
    });

    const closed = await view(t.app, s.x.token, s.id);
    expect(closed.calcuttaDetails).toMatchObject({ biddingOpen: false, closed: true, pool: 65 });
    expect(row(closed, s.a.user.id)?.sold).toEqual({
      buyer: s.x.user.username,
      price: 40,
      boughtBack: false,
      youOwn: true,
    });
    // Both c and the late player are unsold. Only joinedAfterClose tells the one nobody wanted
    // from the one nobody could bid on.
    expect(row(closed, c.user.id)).toMatchObject({ sold: null, highBid: null, joinedAfterClose: false });
    expect(row(closed, late.user.id)).toMatchObject({ sold: null, highBid: null, joinedAfterClose: true });
    await mustAct(t.app, s.organizer.token, s.id, 'start');
  });

  it('lets the sold player buy back half once, then splits their winnings half and half', async () => {
    const t = getApp();
    const s = await auction(2);
    await mustBid(t.app, s.y.token, s.id, s.a.user.id, 45);
    await mustBid(t.app, s.x.token, s.id, s.b.user.id, 20);
    expect((await act(t.app, s.a.token, s.id, 'calcutta/buy-back')).body).toEqual({
      error: 'You can buy back half of yourself once bidding is closed.',
    });
    await mustAct(t.app, s.organizer.token, s.id, 'calcutta/close');
    // The price the answer shows is the price the buy-back charges.
    expect(row(await view(t.app, s.a.token, s.id), s.a.user.id)).toMatchObject({
      canBuyBack: true,
      buyBackPrice: 22.5,
    });
    // canBuyBack depends on who is looking: the same row offers it to the player and not to the
    // buyer.
    expect(row(await view(t.app, s.y.token, s.id), s.a.user.id)?.canBuyBack).toBe(false);
    expect((await act(t.app, s.y.token, s.id, 'calcutta/buy-back')).status).toBe(403);

    // The second request must not charge again. One payment of $22.50 leaves the player with
    // $57.50 and goes to the buyer, not into the pot, so y rises from $155 to $177.50.
    const buys = await Promise.all([1, 2].map(() => act(t.app, s.a.token, s.id, 'calcutta/buy-back')));
    expect(buys.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(await available(t.app, s.a.token)).toBe(80 - 22.5);
    expect(await available(t.app, s.y.token)).toBe(155 + 22.5);
    const bought = await view(t.app, s.a.token, s.id);
    // youOwn is now true for the player as well, who owns half after the buy-back, while buyer
    // still names y and price stays at the full $45.
    expect(row(bought, s.a.user.id)).toMatchObject({
      canBuyBack: false,
      buyBackPrice: null,
      sold: { buyer: s.y.user.username, price: 45, boughtBack: true, youOwn: true },
    });

    await mustAct(t.app, s.organizer.token, s.id, 'start');
    // Favouring a makes b the runner-up in a field of two, so x, who bought b, collects the second
    // share.
    const done = await playOutFavouring(t.app, s.organizer.token, s.id, [s.a.user.id]);
    expect(done.status).toBe('COMPLETED');
    // Calcutta pot $65: first 4322 (2161 each to the buyer and the player), second 1852, fee 326.
    // Prize pot $40: 26.60 and 11.40, fee 2.00.
    expect(await available(t.app, s.a.token)).toBeCloseTo(57.5 + 21.61 + 26.6, 2);
    expect(await available(t.app, s.y.token)).toBeCloseTo(177.5 + 21.61, 2);
    expect(await available(t.app, s.x.token)).toBeCloseTo(180 + 18.52, 2);
    expect(await available(t.app, s.b.token)).toBeCloseTo(80 + 11.4, 2);
    // Both fees land in the same account. With them everything adds up: the four wallets end at
    // $105.71, $199.11, $198.52 and $91.40, which with $5.26 in fees makes the $600 they began
    // with.
    expect(await balanceOf(t.ctx.db, PLATFORM_FEES)).toBe(326 + 200);
    expect(await balanceOf(t.ctx.db, calcuttaPotAccount(s.id))).toBe(0);
  });

  it('gives an unsold champion’s share to all the buyers by what they paid', async () => {
    const t = getApp();
    const s = await auction(3);
    const c = s.players[2];
    await mustBid(t.app, s.x.token, s.id, s.b.user.id, 30);
    await mustBid(t.app, s.y.token, s.id, c.user.id, 10);
    await mustAct(t.app, s.organizer.token, s.id, 'calcutta/close');
    await mustAct(t.app, s.organizer.token, s.id, 'start');
    const done = await playOutFavouring(t.app, s.organizer.token, s.id, [s.a.user.id]);
    // The runner-up may be b or c, since only a is favoured. Both were sold, so the second share
    // has a buyer either way, and the expected wallets follow whichever one it was.
    const runnerUp = done.entrants.find((e) => e.status === 'RUNNER_UP')?.id;
    expect(done.entrants.find((e) => e.status === 'CHAMPION')?.id).toBe(s.a.user.id);
    // Pot $40: first $26.60 split 3:1 ($19.95, $6.65); second $11.40 to the runner-up's buyer.
    expect(await available(t.app, s.x.token)).toBeCloseTo(
      170 + 19.95 + (runnerUp === s.b.user.id ? 11.4 : 0),
      2,
    );
    expect(await available(t.app, s.y.token)).toBeCloseTo(
      190 + 6.65 + (runnerUp === c.user.id ? 11.4 : 0),
      2,
    );
    // The fees are $2.00 from the $40 auction pool and $3.00 from the $60 of entry fees.
    expect(await balanceOf(t.ctx.db, PLATFORM_FEES)).toBe(200 + 300);
  });

  it('pays back every sale and buy-back and releases every hold when cancelled after the close', async () => {
    const t = getApp();
    const s = await auction(3);
    const c = s.players[2];
    await mustBid(t.app, s.x.token, s.id, s.a.user.id, 40);
    await mustBid(t.app, s.y.token, s.id, s.b.user.id, 25);
    await mustAct(t.app, s.organizer.token, s.id, 'calcutta/close');
    // Half of $40 moves from a to x, leaving them at $60 and $180. Cancelling has to undo this
    // payment as well as the sale, or x and a would not end at their starting $200 and $100.
    await mustAct(t.app, s.a.token, s.id, 'calcutta/buy-back');
    await mustAct(t.app, s.organizer.token, s.id, 'start');
    // The bracket has already started here, so the refund covers entry fees, sales and the
    // buy-back together.
    await mustAct(t.app, s.organizer.token, s.id, 'cancel');
    for (const shooter of [s.x, s.y]) expect(await available(t.app, shooter.token)).toBe(200);
    for (const shooter of [s.a, s.b, c]) expect(await available(t.app, shooter.token)).toBe(100);
    expect(await balanceOf(t.ctx.db, calcuttaPotAccount(s.id))).toBe(0);
    expect(await balanceOf(t.ctx.db, PLATFORM_FEES)).toBe(0);
  });

  it('releases the bids on a player who withdraws, and every hold when cancelled before the close', async () => {
    const t = getApp();
    const s = await auction(3);
    await mustBid(t.app, s.x.token, s.id, s.a.user.id, 40);
    await mustBid(t.app, s.y.token, s.id, s.b.user.id, 25);
    // Withdrawing frees only the bid on that player: the $40 of x returns in full, and the $25 of
    // y on b stays held.
    await mustAct(t.app, s.a.token, s.id, 'unregister');
    expect(await available(t.app, s.x.token)).toBe(200);
    expect(await holds(t)).toEqual([2500]);
    await mustAct(t.app, s.organizer.token, s.id, 'cancel');
    expect(await available(t.app, s.y.token)).toBe(200);
    expect(await holds(t)).toEqual([]);
  });

  it('keeps a bidder, and a player who bought back half, from deleting their account until it is played out', async () => {
    const t = getApp();
    // An entry fee of 0 leaves the Calcutta as the only money in this tournament.
    const s = await auction(2, 0);
    const blockers = async (token: string) =>
      (
        await t.app.inject({
          method: 'GET',
          url: '/api/v1/shooter/account/delete-check',
          headers: { authorization: `Bearer ${token}` },
        })
      ).json<{ blockers: string[] }>().blockers;
    const held = 'Your Calcutta money is in the tournament "Friday Nine-Ball" until it is played out.';
    await mustBid(t.app, s.x.token, s.id, s.a.user.id, 40);
    expect(await blockers(s.x.token)).toEqual([held]);
    // Being bid on ties up none of the player's own money, so a is not blocked until the buy-back
    // below.
    expect(await blockers(s.a.token)).toEqual([]);
    await mustAct(t.app, s.organizer.token, s.id, 'calcutta/close');
    await mustAct(t.app, s.a.token, s.id, 'calcutta/buy-back');
    expect(await blockers(s.a.token)).toEqual([held]);
    await mustAct(t.app, s.organizer.token, s.id, 'start');
    // Nobody is favoured because the winner does not matter here, only that the tournament is
    // played out.
    await playOutFavouring(t.app, s.organizer.token, s.id, []);
    expect(await blockers(s.x.token)).toEqual([]);
    expect(await blockers(s.a.token)).toEqual([]);
  });
});

describeEachDatabase(
  'a Calcutta on a server that turned them off',
  (getApp) => {
    it('takes no bids but lets the organiser close and play out what was already held', async () => {
      const t = getApp();
      // Created while the server still allowed Calcutta auctions.
      const field = await filledTournament(t.app, 2);
      // The switch is set straight in the database, with no filter, so it applies to every
      // tournament row there.
      await t.ctx.db.updateTable('tournaments').set({ calcutta_enabled: 1 }).execute();
      const x: RegisteredShooter = await shooterWith(t.app, 50);
      // The server setting is checked ahead of everything else in placeBid, so the refusal names
      // the server although the tournament itself has a Calcutta.
      const answer = await bid(t.app, x.token, field.tournament.id, field.players[0].user.id, 10);
      expect(answer).toEqual({
        status: 409,
        body: { error: 'Calcutta auctions are turned off on this server.' },
      });
      // Bidding is not open, yet the auction does not count as closed, so the organizer still has
      // a close to make.
      const shown = await view(t.app, x.token, field.tournament.id);
      expect(shown.calcuttaDetails).toMatchObject({ biddingOpen: false, closed: false });
      // Closing reads the tournament's own switch and not the server's. With no bids it only
      // records the close, and that is enough for the start to go through.
      await mustAct(t.app, field.organizer.token, field.tournament.id, 'calcutta/close');
      await mustAct(t.app, field.organizer.token, field.tournament.id, 'start');
    });

    it('starts without a close the app can no longer offer, and gives standing bids their money back', async () => {
      const t = getApp();
      const field = await filledTournament(t.app, 2);
      await t.ctx.db.updateTable('tournaments').set({ calcutta_enabled: 1 }).execute();
      const x: RegisteredShooter = await shooterWith(t.app, 50);
      // The bid came in while the server still allowed Calcutta auctions.
      t.ctx.config.calcuttaEnabled = true;
      // The setting is shared by the whole app, so it goes back to off even if the bid fails.
      // Otherwise the start below would run as if auctions were allowed.
      try {
        await mustBid(t.app, x.token, field.tournament.id, field.players[0].user.id, 10);
      } finally {
        t.ctx.config.calcuttaEnabled = false;
      }
      expect(await available(t.app, x.token)).toBe(40);
      const started = await mustAct(t.app, field.organizer.token, field.tournament.id, 'start');
      expect(started.status).toBe('IN_PROGRESS');
      // Starting ends the auction without a sale: the bid's $10 goes back to x instead of into the
      // pool, so the pool is 0 and the player stays unsold.
      expect(started.calcuttaDetails).toMatchObject({ biddingOpen: false, closed: true, pool: 0 });
      expect(row(started, field.players[0].user.id)).toMatchObject({ highBid: null, sold: null });
      expect(await available(t.app, x.token)).toBe(50);
      expect(await holds(t)).toEqual([]);
    });
  },
  { env: { CALCUTTA_ENABLED: 'false' } },
);
