import type { AppContext } from '../src/context';
import { auditLedger } from './ledger-audit';

// An audit of tournament money written from the rules, apart from the code that moves it: it reads the
// raw ledger and tables and answers every rule broken (empty when sound).
//
// - the rules of every movement (ledger-audit.ts): it all sums to zero, kept balances equal their legs,
//   nothing but the outside world's account is below zero;
// - a bid hold holds exactly the amount of a standing high bid of its bidder, and every high bid is held;
// - an unfinished tournament's prize pot holds its entrants' fees and its Calcutta pot its sales; a
//   finished or cancelled one holds nothing;
// - each entrant paid the fee once, net, unless refunded; a cancelled tournament left every shooter where
//   they started;
// - a completed tournament paid, in one movement each, the prizes (over the places the organiser chose)
//   and the Calcutta as the rules say;
// - a buy-back cost half the price, rounded down, once; and every shooter's wallet moved, over all of a
//   tournament's movements, by exactly what the rules give them (withdrawals and outbid bids net nothing).

const n = (v: unknown): number => Number(v ?? 0);

/** 95 % of the pot is shared 70 : 30; each share rounds down and the rest is the platform's. */
export function expectedPrizes(potCents: number): { first: number; second: number; fee: number } {
  const first = Math.floor((potCents * 95 * 70) / 10_000);
  const second = Math.floor((potCents * 95 * 30) / 10_000);
  return { first, second, fee: potCents - first - second };
}

/** The per cents of 95 % of the pot that each paid place gets, by how many places are paid. */
const PLACE_PERCENTS: Record<number, number[]> = { 2: [70, 30], 3: [50, 30, 20], 4: [45, 25, 15, 15] };

/** Each paid place's share, rounded down from the whole pot, first place first. */
export function expectedPlaceShares(potCents: number, places: number): number[] {
  return PLACE_PERCENTS[places].map((percent) => Math.floor((potCents * 95 * percent) / 10_000));
}

interface SaleRow {
  player: string;
  buyer: string;
  price: number;
  buyBack: number | null;
}

/** Wallet credits of the Calcutta payout, computed from the sales alone. */
export function expectedCalcutta(sales: SaleRow[], champion: string, runnerUp: string): Map<string, number> {
  const pot = sales.reduce((s, x) => s + x.price, 0);
  const shares = expectedPrizes(pot);
  const out = new Map<string, number>();
  const credit = (who: string, cents: number) => {
    if (cents > 0) out.set(who, (out.get(who) ?? 0) + cents);
  };
  const paid = new Map<string, number>();
  for (const s of sales) paid.set(s.buyer, (paid.get(s.buyer) ?? 0) + s.price);
  for (const [player, share] of [
    [champion, shares.first],
    [runnerUp, shares.second],
  ] as const) {
    const sale = sales.find((s) => s.player === player);
    if (sale === undefined) {
      for (const [buyer, amount] of paid) credit(buyer, Math.floor((share * amount) / pot));
    } else if (sale.buyBack !== null) {
      credit(sale.buyer, Math.floor(share / 2));
      credit(sale.player, Math.floor(share / 2));
    } else credit(sale.buyer, share);
  }
  return out;
}

/**
 * What each wallet should have gained (or lost) over all of a tournament's movements: the entry fee, the
 * standing bids and sales paid for, the buy-backs, and once it is completed its prizes and Calcutta.
 */
function expectedWalletNets(
  fee: number,
  field: string[],
  standing: { bidder: string; cents: number }[],
  sales: SaleRow[],
  finish: {
    prizes: Map<string, number>;
    calcutta: Map<string, number>;
  } | null,
): Map<string, number> {
  const nets = new Map<string, number>();
  const add = (who: string, cents: number) => nets.set(who, (nets.get(who) ?? 0) + cents);
  for (const player of field) add(player, -fee);
  for (const b of standing) add(b.bidder, -b.cents);
  for (const s of sales) {
    if (s.buyBack === null) continue;
    add(s.player, -s.buyBack);
    add(s.buyer, s.buyBack);
  }
  if (finish) {
    for (const [who, cents] of finish.prizes) add(who, cents);
    for (const [who, cents] of finish.calcutta) add(who, cents);
  }
  return nets;
}

