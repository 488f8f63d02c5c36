/*
 * Builds the answers the app reads for a tournament, either as a summary or in full. The full
 * answer extends the summary and derives the bracket state once, then shares it between the
 * entrants, the rounds and the finish. Permission flags come from the policy functions, asked for
 * one caller at one moment, so an answer holds for that caller only. Nothing here reads the
 * database or writes to it: everything comes from the parts passed in.
 */
import { centsToDollars as dollars } from '@quellbay/contract/money';
import { accountInfo } from '../wallet/accounts';
import { type BracketState, changeableResults, keyText, raceOf, roundTitle } from './bracket-flow';
import { gameLabelOf } from './games';
import { buyBackCents, leastBidCents, splitPlaces, splitPot } from './money-split';
import {
  canReportNow,
  DISPUTE_WINDOW_MS,
  isOrganizer,
  mayBuyBack,
  mayClaimForfeit,
  mayDisputeClaim,
} from './policy';
import { bracketStateOf, formatOf, matchKeyOf } from './results';
import type { Bid, BracketMatch, Entrant, Tournament, TournamentParts } from './tournament-parts';
import {
  BID_HIGH,
  BID_SOLD,
  COMPLETED,
  DOUBLE_ELIM,
  ENTRANT_ACTIVE,
  IN_PROGRESS,
  MATCH_COMPLETED,
  MATCH_UNUSED,
  REGISTRATION,
} from './tournament-status';

// Tournament values → the keys the app reads. Cents become dollars here and nowhere else.

/** What each paid place would get with the field as it stands, first place first. */
function placePrizes(t: Tournament): number[] {
  // The pot is computed from the current number of players, so these amounts grow with each
  // registration. Five entries of 2 000 cents over two places give 6 650 and 2 850 cents before
  // conversion.
  return splitPlaces(t.entryFeeCents * t.playersCount, t.placesPaid).shareCents.map(dollars);
}

/**
 * Only the first two places, whatever the number paid; the full list goes out as placePrizes.
 */
function prizes(t: Tournament) {
  const [first, second] = placePrizes(t);
  return { first, second };
}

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
    finalFormat: t.finalFormat,
    losersRaceTo: t.losersRaceTo ?? t.raceTo,
    placesPaid: t.placesPaid,
    placePrizes: placePrizes(t),
    forfeitAfterMinutes: t.forfeitAfterMinutes,
    calcutta: t.calcuttaEnabled,
    youAreRegistered: registered,
    youAreOrganizer: t.organizerId === callerId,
  };
}

/**
 * Derived from the function, so a key added to or dropped from the answer changes the type with
 * it.
 */
export type TournamentSummary = ReturnType<typeof presentSummary>;

/**
 * An unlisted bracket letter is passed on unchanged by presentRounds.
 */
const BRACKET_SIDES: Record<string, string> = { W: 'WINNERS', L: 'LOSERS', F: 'FINAL' };

interface RoundsView {
  parts: TournamentParts;
  callerId: string;
  now: Date;
  /** The results that may still change; null before the draw. */
  changeable: Set<string> | null;
}

/** What the organiser may still correct: a result neither of whose players has played on since. */
function correctable(view: RoundsView, m: BracketMatch): boolean {
  const { parts, callerId, changeable } = view;
  const t = parts.tournament;
  // Before the draw there is no set of changeable results, and once the tournament has ended
  // nothing can be corrected, even by the organiser.
  if (changeable === null || t.status !== IN_PROGRESS || !isOrganizer(callerId, t)) return false;
  // The set holds keys as text, so the match's key must go through the same keyText to be found;
  // two key objects would not compare as equal.
  return m.status === MATCH_COMPLETED && changeable.has(keyText(matchKeyOf(m)));
}

