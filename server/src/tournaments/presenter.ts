/*
 * Turns loaded tournament data into the plain objects the routes answer with, from one caller's
 * point of view. The list uses the summary alone; the detail view builds on that same summary and
 * adds the entrants, the bracket rounds and, where the tournament has one, the Calcutta. Nothing
 * here reads the database or changes anything: the answer depends only on the loaded parts, the
 * caller's id and the server's Calcutta switch. Who may report or buy back is asked of the policy
 * functions.
 */
import { gameLabelOf } from './games';
import { roundName } from './draw';
import { splitPot } from './money-split';
import { canReportNow, mayBuyBack } from './policy';
import type { Bid, BracketMatch, Entrant, Tournament, TournamentParts } from './tournament-parts';
import { BID_HIGH, BID_SOLD, REGISTRATION } from './tournament-status';

// Tournament values → the keys the app reads. Cents become dollars here and nowhere else.

const dollars = (cents: number): number => cents / 100;

/**
 * The pot is worked out from the current head count, so the prizes shown grow with each sign-up: a
 * 2000-cent fee and 8 players give splitPot 16000 cents.
 */
function prizes(t: Tournament) {
  const split = splitPot(t.entryFeeCents * t.playersCount);
  return { first: dollars(split.firstCents), second: dollars(split.secondCents) };
}

/**
 * Whether the caller is registered is passed in because the list looks it up for many tournaments
 * in one query, while the detail view finds it among the entrants.
 */
export function presentSummary(t: Tournament, callerId: string, registered: boolean) {
  return {
    id: t.id,
    title: t.title,
    status: t.status,
    game: gameLabelOf(t.game),
    raceTo: t.raceTo,
    players: t.playersCount,
    maxPlayers: t.maxPlayers,
    locationName: t.locationName,
    entryFee: dollars(t.entryFeeCents),
    prizes: prizes(t),
    startsAt: t.startsAt,
    bracketType: t.bracketType,
    calcutta: t.calcuttaEnabled,
    youAreRegistered: registered,
    youAreOrganizer: t.organizerId === callerId,
  };
}

export type TournamentSummary = ReturnType<typeof presentSummary>;

/**
 * Gives an empty list until the bracket is drawn, when bracketSize is still null or there are no
 * matches.
 */
function presentRounds(parts: TournamentParts, callerId: string) {
  const { tournament: t, matches } = parts;
  if (t.bracketSize === null || matches.length === 0) return [];
  const names = new Map(parts.entrants.map((e) => [e.userId, e.username ?? 'Shooter']));
  // A null id stays null, which marks a place whose player is not known yet; a known id without a
  // name is shown as 'Shooter'.
  const slot = (id: string | null) => (id === null ? null : { id, username: names.get(id) ?? 'Shooter' });
  const facts = { organizerId: t.organizerId, status: t.status };
  const byRound = new Map<number, BracketMatch[]>();
  for (const m of matches) byRound.set(m.round, [...(byRound.get(m.round) ?? []), m]);
  // roundName is given the number of players still in at that round: for a bracket of 8 that is 8,
  // 4 and 2 for rounds 1, 2 and 3.
  return [...byRound.entries()]
    .sort(([a], [b]) => a - b)
    .map(([round, list]) => ({
      name: roundName((t.bracketSize ?? 2) / 2 ** (round - 1)),
      matches: list.map((m) => ({
        id: m.id,
        round,
        status: m.status,
        winnerId: m.winnerId,
        canReport: canReportNow(callerId, facts, m),
        player1: slot(m.player1Id),
        player2: slot(m.player2Id),
        scoreP1: m.scoreP1,
        scoreP2: m.scoreP2,
      })),
    }));
}

function presentEntrant(e: Entrant) {
  return { id: e.userId, username: e.username, seed: e.seed, status: e.status };
}

function presentCalcutta(parts: TournamentParts, callerId: string, calcuttaAllowed: boolean) {
  const t = parts.tournament;
  const closed = t.calcuttaClosedAt !== null;
  const biddingOpen = calcuttaAllowed && t.status === REGISTRATION && !closed;
  // A player's standing bid is the current high bid or, once sold, the sale; bids with other
  // statuses are passed over.
  const standing = (playerId: string): Bid | undefined =>
    parts.bids.find((b) => b.playerId === playerId && (b.status === BID_HIGH || b.status === BID_SOLD));
  // Before closing, the pool counts high bids; afterwards it counts sales only. An auction that
  // closed with nothing sold therefore shows a pool of 0.
  const counted = parts.bids.filter((b) => b.status === (closed ? BID_SOLD : BID_HIGH));
  const poolCents = counted.reduce((sum, b) => sum + b.amountCents, 0);
  const split = splitPot(poolCents);
  const facts = { organizerId: t.organizerId, status: t.status };
  return {
    biddingOpen,
    closed,
    pool: dollars(poolCents),
    payouts: { first: dollars(split.firstCents), second: dollars(split.secondCents) },
    bidStep: dollars(t.bidStepCents),
    players: parts.entrants.map((e) => {
      const bid = standing(e.userId);
      const sale = bid?.status === BID_SOLD ? bid : undefined;
      // The loose comparison covers both a missing sale and a null amount, so a buy-back of 0
      // cents would still count as one.
      const boughtBack = sale?.buyBackCents != null;
      // After a buy-back, youOwn is true for the buyer and also for the player, since both then
      // hold a share.
      return {
        player: e.username,
        playerId: e.userId,
        highBid: bid ? dollars(bid.amountCents) : null,
        highBidder: bid ? (bid.bidderName ?? 'Shooter') : null,
        youAreHighBidder: bid?.status === BID_HIGH && bid.bidderId === callerId,
        sold: sale
          ? {
              buyer: sale.bidderName ?? 'Shooter',
              price: dollars(sale.amountCents),
              boughtBack,
              youOwn: sale.bidderId === callerId || (boughtBack && e.userId === callerId),
            }
          : null,
        canBuyBack:
          sale !== undefined &&
          mayBuyBack(callerId, facts, { playerId: e.userId, boughtBack, playerStatus: e.status }),
      };
    }),
  };
}

export function presentTournament(parts: TournamentParts, callerId: string, calcuttaAllowed: boolean) {
  const t = parts.tournament;
  const registered = parts.entrants.some((e) => e.userId === callerId);
  return {
    ...presentSummary(t, callerId, registered),
    organizer: t.organizerName,
    entrants: parts.entrants.map(presentEntrant),
    rounds: presentRounds(parts, callerId),
    calcuttaDetails: t.calcuttaEnabled ? presentCalcutta(parts, callerId, calcuttaAllowed) : null,
  };
}

export type TournamentAnswer = ReturnType<typeof presentTournament>;
