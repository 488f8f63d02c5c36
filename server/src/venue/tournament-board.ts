/*
 * Turns one tournament into the answer its room board shows. Entrants, matches, tables and sold
 * Calcutta bids load together, and the match rows are reshaped into one list. The matches being
 * played, the results and the bracket all come from that list, so a match filtered out there is
 * gone from each of them. Player ids serve as lookup keys on the way and are swapped for names in
 * the answer, while the money parts are summed from the entrants and the bids.
 */
import { centsToDollars } from '@quellbay/contract/money';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index';
import { roundTitle } from '../tournaments/bracket-flow';
import { gameLabelOf } from '../tournaments/games';
import { splitPot } from '../tournaments/money-split';
import { loadTables } from '../tournaments/table-service';
import { formatOf, matchKeyOf } from '../tournaments/results';
import { waitingMatches } from '../tournaments/tables';
import { loadBids, loadEntrants, type Tournament } from '../tournaments/tournament-parts';
import { BID_SOLD, ENTRANT_CHAMPION, MATCH_COMPLETED, MATCH_UNUSED } from '../tournaments/tournament-status';

// What a tournament's board shows the room: the matches on the tables, who is called next, the latest
// results, the bracket, the prize pot and the Calcutta's sales once bidding closed. Names only: the board
// is public to whoever holds its code, so it carries no ids of players or accounts.

type Db = Kysely<Database>;

const UP_NEXT = 8;
/**
 * Applied after sorting newest first; matches with no reported time sort last and are the first to
 * be cut.
 */
const LATEST_RESULTS = 8;