function presentRounds(view: RoundsView) {
  const { parts, callerId, now } = view;
  const { tournament: t, matches } = parts;
  // Without a draw there are no rounds, and the code below relies on a bracket to work out the
  // format.
  if (t.bracketSize === null || matches.length === 0) return [];
  const format = formatOf(t);
  const names = new Map(parts.entrants.map((e) => [e.userId, e.username ?? 'Shooter']));
  // Null means an empty slot and stays null; an id without a known name becomes "Shooter", so the
  // app can tell the two apart.
  const nameOf = (id: string | null) => (id === null ? null : (names.get(id) ?? 'Shooter'));
  const slot = (id: string | null) => (id === null ? null : { id, username: nameOf(id) ?? 'Shooter' });
  const facts = { organizerId: t.organizerId, status: t.status };
  // A later entry replaces an earlier one for the same match, so the order of parts.changes
  // decides which correction is shown: the last one.
  const lastChange = new Map(parts.changes.map((c) => [c.matchId, c]));
  const byRound = new Map<string, BracketMatch[]>();
  // A second final that the first made unnecessary is not shown; nor is one still waiting on the first.
  const shown = matches.filter(
    (m) => !(m.bracket === 'F' && m.round === 2 && (m.status === MATCH_UNUSED || m.player1Id === null)),
  );
  // Groups by bracket and round, with keys such as "W1" or "L2". A Map keeps insertion order, so
  // the rounds come out in the order their first match appears in the list.
  for (const m of shown) {
    const key = `${m.bracket}${m.round}`;
    byRound.set(key, [...(byRound.get(key) ?? []), m]);
  }
  return [...byRound.values()].map((list) => {
    // A group is created together with its first match, so list[0] exists.
    const { bracket, round } = list[0];
    return {
      name: roundTitle(format, matchKeyOf(list[0])),
      bracket: BRACKET_SIDES[bracket] ?? bracket,
      matches: list.map((m) => {
        // The claim functions look for the waiting time on the match, while it is stored on the
        // tournament.
        const claim = { ...m, forfeitAfterMinutes: t.forfeitAfterMinutes };
        const change = lastChange.get(m.id);
        // The flags use the policy functions and the one `now` of the whole answer, so all matches
        // are judged at the same moment. standsAt is the claim time plus the dispute window: a
        // claim at 20:15 shows 20:20, the first moment at which it can no longer be disputed.
        return {
          id: m.id,
          round,
          status: m.status,
          winnerId: m.winnerId,
          raceTo: raceOf(matchKeyOf(m), t.raceTo, t.losersRaceTo),
          forfeit: m.forfeit,
          canReport: canReportNow(callerId, facts, m),
          canCorrect: correctable(view, m),
          canRecordForfeit: canReportNow(callerId, facts, m) && isOrganizer(callerId, t),
          canClaimForfeit: mayClaimForfeit(callerId, facts, claim, now),
          canDisputeClaim: mayDisputeClaim(callerId, claim, now),
          forfeitClaim:
            m.claimedBy !== null && m.claimedAt !== null
              ? {
                  by: nameOf(m.claimedBy) ?? 'Shooter',
                  at: m.claimedAt,
                  disputed: m.claimDisputedAt !== null,
                  standsAt: new Date(Date.parse(m.claimedAt) + DISPUTE_WINDOW_MS).toISOString(),
                }
              : null,
          correction: change
            ? {
                by: change.changedBy ?? 'Shooter',
                at: change.changedAt,
                fromWinner: nameOf(change.fromWinnerId) ?? 'Shooter',
                toWinner: nameOf(change.toWinnerId) ?? 'Shooter',
                fromScore: change.fromScore,
                toScore: change.toScore,
              }
            : null,
          player1: slot(m.player1Id),
          player2: slot(m.player2Id),
          scoreP1: m.scoreP1,
          scoreP2: m.scoreP2,
        };
      }),
    };
  });
}

function presentEntrant(e: Entrant, t: Tournament, state: BracketState | null) {
  // Which side of a double-elimination bracket a player still in is on.
  let side: string | null = null;
  // The side stays null for single elimination, for a player no longer active, and before or after
  // play.
  if (
    state !== null &&
    t.bracketType === DOUBLE_ELIM &&
    t.status === IN_PROGRESS &&
    e.status === ENTRANT_ACTIVE
  )
    side = state.onLosersSide.has(e.userId) ? 'LOSERS' : 'WINNERS';
  return { id: e.userId, username: e.username, seed: e.seed, status: e.status, side };
}