export async function auditTournamentMoney(ctx: AppContext): Promise<string[]> {
  const problems: string[] = [];
  const db = ctx.db;
  const { book, problems: shared } = await auditLedger(ctx);
  problems.push(...shared);
  const { legs, byAccount, balance } = book;

  const bids = await db.selectFrom('calcutta_bids').selectAll().execute();
  const standing = new Map(
    bids
      .filter((b) => b.status === 'HIGH')
      .map((b) => [`hold:bid-${b.id}:${b.bidder_id}`, n(b.amount_cents)]),
  );
  for (const [account, cents] of byAccount) {
    if (!account.startsWith('hold:bid-') || cents === 0) continue;
    if (standing.get(account) !== cents)
      problems.push(`${account} holds ${cents} without a standing bid of it`);
  }
  for (const [account, cents] of standing)
    if (balance(account) !== cents)
      problems.push(`${account} should hold ${cents}, holds ${balance(account)}`);
  const highs = new Map<string, number>();
  for (const b of bids.filter((x) => x.status === 'HIGH')) {
    const key = `${b.tournament_id}/${b.player_id}`;
    highs.set(key, (highs.get(key) ?? 0) + 1);
  }
  for (const [key, count] of highs) if (count > 1) problems.push(`${key} has ${count} high bids`);

  const tournaments = await db.selectFrom('tournaments').selectAll().execute();
  const entrants = await db.selectFrom('tournament_entrants').selectAll().execute();
  const matches = await db.selectFrom('tournament_matches').selectAll().execute();
  for (const t of tournaments) {
    const fee = n(t.entry_fee_cents);
    const field = entrants.filter((e) => e.tournament_id === t.id);
    const sales: SaleRow[] = bids
      .filter((b) => b.tournament_id === t.id && b.status === 'SOLD')
      .map((b) => ({
        player: b.player_id,
        buyer: b.bidder_id,
        price: n(b.amount_cents),
        buyBack: b.buy_back_cents === null ? null : n(b.buy_back_cents),
      }));
    const own = legs.filter((l) => l.ref === t.id);
    const prizePot = balance(`tournament-pot:${t.id}`);
    const calcuttaPot = balance(`calcutta-pot:${t.id}`);
    const where = `tournament ${t.id} (${t.status})`;
    if (field.length !== t.players_count)
      problems.push(`${where}: counts ${t.players_count}, has ${field.length}`);
    if (field.length > t.max_players)
      problems.push(`${where}: ${field.length} players in a field of ${t.max_players}`);

    const net = (account: string, kinds?: string[]) =>
      own
        .filter((l) => l.account === account && (!kinds || kinds.includes(l.kind)))
        .reduce((s, l) => s + l.cents, 0);
    const players = field.map((e) => e.user_id);
    const standingBids = bids
      .filter((b) => b.tournament_id === t.id && (b.status === 'HIGH' || b.status === 'SOLD'))
      .map((b) => ({ bidder: b.bidder_id, cents: n(b.amount_cents) }));
    // A buy-back stays on its sale when the sale is later paid back (a withdrawal, a cancel).
    const boughtBack = bids.filter((b) => b.tournament_id === t.id && b.buy_back_cents !== null);
    for (const b of boughtBack)
      if (n(b.buy_back_cents) !== Math.floor(n(b.amount_cents) / 2))
        problems.push(
          `${where}: ${b.player_id} bought back half of ${n(b.amount_cents)} for ${n(b.buy_back_cents)}`,
        );
    const buyBacks = new Set(own.filter((l) => l.kind === 'CALCUTTA_BUY_BACK').map((l) => l.txn));
    if (buyBacks.size !== boughtBack.length)
      problems.push(`${where}: ${buyBacks.size} buy-back movements for ${boughtBack.length} buy-backs`);
    const checkWallets = (expected: Map<string, number>) => {
      const wallets = new Set(
        own.filter((l) => l.account.startsWith('wallet:')).map((l) => l.account.slice('wallet:'.length)),
      );
      for (const who of expected.keys()) wallets.add(who);
      for (const who of wallets) {
        const moved = net(`wallet:${who}`);
        if (moved !== (expected.get(who) ?? 0))
          problems.push(`${where}: ${who}'s wallet moved ${moved}, the rules say ${expected.get(who) ?? 0}`);
      }
    };
    const unfinished = t.status === 'REGISTRATION' || t.status === 'IN_PROGRESS';
    if (unfinished) {
      if (prizePot !== fee * field.length)
        problems.push(`${where}: prize pot ${prizePot}, fees ${fee * field.length}`);
      const sold = sales.reduce((s, x) => s + x.price, 0);
      if (calcuttaPot !== sold) problems.push(`${where}: Calcutta pot ${calcuttaPot}, sales ${sold}`);
      for (const e of field) {
        const paid = -net(`wallet:${e.user_id}`, ['TOURNAMENT_ENTRY', 'TOURNAMENT_REFUND']);
        if (paid !== fee) problems.push(`${where}: ${e.user_id} paid ${paid} net for a fee of ${fee}`);
      }
      checkWallets(expectedWalletNets(fee, players, standingBids, sales, null));
      continue;
    }
    if (prizePot !== 0 || calcuttaPot !== 0)
      problems.push(`${where}: pots still hold ${prizePot} and ${calcuttaPot}`);
    if (t.status === 'CANCELLED') {
      const wallets = new Set(own.filter((l) => l.account.startsWith('wallet:')).map((l) => l.account));
      for (const w of wallets)
        if (net(w) !== 0) problems.push(`${where}: ${w} is ${net(w)} after the cancel`);
      if (net('platform:fees') !== 0) problems.push(`${where}: the platform kept ${net('platform:fees')}`);
      continue;
    }

    // Completed: the deciding final's result says who is paid: the winners' final of single
    // elimination; of double elimination the second final when it was played, else the first.
    const own_ = matches.filter((m) => m.tournament_id === t.id);
    const at = (bracket: string, round: number, position = 0) =>
      own_.find((m) => m.bracket === bracket && m.round === round && m.position === position);
    const rounds = Math.log2(n(t.bracket_size));
    const double = t.bracket_type === 'DOUBLE_ELIM';
    const second = at('F', 2);
    const final = !double ? at('W', rounds) : second?.status === 'COMPLETED' ? second : at('F', 1);
    if (!final || final.status !== 'COMPLETED' || !final.winner_id) {
      problems.push(`${where}: no decided final`);
      continue;
    }
    const champion = final.winner_id;
    const runnerUp = final.player1_id === champion ? final.player2_id : final.player1_id;
    const loserOf = (m: (typeof own_)[number] | undefined) =>
      m?.status === 'COMPLETED' && m.winner_id !== null
        ? m.player1_id === m.winner_id
          ? m.player2_id
          : m.player1_id
        : null;
    // Third and fourth: the semifinal losers of single elimination; the losers of the losers' side
    // final and of the round before it in double elimination.
    const lastLosers = 2 * rounds - 2;
    const below = double
      ? [loserOf(at('L', lastLosers)), loserOf(at('L', lastLosers - 1))]
      : [loserOf(at('W', rounds - 1, 0)), loserOf(at('W', rounds - 1, 1))];
    const places = [champion, runnerUp, ...below].filter((id): id is string => id !== null);
    const paidPlaces = places.slice(0, t.places_paid);
    const statusOf = (id: string | null) => field.find((e) => e.user_id === id)?.status;
    if (statusOf(champion) !== 'CHAMPION' || statusOf(runnerUp) !== 'RUNNER_UP')
      problems.push(`${where}: champion ${statusOf(champion)}, runner-up ${statusOf(runnerUp)}`);
    const movements = (kind: string) => new Set(own.filter((l) => l.kind === kind).map((l) => l.txn));
    const prizeTxns = movements('TOURNAMENT_PRIZES');
    const pot = fee * field.length;
    if (prizeTxns.size !== (pot > 0 ? 1 : 0)) problems.push(`${where}: prizes paid ${prizeTxns.size} times`);
    const shares = expectedPlaceShares(pot, paidPlaces.length);
    const prizes = new Map<string, number>();
    if (pot > 0) paidPlaces.forEach((id, i) => prizes.set(id, shares[i]));
    const credited = (account: string, kind: string) => net(account, [kind]);
    if (pot > 0) {
      if (runnerUp === champion) problems.push(`${where}: champion is runner-up`);
      paidPlaces.forEach((id, i) => {
        const got = credited(`wallet:${id}`, 'TOURNAMENT_PRIZES');
        if (got !== shares[i]) problems.push(`${where}: place ${i + 1} got ${got}, not ${shares[i]}`);
      });
      const fees = pot - shares.reduce((a, b) => a + b, 0);
      if (credited('platform:fees', 'TOURNAMENT_PRIZES') !== fees)
        problems.push(`${where}: prize fee ${credited('platform:fees', 'TOURNAMENT_PRIZES')}, not ${fees}`);
    }
    const calcuttaTxns = movements('CALCUTTA_PAYOUT');
    const sold = sales.reduce((s, x) => s + x.price, 0);
    if (calcuttaTxns.size !== (sold > 0 ? 1 : 0))
      problems.push(`${where}: Calcutta paid ${calcuttaTxns.size} times`);
    if (sold > 0 && runnerUp) {
      const expected = expectedCalcutta(sales, champion, runnerUp);
      const paid = new Map<string, number>();
      for (const l of own.filter((x) => x.kind === 'CALCUTTA_PAYOUT' && x.account.startsWith('wallet:')))
        paid.set(
          l.account.slice('wallet:'.length),
          (paid.get(l.account.slice('wallet:'.length)) ?? 0) + l.cents,
        );
      const show = (m: Map<string, number>) => JSON.stringify([...m].sort());
      if (show(paid) !== show(expected))
        problems.push(`${where}: Calcutta paid ${show(paid)}, the rules say ${show(expected)}`);
      const feeCents = credited('platform:fees', 'CALCUTTA_PAYOUT');
      const out = [...expected.values()].reduce((a, b) => a + b, 0);
      if (feeCents !== sold - out) problems.push(`${where}: Calcutta fee ${feeCents}, not ${sold - out}`);
    }
    if (runnerUp)
      checkWallets(
        expectedWalletNets(fee, players, standingBids, sales, {
          prizes,
          calcutta: sold > 0 ? expectedCalcutta(sales, champion, runnerUp) : new Map(),
        }),
      );
  }
  return problems;
}