export async function tournamentBoard(db: Db, t: Tournament) {
  // Bids are loaded only once bidding has closed; until then the list is empty and the calcutta
  // part of the answer is null.
  const [entrants, rows, setup, bids] = await Promise.all([
    loadEntrants(db, t.id),
    db
      .selectFrom('tournament_matches')
      .selectAll()
      .where('tournament_id', '=', t.id)
      .orderBy('round')
      .orderBy('position')
      .execute(),
    loadTables(db, t.id),
    t.calcuttaEnabled && t.calcuttaClosedAt !== null ? loadBids(db, t.id, [BID_SOLD]) : Promise.resolve([]),
  ]);
  const names = new Map(entrants.map((e) => [e.userId, e.username ?? 'Shooter']));
  // An empty slot stays null so the screen can tell it from a player; an id with no entrant or no
  // username shows as 'Shooter'.
  const name = (id: string | null) => (id === null ? null : (names.get(id) ?? 'Shooter'));
  const matches = rows
    // A second final the first made unnecessary, or one still waiting on the first, is not shown.
    .filter(
      (r) => !(r.bracket === 'F' && r.round === 2 && (r.status === MATCH_UNUSED || r.player1_id === null)),
    )
    .map((r) => ({
      id: r.id,
      bracket: r.bracket,
      round: r.round,
      position: r.position,
      status: r.status,
      player1Id: r.player1_id,
      player2Id: r.player2_id,
      winnerId: r.winner_id,
      scoreP1: r.score_p1,
      scoreP2: r.score_p2,
      reportedAt: r.reported_at,
    }));
  const tableOf = new Map(setup.tables.filter((s) => s.matchId !== null).map((s) => [s.matchId, s.number]));
  const format = formatOf(t);
  // The position is fixed at 0, so all matches of a round get the same title.
  const titleOf = (m: { bracket: string; round: number }) =>
    roundTitle(format, matchKeyOf({ ...m, position: 0 }));
  const pairing = (m: (typeof matches)[number]) => ({
    round: titleOf(m),
    player1: name(m.player1Id),
    player2: name(m.player2Id),
  });
  const byId = new Map(matches.map((m) => [m.id, m]));

  const roundsOf = (sides: string[]) => {
    // The sort follows the order of sides, not the alphabet, which would put F before W. A Set
    // keeps first-seen order, so two W1 matches, one W2 and one F1 give the keys W1, W2, F1.
    const keys = [
      ...new Set(
        matches
          .filter((m) => sides.includes(m.bracket))
          .sort((a, b) => sides.indexOf(a.bracket) - sides.indexOf(b.bracket) || a.round - b.round)
          .map((m) => `${m.bracket}${m.round}`),
      ),
    ];
    return keys.map((key) => {
      // Each key came from a match in the same list, so this is never empty and list[0] exists.
      // The winner goes out as 1 or 2, the side of the pairing, which keeps player ids out of the
      // answer.
      const list = matches.filter((m) => `${m.bracket}${m.round}` === key);
      return {
        name: titleOf(list[0]),
        matches: list
          .sort((a, b) => a.position - b.position)
          .map((m) => ({
            ...pairing(m),
            status: m.status,
            winner: m.winnerId === null ? null : m.winnerId === m.player1Id ? 1 : 2,
            score1: m.scoreP1,
            score2: m.scoreP2,
            table: tableOf.get(m.id) ?? null,
          })),
      };
    });
  };
  const hasLosersSide = matches.some((m) => m.bracket === 'L');
  // One section per side: the final(s) close the winners' side, so the champion's path reads left to right.
  const bracket =
    matches.length === 0
      ? []
      : hasLosersSide
        ? [
            { name: "Winners' side", rounds: roundsOf(['W', 'F']) },
            { name: "Losers' side", rounds: roundsOf(['L']) },
          ]
        : [{ name: 'Bracket', rounds: roundsOf(['W', 'F']) }];
  // Amounts stay in cents through the sums and splits and become dollars only in the answer. Eight
  // entrants with paidCents of 2,000 each make a pot of 16,000 cents.
  const potCents = entrants.reduce((sum, e) => sum + e.paidCents, 0);
  const prizes = splitPot(potCents);
  const calcuttaPoolCents = bids.reduce((sum, b) => sum + b.amountCents, 0);
  const calcuttaSplit = splitPot(calcuttaPoolCents);
  const champion = entrants.find((e) => e.status === ENTRANT_CHAMPION);

  return {
    kind: 'TOURNAMENT' as const,
    tournamentId: t.id,
    title: t.title,
    status: t.status,
    game: gameLabelOf(t.game),
    raceTo: t.raceTo,
    locationName: t.locationName,
    players: t.playersCount,
    champion: champion ? (champion.username ?? 'Shooter') : null,
    playing: setup.tables.flatMap((s) => {
      // A table with no match, or with one that was filtered out above, adds nothing to playing,
      // though it still counts in the tables total.
      const m = s.matchId === null ? undefined : byId.get(s.matchId);
      return m ? [{ table: s.number, ...pairing(m), score1: m.scoreP1, score2: m.scoreP2 }] : [];
    }),
    tables: setup.tables.length,
    upNext: waitingMatches(setup.tables, matches).slice(0, UP_NEXT).map(pairing),
    results: matches
      .filter((m) => m.status === MATCH_COMPLETED && m.winnerId !== null)
      .sort((a, b) => (b.reportedAt ?? '').localeCompare(a.reportedAt ?? '') || b.round - a.round)
      .slice(0, LATEST_RESULTS)
      .map((m) => {
        // The loser is whoever is on the other side, and the scores follow: if the score is 5 to 7
        // and player 2 won, winnerScore is 7 and loserScore is 5.
        const p1Won = m.winnerId === m.player1Id;
        return {
          round: titleOf(m),
          winner: name(m.winnerId),
          loser: name(p1Won ? m.player2Id : m.player1Id),
          winnerScore: p1Won ? m.scoreP1 : m.scoreP2,
          loserScore: p1Won ? m.scoreP2 : m.scoreP1,
        };
      }),
    // Sections, so a format with a losers' side shows it beside the winners' one.
    bracket,
    pot: {
      total: centsToDollars(potCents),
      first: centsToDollars(prizes.firstCents),
      second: centsToDollars(prizes.secondCents),
    },
    calcutta:
      t.calcuttaEnabled && t.calcuttaClosedAt !== null
        ? {
            pool: centsToDollars(calcuttaPoolCents),
            first: centsToDollars(calcuttaSplit.firstCents),
            second: centsToDollars(calcuttaSplit.secondCents),
            sales: bids.map((b) => ({
              player: name(b.playerId) ?? 'Shooter',
              buyer: b.bidderName ?? 'Shooter',
              price: centsToDollars(b.amountCents),
            })),
          }
        : null,
  };
}