/**
 * These texts are also sort keys: the ordering of payments looks a prize's label up here to find
 * its place.
 */
const PLACE_NAMES = ['1st place', '2nd place', '3rd place', '4th place'];

/** After the end: the places and every payment the ledger made, each with whom and why. */
function presentFinish(parts: TournamentParts, state: BracketState | null) {
  const t = parts.tournament;
  // Null until the tournament has completed, so the app gets no half-finished list of places.
  if (t.status !== COMPLETED || state === null) return null;
  const names = new Map(parts.entrants.map((e) => [e.userId, e.username ?? 'Shooter']));
  // A Calcutta buyer need not be an entrant, so the name is looked up among the bidders before
  // falling back to "Shooter".
  const nameOf = (id: string) =>
    names.get(id) ?? parts.bids.find((b) => b.bidderId === id)?.bidderName ?? 'Shooter';
  const paidPlaces = state.places.slice(0, t.placesPaid);
  const prizeOf = new Map<string, number>();
  const payments: { kind: string; to: string | null; label: string; amount: number }[] = [];
  const sold = parts.bids.filter((b) => b.status === BID_SOLD);
  for (const p of parts.payments) {
    // The account tells whether the money went to the platform or to a person; the kind of payment
    // then tells prizes from Calcutta money.
    const info = accountInfo(p.account);
    if (info.kind === 'PLATFORM') {
      payments.push({
        kind: 'FEE',
        to: null,
        label: p.kind === 'CALCUTTA_PAYOUT' ? 'Quellbay fee on the Calcutta' : 'Quellbay fee',
        amount: dollars(p.amountCents),
      });
      continue;
    }
    const userId = info.ownerId ?? '';
    if (p.kind === 'TOURNAMENT_PRIZES') {
      // The label comes from the position in the bracket, not from the amount. An owner outside
      // the paid places gives −1, which has no name and is labelled "Prize".
      const place = paidPlaces.indexOf(userId);
      // Added up in cents and converted once at the end, so several prize payments to one player
      // make one total.
      prizeOf.set(userId, (prizeOf.get(userId) ?? 0) + p.amountCents);
      payments.push({
        kind: 'PRIZE',
        to: nameOf(userId),
        label: `${PLACE_NAMES[place] ?? 'Prize'}`,
        amount: dollars(p.amountCents),
      });
      continue;
    }
    const [championId, runnerUpId] = state.places;
    // The recipient's own sale, if they bought back half of themselves; it explains a payment to a
    // player as opposed to a buyer.
    const ownSale = sold.find((b) => b.playerId === userId && b.buyBackCents !== null);
    // The recipient's purchases that ended in the first two places, the only ones that earn an
    // owner's share.
    const owned = sold.filter(
      (b) => b.bidderId === userId && (b.playerId === championId || b.playerId === runnerUpId),
    );
    // The fallback fits a buyer who owns neither finalist: their money can come only from a
    // finalist nobody bought, whose part is spread over all buyers.
    let label = "Calcutta: share of an unsold player's part";
    if (ownSale && (userId === championId || userId === runnerUpId)) label = 'Calcutta: bought-back half';
    else if (owned.length > 0)
      label = `Calcutta: owner of ${owned.map((b) => names.get(b.playerId) ?? 'Shooter').join(' and ')}${owned.some((b) => b.buyBackCents !== null) ? ' (half)' : ''}`;
    payments.push({ kind: 'CALCUTTA', to: nameOf(userId), label, amount: dollars(p.amountCents) });
  }
  // Prizes by place, then the Calcutta, each with its fee last.
  const rank = (p: { kind: string; to: string | null; label: string }, i: number) =>
    [p.label.includes('Calcutta') ? 1 : 0, p.kind === 'FEE' ? 1 : 0, i] as const;
  // Keys compare as group, then fee flag, then position. A first prize is [0, 0, 0], the prize fee
  // [0, 1, i], a Calcutta payout [1, 0, i] and its fee [1, 1, i]. The group is read from the word
  // "Calcutta" in the label, so rewording a label can move its payment.
  const ordered = payments
    .map((p, i) => ({ p, key: rank(p, p.kind === 'PRIZE' ? PLACE_NAMES.indexOf(p.label) : i) }))
    .sort((a, b) => a.key[0] - b.key[0] || a.key[1] - b.key[1] || a.key[2] - b.key[2])
    .map(({ p }) => p);
  // Places come from the bracket and amounts from the payments; a paid place without a prize
  // payment shows 0.
  return {
    places: paidPlaces.map((id, i) => ({
      place: i + 1,
      username: nameOf(id),
      prize: dollars(prizeOf.get(id) ?? 0),
    })),
    payments: ordered,
  };
}

