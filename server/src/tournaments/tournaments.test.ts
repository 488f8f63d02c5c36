/*
 * Checks creating, listing, paying for, cancelling and finishing tournaments, through the HTTP
 * routes and against the ledger, once for each database the harness runs. Requests and wallet
 * amounts are in dollars, while ledger balances are in cents, so a $20 fee appears as 2000 in the
 * pot. The money tests compare both sides: what the players can spend and what the pot or the
 * platform account holds. Several tests send the same request more than once at the same moment to
 * show that money moves a single time.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, registerShooter } from '../../test/harness';
import {
  act,
  available,
  call,
  createTournament,
  filledTournament,
  mustAct,
  NEW_TOURNAMENT,
  playOut,
  shooterWith,
  type TournamentAnswer,
  view,
} from '../../test/tournament-kit';
import { balanceOf, PLATFORM_FEES, tournamentPotAccount } from '../wallet/ledger';

describeEachDatabase(
  'organising a tournament',
  (getApp) => {
    // Each case gives a label, the change to an otherwise valid request, and the expected message.
    // Limits are tried just outside the range: 0 and 16 for a race of 1 to 15, 1 and 129 for a
    // field of 2 to 128. A fee of 20.5 and one of 20.001 get different messages, since the first
    // is a valid sum of money but not whole dollars, and the second has too many decimals.
    it.each([
      ['an empty name', { title: '   ' }, 'Give the tournament a name.'],
      [
        'a name of 101 characters',
        { title: 'x'.repeat(101) },
        'The tournament name can be at most 100 characters.',
      ],
      [
        'a place of 121 characters',
        { locationName: 'y'.repeat(121) },
        'The place can be at most 120 characters.',
      ],
      ['an unknown game', { gameType: 'SNOOKER' }, 'Please choose a game we know, such as 8-Ball.'],
      ['race to 0', { raceTo: 0 }, '"raceTo" must be a whole number from 1 to 15.'],
      ['race to 16', { raceTo: 16 }, '"raceTo" must be a whole number from 1 to 15.'],
      ['race to 2.5', { raceTo: 2.5 }, '"raceTo" must be a whole number from 1 to 15.'],
      ['a fee of $1001', { entryFee: 1001 }, '"entryFee" must be a whole number of dollars from 0 to 1000.'],
      ['a fee of $-5', { entryFee: -5 }, '"entryFee" must be a whole number of dollars from 0 to 1000.'],
      ['a fee of $20.50', { entryFee: 20.5 }, '"entryFee" must be a whole number of dollars from 0 to 1000.'],
      ['a fee of $20.001', { entryFee: 20.001 }, 'Money amounts can have at most two decimals.'],
      ['a fee sent as text', { entryFee: '20' }, '"entryFee" must be a number of dollars.'],
      ['a field of 1', { maxPlayers: 1 }, '"maxPlayers" must be a whole number from 2 to 128.'],
      ['a field of 129', { maxPlayers: 129 }, '"maxPlayers" must be a whole number from 2 to 128.'],
      [
        'a start in the past',
        { startsAt: '2020-01-01T19:00:00.000Z' },
        'The start time must be in the future.',
      ],
      [
        'a start that is no date',
        { startsAt: 'next friday' },
        '"startsAt" must be a date and time such as 2025-03-04T23:00:00.000Z.',
      ],
      [
        'a round robin',
        { bracketType: 'ROUND_ROBIN' },
        'Choose single elimination ("SINGLE_ELIM") or double elimination ("DOUBLE_ELIM").',
      ],
      ['five paid places', { placesPaid: 5 }, '"placesPaid" must be 2, 3 or 4.'],
      [
        "a losers' race longer than the race",
        { bracketType: 'DOUBLE_ELIM', raceTo: 3, losersRaceTo: 4 },
        "The losers' side race can be shorter than the tournament's race, not longer.",
      ],
    ])('refuses %s with a message naming the field', async (_case, change, message) => {
      const { app } = getApp();
      const s = await registerShooter(app);
      // The change is spread last so that it overrides the valid value, leaving one wrong thing in
      // the request.
      const res = await call(app, s.token, 'POST', '/tournaments', { ...NEW_TOURNAMENT, ...change });
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ error: message });
      // The list must still be empty, which shows that the refused request stored nothing.
      expect(
        (await call<{ tournaments: unknown[] }>(app, s.token, 'GET', '/tournaments')).body.tournaments,
      ).toEqual([]);
    });

    it('creates one with the form’s values and answers it as the app reads it', async () => {
      const { app, clock } = getApp();
      const s = await registerShooter(app);
      // One day ahead, in milliseconds, counted from the test clock, because the server must see
      // the start as being in the future.
      const startsAt = new Date(clock.now().getTime() + 86_400_000).toISOString();
      const t = await createTournament(app, s.token, {
        title: '  Friday Nine-Ball ',
        gameType: 'ONE POCKET',
        locationName: '',
        startsAt,
      });
      // The answer differs from the request where the server tidies it: the title loses its outer
      // spaces, "ONE POCKET" becomes "One Pocket", and an empty place becomes null. Prizes are 0
      // because nobody has paid in yet.
      expect(t).toMatchObject({
        title: 'Friday Nine-Ball',
        status: 'REGISTRATION',
        game: 'One Pocket',
        raceTo: 3,
        players: 0,
        maxPlayers: 16,
        locationName: null,
        entryFee: 20,
        prizes: { first: 0, second: 0 },
        startsAt,
        youAreRegistered: false,
        youAreOrganizer: true,
        organizer: s.user.username,
        entrants: [],
        rounds: [],
        calcuttaDetails: null,
      });
    });

    it('lists running, then open, then recently ended tournaments, with the caller’s flags', async () => {
      const { app, clock } = getApp();
      const me = await shooterWith(app, 100);
      const other = await shooterWith(app, 100);
      // Turns hours from the test clock's present into an ISO time.
      const soon = (h: number) => new Date(clock.now().getTime() + h * 3_600_000).toISOString();
      // The tournaments are created in an order unlike the expected one, so a list sorted by
      // creation time would fail.
      const later = await createTournament(app, other.token, { title: 'Later', startsAt: soon(48) });
      const sooner = await createTournament(app, other.token, { title: 'Sooner', startsAt: soon(2) });
      const old = await createTournament(app, other.token, { title: 'Old', entryFee: 0 });
      await mustAct(app, other.token, old.id, 'cancel');
      const running = await createTournament(app, me.token, { title: 'Running', entryFee: 0 });
      await mustAct(app, me.token, running.id, 'register');
      await mustAct(app, other.token, running.id, 'register');
      await mustAct(app, me.token, running.id, 'start');
      // The caller joins one open tournament that somebody else organises, so the two flags can be
      // told apart.
      await mustAct(app, me.token, sooner.id, 'register');

      const list = async () =>
        (await call<{ tournaments: TournamentAnswer[] }>(app, me.token, 'GET', '/tournaments')).body
          .tournaments;
      const first = await list();
      // Running comes first although it was created last. The open ones follow by start time, 2
      // hours before 48 hours, and the cancelled one closes the list.
      expect(first.map((t) => t.title)).toEqual(['Running', 'Sooner', 'Later', 'Old']);
      expect(first.map((t) => [t.youAreOrganizer, t.youAreRegistered])).toEqual([
        [true, true],
        [false, true],
        [false, false],
        [false, false],
      ]);
      // One fee of $20 is in the pot. Taking 5% leaves $19.00, of which 70% is $13.30 and 30% is
      // $5.70.
      expect(first[1]).toMatchObject({ players: 1, entryFee: 20, prizes: { first: 13.3, second: 5.7 } });
      expect(later.id).toBeTruthy();

      // The clock moves 31 days in seconds. The cancelled tournament drops out, while the running
      // and open ones stay, even though the open ones' start times have passed. The same login is
      // used after the jump, and SESSION_DAYS is set to 365 for this group.
      clock.advance(31 * 86_400);
      expect((await list()).map((t) => t.title)).toEqual(['Running', 'Sooner', 'Later']);
    });
  },
  { env: { SESSION_DAYS: '365' } },
);

describeEachDatabase(
  'a server without Calcutta auctions',
  (getApp) => {
    // The setting is passed to this group's server alone, so the other groups run without this
    // override. The request is the usual valid one plus the Calcutta flag, which leaves the flag
    // as the reason for the refusal.
    it('refuses a Calcutta when the server turns them off', async () => {
      const { app } = getApp();
      const s = await registerShooter(app);
      const res = await call(app, s.token, 'POST', '/tournaments', {
        ...NEW_TOURNAMENT,
        enableCalcutta: true,
      });
      expect(res.status).toBe(400);
      expect(res.body.error).toMatch(/turned off/);
    });
  },
  { env: { CALCUTTA_ENABLED: 'false' } },
);

describeEachDatabase('entry fees', (getApp) => {
  it('moves the fee into the pot on sign-up and back on withdrawal, once each', async () => {
    const { app, ctx } = getApp();
    // Zero players are filled in, so the pot starts empty and the balances below come from this
    // one player.
    const { organizer, tournament } = await filledTournament(app, 0);
    const p = await shooterWith(app, 50);
    const pot = () => balanceOf(ctx.db, tournamentPotAccount(tournament.id));

    const t = await mustAct(app, p.token, tournament.id, 'register');
    expect(t).toMatchObject({ players: 1, youAreRegistered: true });
    // $50 less the $20 fee leaves $30, and the same $20 shows up in the pot as 2000 cents.
    expect(await available(app, p.token)).toBe(30);
    expect(await pot()).toBe(2000);

    const again = await act(app, p.token, tournament.id, 'register');
    expect(again).toEqual({ status: 409, body: { error: "You're already signed up for this tournament." } });

    await mustAct(app, p.token, tournament.id, 'unregister');
    // The second withdrawal has to be refused. Otherwise the player would get more back than was
    // paid, which the next two balances would show.
    const twice = await act(app, p.token, tournament.id, 'unregister');
    expect(twice.status).toBe(409);
    expect(await available(app, p.token)).toBe(50);
    expect(await pot()).toBe(0);
    expect((await view(app, organizer.token, tournament.id)).players).toBe(0);
  });

  it('refuses a wallet that is short, a full field and a withdrawal after the start', async () => {
    const { app } = getApp();
    // Two of three places are taken, so one is still free when the player with $10 tries; the
    // refusal can then only be about the wallet.
    const { organizer, players, tournament } = await filledTournament(app, 2, { maxPlayers: 3 });
    const poor = await shooterWith(app, 10);
    expect(await act(app, poor.token, tournament.id, 'register')).toEqual({
      status: 409,
      body: { error: 'You need $20.00 in your wallet to sign up. You have $10.00.' },
    });
    expect(await available(app, poor.token)).toBe(10);

    await mustAct(app, (await shooterWith(app, 20)).token, tournament.id, 'register');
    // This player can afford the fee, so the refusal must come from the full field.
    const late = await shooterWith(app, 20);
    expect((await act(app, late.token, tournament.id, 'register')).body).toEqual({
      error: 'This tournament is full.',
    });

    await mustAct(app, organizer.token, tournament.id, 'start');
    // Someone who never signed up is told that, even though the tournament has started. The
    // message about the start is for players who are in it.
    expect((await act(app, (await shooterWith(app, 0)).token, tournament.id, 'unregister')).body).toEqual({
      error: "You're not signed up for this tournament.",
    });
    expect((await act(app, players[0].token, tournament.id, 'unregister')).body).toEqual({
      error: "This tournament has already started. You can't withdraw now.",
    });
    // $100 less the $20 fee: the refused withdrawal gave nothing back.
    expect(await available(app, players[0].token)).toBe(80);
  });

  it('gives the last place to one of two sign-ups sent at once, and charges only that one', async () => {
    const { app, ctx } = getApp();
    const { tournament } = await filledTournament(app, 1, { maxPlayers: 2 });
    const a = await shooterWith(app, 20);
    const b = await shooterWith(app, 20);
    // Both requests are sent before either answer is awaited, so they compete for the one place
    // left.
    const answers = await Promise.all([a, b].map((s) => act(app, s.token, tournament.id, 'register')));
    expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
    // Either player may win the place, so the results are sorted before comparing: one wallet is
    // down to 0 and the other still has its $20.
    expect([await available(app, a.token), await available(app, b.token)].sort()).toEqual([0, 20]);
    // Two fees of 2000 cents: the player who was already in and the one who got the last place.
    expect(await balanceOf(ctx.db, tournamentPotAccount(tournament.id))).toBe(4000);
  });

  it('takes one fee for the same sign-up sent twice at once, and refunds one withdrawal of it', async () => {
    const { app, ctx } = getApp();
    const { tournament } = await filledTournament(app, 0);
    const p = await shooterWith(app, 100);
    // Three copies of one sign-up start together. One may succeed, and the wallet goes from 100 to
    // 80, not to 40.
    const signUps = await Promise.all([1, 2, 3].map(() => act(app, p.token, tournament.id, 'register')));
    expect(signUps.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    expect(await available(app, p.token)).toBe(80);
    // The same idea for the way back: one of two withdrawals succeeds, so the wallet returns to
    // 100 and the pot to 0 without going below it.
    const withdrawals = await Promise.all([1, 2].map(() => act(app, p.token, tournament.id, 'unregister')));
    expect(withdrawals.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(await available(app, p.token)).toBe(100);
    expect(await balanceOf(ctx.db, tournamentPotAccount(tournament.id))).toBe(0);
  });

  it('refunds every entry once when the organiser cancels, before or after the start', async () => {
    const { app, ctx } = getApp();
    // Both rounds of the loop expect the same result, because a cancellation refunds the entry
    // fees whether or not play has begun.
    for (const started of [false, true]) {
      const { organizer, players, tournament } = await filledTournament(app, 3);
      if (started) await mustAct(app, organizer.token, tournament.id, 'start');
      // Two cancellations run at once; a double refund would leave the wallets above 100 and the
      // pot off zero.
      const cancels = await Promise.all([1, 2].map(() => act(app, organizer.token, tournament.id, 'cancel')));
      expect(cancels.map((r) => r.status).sort()).toEqual([200, 409]);
      for (const p of players) expect(await available(app, p.token)).toBe(100);
      expect(await balanceOf(ctx.db, tournamentPotAccount(tournament.id))).toBe(0);
      const after = await view(app, organizer.token, tournament.id);
      expect(after.status).toBe('CANCELLED');
      // A former entrant who tries to return is told about the cancellation, not about the earlier
      // sign-up.
      expect((await act(app, players[0].token, tournament.id, 'register')).body).toEqual({
        error: 'This tournament was cancelled.',
      });
    }
  });

  // The platform fee is 5% of the pot, and the rest is split 70 to 30, with each prize rounded
  // down to the cent. For three players at $5 the pot is $15.00 and $14.25 is left after the fee.
  // The shares of 9.975 and 4.275 become 9.97 and 4.27, and the platform gets the remaining 0.76
  // instead of 0.75.
  it.each([
    // field, fee, first, second, platform fee (dollars)
    [2, 20, 26.6, 11.4, 2],
    [3, 5, 9.97, 4.27, 0.76],
    [7, 15, 69.82, 29.92, 5.26],
    [5, 1, 3.32, 1.42, 0.26],
  ])(
    'pays %i players at $%i the prizes to the cent, the rounding left to the fee',
    async (size, fee, first, second, platform) => {
      const { app, ctx } = getApp();
      const { organizer, players, tournament } = await filledTournament(app, size, { entryFee: fee });
      // The prizes shown before the start must already equal those paid at the end.
      expect((await view(app, organizer.token, tournament.id)).prizes).toEqual({ first, second });
      await mustAct(app, organizer.token, tournament.id, 'start');
      const done = await playOut(app, organizer.token, tournament.id);
      expect(done.status).toBe('COMPLETED');
      const champion = done.entrants.find((e) => e.status === 'CHAMPION');
      const runnerUp = done.entrants.find((e) => e.status === 'RUNNER_UP');
      const wallets = new Map<string, number>();
      for (const p of players) wallets.set(p.user.id, await available(app, p.token));
      // Wallets start at $100. With two players at $20 the champion ends on 100 - 20 + 26.60 =
      // 106.60 and the runner-up on 91.40. The comparison is approximate because sums of decimal
      // dollars are not exact in floating point.
      expect(wallets.get(champion?.id ?? '')).toBeCloseTo(100 - fee + first, 2);
      expect(wallets.get(runnerUp?.id ?? '')).toBeCloseTo(100 - fee + second, 2);
      // The expected fee is rounded after the multiplication, as dollars times 100 may miss the
      // whole cent by a tiny fraction. The whole account balance is compared, so each case needs
      // to start with no earlier fees in it.
      expect(await balanceOf(ctx.db, PLATFORM_FEES)).toBe(Math.round(platform * 100));
      // Prizes and fee together must use up the pot; a lost cent of rounding would stay here.
      expect(await balanceOf(ctx.db, tournamentPotAccount(tournament.id))).toBe(0);
      // Everybody except the champion and the runner-up is eliminated, which for two players means
      // nobody.
      expect(done.entrants.filter((e) => e.status === 'ELIMINATED')).toHaveLength(size - 2);
    },
  );

  it('moves no money in a free tournament', async () => {
    const { app, ctx } = getApp();
    // The last argument gives the players empty wallets, so signing up has to work without any
    // money.
    const { organizer, players, tournament } = await filledTournament(app, 3, { entryFee: 0 }, 0);
    await mustAct(app, organizer.token, tournament.id, 'start');
    const done = await playOut(app, organizer.token, tournament.id);
    expect(done.status).toBe('COMPLETED');
    for (const p of players) expect(await available(app, p.token)).toBe(0);
    // Looks for ledger rows under this tournament's id. Unchanged balances alone would not rule
    // out entries of zero or entries that cancel out.
    const legs = await ctx.db
      .selectFrom('ledger_entries')
      .select('id')
      .where('ref', '=', tournament.id)
      .execute();
    expect(legs).toEqual([]);
  });

  it('keeps an organiser or a player with money in play from deleting their account', async () => {
    const { app, ctx } = getApp();
    const { organizer, players, tournament } = await filledTournament(app, 2);
    // Asks the server what stands in the way of deleting the account belonging to this token,
    // without deleting anything.
    const check = async (token: string) =>
      (
        await call<{ blockers?: string[]; canDelete?: boolean }>(
          app,
          token,
          'GET',
          '/shooter/account/delete-check',
        )
      ).body;
    // The organiser and the player get different reasons, one for running the tournament and one
    // for the fee in its pot, and each list must hold just that one.
    expect((await check(organizer.token)).blockers).toEqual([
      'You organize the tournament "Friday Nine-Ball". Play it out or cancel it first.',
    ]);
    expect((await check(players[0].token)).blockers).toEqual([
      'Your entry fee is in the tournament "Friday Nine-Ball". Withdraw from it first.',
    ]);
    const deleteAccount = (who: { token: string; password: string }) =>
      call<{ error?: string }>(app, who.token, 'POST', '/shooter/account/delete', { password: who.password });
    const refused = await deleteAccount(organizer);
    expect(refused.status).toBe(409);
    expect(refused.body.error).toContain('Friday Nine-Ball');
    // The refusal must leave the account in place, so the user row is read back from the database.
    const stillThere = await ctx.db
      .selectFrom('users')
      .select('id')
      .where('id', '=', organizer.user.id)
      .executeTakeFirst();
    expect(stillThere).toEqual({ id: organizer.user.id });

    await mustAct(app, organizer.token, tournament.id, 'cancel');
    // The whole answer is searched as text, so a mention of the tournament in whichever field
    // would be noticed.
    expect(JSON.stringify(await check(players[0].token))).not.toContain('tournament');
    expect(JSON.stringify(await check(organizer.token))).not.toContain('tournament');
    // With the tournament cancelled, nothing holds the organiser (who put no money in) any longer.
    expect((await deleteAccount(organizer)).status).toBe(200);
  });
});
