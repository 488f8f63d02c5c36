import * as z from 'zod/mini';
import { absent, int, intOrNone, listOf, num, orNone, text } from '../readings';

/** A board of an event, as its owner lists it; its code is shown once, when it is opened. */
export const boardEntry = z.object({ id: z.string(), createdAt: z.string(), revokedAt: orNone(z.string()) });
export type BoardEntry = z.output<typeof boardEntry>;

export const boardListAnswer = z.object({ boards: listOf(boardEntry) });

/** A board just opened, with the code that opens it. */
export const openedBoardAnswer = z.object({
  board: z.object({ id: z.string(), createdAt: z.string(), revokedAt: orNone(z.string()), code: text() }),
});
export type OpenedBoard = z.output<typeof openedBoardAnswer>['board'];

/** The set on one of a league's tables now. */
export const leagueTableAnswer = z.object({
  divisionId: z.string(),
  table: z.number(),
  matchId: orNone(z.string()),
  setId: orNone(z.string()),
});

/** What a table's QR card opens: the match on the table now, if any. */
export const tableOccupantAnswer = z.object({ matchId: orNone(z.string()) });

// The room board as the wire carries it. Declared in full so the server sends exactly these keys: a board
// is public to whoever holds its code, and nothing but names and scores may reach it.

/** An object a board may leave out: read as `fallback` then. */
function orEmpty<T extends z.ZodMiniObject>(
  sent: T,
  read: z.ZodMiniType<z.output<T>>,
  fallback: z.output<T>,
) {
  return z.codec(absent(sent), read, {
    decode: (value) => (value ?? fallback) as z.output<T>,
    encode: (value) => value as never,
  });
}

const name = () => orNone(z.string());
const pairing = { round: text(), player1: name(), player2: name() };

const tournamentBoard = z.object({
  kind: z.literal('TOURNAMENT'),
  tournamentId: text(),
  title: text(),
  status: text(),
  game: text(),
  raceTo: int(),
  locationName: orNone(z.string()),
  players: int(),
  champion: orNone(z.string()),
  playing: listOf(z.object({ table: int(), ...pairing, score1: intOrNone(), score2: intOrNone() })),
  tables: int(),
  upNext: listOf(z.object(pairing)),
  results: listOf(
    z.object({
      round: text(),
      winner: name(),
      loser: name(),
      winnerScore: intOrNone(),
      loserScore: intOrNone(),
    }),
  ),
  /** One section per side of the bracket (a double elimination has a losers' side too). */
  bracket: listOf(
    z.object({
      name: text(),
      rounds: listOf(
        z.object({
          name: text(),
          matches: listOf(
            z.object({
              ...pairing,
              status: text(),
              /** 1 or 2 once decided. */
              winner: intOrNone(),
              score1: intOrNone(),
              score2: intOrNone(),
              table: intOrNone(),
            }),
          ),
        }),
      ),
    }),
  ),
  pot: orEmpty(
    z.object({ total: num(), first: num(), second: num() }),
    z.object({ total: z.number(), first: z.number(), second: z.number() }),
    { total: 0, first: 0, second: 0 },
  ),
  calcutta: orNone(
    z.object({
      pool: num(),
      first: num(),
      second: num(),
      sales: listOf(z.object({ player: text(), buyer: text(), price: num() })),
    }),
  ),
});
export type TournamentBoard = z.output<typeof tournamentBoard>;

const setSide = orEmpty(
  z.object({ name: text(), score: int(), target: int() }),
  z.object({ name: z.string(), score: z.number(), target: z.number() }),
  { name: '', score: 0, target: 0 },
);

const divisionBoard = z.object({
  kind: z.literal('DIVISION'),
  divisionId: text(),
  title: text(),
  venueName: orNone(z.string()),
  nights: listOf(
    z.object({
      status: text(),
      scheduledFor: orNone(z.string()),
      home: text(),
      away: text(),
      homePoints: num(),
      awayPoints: num(),
      homeSets: int(),
      awaySets: int(),
      sets: listOf(
        z.object({
          order: int(),
          home: setSide,
          away: setSide,
          winnerSide: orNone(z.string()),
          table: intOrNone(),
        }),
      ),
    }),
  ),
  standings: listOf(
    z.object({
      team: text(),
      wins: int(),
      losses: int(),
      ties: int(),
      setsWon: int(),
      setsLost: int(),
    }),
  ),
});
export type DivisionBoard = z.output<typeof divisionBoard>;
export type NightSet = DivisionBoard['nights'][number]['sets'][number];

export const roomBoardAnswer = z.object({
  board: z.discriminatedUnion('kind', [tournamentBoard, divisionBoard]),
});
export type RoomBoard = z.output<typeof roomBoardAnswer>['board'];
export type BoardMatch = TournamentBoard['bracket'][number]['rounds'][number]['matches'][number];