function presentCalcutta(parts: TournamentParts, callerId: string, calcuttaAllowed: boolean) {
  const t = parts.tournament;
  const closed = t.calcuttaClosedAt !== null;
  // Bidding needs three things at once: the caller's permission, a tournament still in
  // registration, and no close yet.
  const biddingOpen = calcuttaAllowed && t.status === REGISTRATION && !closed;
  // At most one bid is taken per player: the standing high bid, or the sale it became. Bids of any
  // other status are ignored.
  const standing = (playerId: string): Bid | undefined =>
    parts.bids.find((b) => b.playerId === playerId && (b.status === BID_HIGH || b.status === BID_SOLD));
  // The pool follows high bids while bidding runs and sales once it is closed, so an unsold high
  // bid left after the close adds nothing.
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
      // The loose comparison also covers undefined, so a player without a sale counts as not
      // bought back.
      const boughtBack = sale?.buyBackCents != null;
      // The smallest bid builds on an open high bid only: with 2 000 cents standing and a step of
      // 500 it is 2 500, and without one it is 500. The buy-back price appears only while a sale
      // exists and half has not been bought back, whereas canBuyBack also depends on the caller
      // and on the state of play.
      return {
        player: e.username,
        playerId: e.userId,
        highBid: bid ? dollars(bid.amountCents) : null,
        highBidder: bid ? (bid.bidderName ?? 'Shooter') : null,
        youAreHighBidder: bid?.status === BID_HIGH && bid.bidderId === callerId,
        // The app offers bids from here and never works the rule out itself.
        minimumBid: dollars(leastBidCents(bid?.status === BID_HIGH ? bid.amountCents : null, t.bidStepCents)),
        sold: sale
          ? {
              buyer: sale.bidderName ?? 'Shooter',
              price: dollars(sale.amountCents),
              boughtBack,
              youOwn: sale.bidderId === callerId || (boughtBack && e.userId === callerId),
            }
          : null,
        buyBackPrice: sale !== undefined && !boughtBack ? dollars(buyBackCents(sale.amountCents)) : null,
        // Nobody could bid on a player who signed up after the close: that, not a lack of interest, is
        // why they are unsold.
        joinedAfterClose: closed && t.calcuttaClosedAt !== null && e.registeredAt >= t.calcuttaClosedAt,
        canBuyBack:
          sale !== undefined &&
          mayBuyBack(callerId, facts, { playerId: e.userId, boughtBack, playerStatus: e.status }),
      };
    }),
  };
}

export function presentTournament(
  parts: TournamentParts,
  callerId: string,
  calcuttaAllowed: boolean,
  now: Date,
) {
  const t = parts.tournament;
  const registered = parts.entrants.some((e) => e.userId === callerId);
  // Null means not drawn yet, and each user of the state handles that case: no side, no
  // corrections, no finish.
  const state =
    t.bracketSize === null || parts.matches.length === 0 ? null : bracketStateOf(t, parts.matches);
  // The summary is spread first, so a key added below with the same name would replace the
  // summary's value.
  return {
    ...presentSummary(t, callerId, registered),
    organizer: t.organizerName,
    entrants: parts.entrants.map((e) => presentEntrant(e, t, state)),
    rounds: presentRounds({
      parts,
      callerId,
      now,
      changeable: state === null ? null : changeableResults(formatOf(t), state),
    }),
    calcuttaDetails: t.calcuttaEnabled ? presentCalcutta(parts, callerId, calcuttaAllowed) : null,
    finish: presentFinish(parts, state),
  };
}

export type TournamentAnswer = ReturnType<typeof presentTournament>;
