/*
 * Turns the board's JSON answer into typed records, and declares the shapes those records have.
 * The entry point is boardFromJson, which looks at `kind` first and then builds either a division
 * board or a tournament board, mapping each nested list object by object. Small helpers read the
 * parts that recur: a pairing, a whole number that may be missing, and one side of a set. Each
 * object is built afresh from named fields, so a field added to the answer reaches the screens
 * only after it is added to both the interface and the reader.
 */
import {
  readInt,
  readNumber,
  readNumberOrNull,
  readObject,
  readObjectList,
  readString,
  readStringOrNull,
  type JsonObject,
} from '../../core/json';

// What a room board shows, read from the board answer. Names only: the board never sees an id.

export interface Pairing {
  /**
   * Either player can be null, so code that draws a pairing has to cope with one name or none.
   */
  round: string;
  player1: string | null;
  player2: string | null;
}

export interface BoardMatch extends Pairing {
  status: string;
  /** 1 or 2 once decided. */
  winner: number | null;
  score1: number | null;
  score2: number | null;
  /**
   * Null for a match with no table, unlike the entries in `playing`, whose table is a plain
   * number.
   */
  table: number | null;
}

export interface BoardRound {
  name: string;
  matches: BoardMatch[];
}

export interface TournamentBoard {
  kind: 'TOURNAMENT';
  tournamentId: string;
  title: string;
  status: string;
  game: string;
  raceTo: number;
  players: number;
  locationName: string | null;
  champion: string | null;
  tables: number;
  playing: (Pairing & { table: number; score1: number | null; score2: number | null })[];
  upNext: Pairing[];
  results: {
    round: string;
    winner: string;
    loser: string;
    winnerScore: number | null;
    loserScore: number | null;
  }[];
  /** One section per side of the bracket (a double elimination has a losers' side too). */
  bracket: { name: string; rounds: BoardRound[] }[];
  /**
   * Amounts are read without truncation, so a share such as 79.8 keeps its fraction.
   */
  pot: { total: number; first: number; second: number };
  /**
   * Null means there is no calcutta to show, which differs from one whose amounts are zero.
   */
  calcutta: {
    pool: number;
    first: number;
    second: number;
    sales: { player: string; buyer: string; price: number }[];
  } | null;
}

export interface NightSet {
  order: number;
  /**
   * Each side carries its own target, so the two players of a set can race to different scores,
   * such as 3/3 against 1/4.
   */
  home: { name: string; score: number; target: number };
  away: { name: string; score: number; target: number };
  /**
   * Passed on as the plain string from the answer; the night view compares it with 'HOME' and
   * 'AWAY', and null marks neither side as the winner.
   */
  winnerSide: string | null;
  table: number | null;
}

export interface DivisionBoard {
  kind: 'DIVISION';
  divisionId: string;
  title: string;
  venueName: string | null;
  nights: {
    status: string;
    home: string;
    away: string;
    homeSets: number;
    awaySets: number;
    sets: NightSet[];
  }[];
  standings: {
    team: string;
    wins: number;
    losses: number;
    ties: number;
    setsWon: number;
    setsLost: number;
  }[];
}

/**
 * The literal `kind` in each member lets a check on it narrow the type, so callers test it before
 * touching fields such as tournamentId or nights.
 */
export type Board = TournamentBoard | DivisionBoard;

/**
 * Shared by `playing`, `upNext` and the bracket matches; the richer ones spread its result and add
 * their own fields. It takes a single parameter, so it can go straight to map, which also passes
 * an index.
 */
const pairing = (j: JsonObject): Pairing => ({
  round: readString(j, 'round'),
  player1: readStringOrNull(j, 'player1'),
  player2: readStringOrNull(j, 'player2'),
});

/**
 * Cuts the fraction towards zero, so 2.9 becomes 2, and lets null through. That keeps "no score
 * yet" apart from a score of 0.
 */
const intOrNull = (j: JsonObject, key: string): number | null => {
  const n = readNumberOrNull(j, key);
  return n === null ? null : Math.trunc(n);
};

/**
 * A missing side is read as an empty object, so the result still has all three fields and the view
 * needs no null check.
 */
function side(j: JsonObject | null) {
  const s = j ?? {};
  return { name: readString(s, 'name'), score: readInt(s, 'score'), target: readInt(s, 'target') };
}

/**
 * Only the exact kind 'DIVISION' takes the first branch; every other value is read as a
 * tournament.
 */
export function boardFromJson(j: JsonObject): Board {
  if (readString(j, 'kind') === 'DIVISION') {
    return {
      kind: 'DIVISION',
      divisionId: readString(j, 'divisionId'),
      title: readString(j, 'title'),
      venueName: readStringOrNull(j, 'venueName'),
      nights: readObjectList(j, 'nights').map((n) => ({
        status: readString(n, 'status'),
        home: readString(n, 'home'),
        away: readString(n, 'away'),
        homeSets: readInt(n, 'homeSets'),
        awaySets: readInt(n, 'awaySets'),
        sets: readObjectList(n, 'sets').map((s) => ({
          order: readInt(s, 'order'),
          home: side(readObject(s, 'home')),
          away: side(readObject(s, 'away')),
          winnerSide: readStringOrNull(s, 'winnerSide'),
          table: intOrNull(s, 'table'),
        })),
      })),
      standings: readObjectList(j, 'standings').map((r) => ({
        team: readString(r, 'team'),
        wins: readInt(r, 'wins'),
        losses: readInt(r, 'losses'),
        ties: readInt(r, 'ties'),
        setsWon: readInt(r, 'setsWon'),
        setsLost: readInt(r, 'setsLost'),
      })),
    };
  }
  // A missing pot becomes an empty object and so still gives a pot record, while a missing
  // calcutta stays null and is kept as null in the result.
  const pot = readObject(j, 'pot') ?? {};
  const calcutta = readObject(j, 'calcutta');
  return {
    kind: 'TOURNAMENT',
    tournamentId: readString(j, 'tournamentId'),
    title: readString(j, 'title'),
    status: readString(j, 'status'),
    game: readString(j, 'game'),
    raceTo: readInt(j, 'raceTo'),
    players: readInt(j, 'players'),
    locationName: readStringOrNull(j, 'locationName'),
    champion: readStringOrNull(j, 'champion'),
    tables: readInt(j, 'tables'),
    playing: readObjectList(j, 'playing').map((p) => ({
      ...pairing(p),
      table: readInt(p, 'table'),
      score1: intOrNull(p, 'score1'),
      score2: intOrNull(p, 'score2'),
    })),
    upNext: readObjectList(j, 'upNext').map(pairing),
    results: readObjectList(j, 'results').map((r) => ({
      round: readString(r, 'round'),
      winner: readString(r, 'winner'),
      loser: readString(r, 'loser'),
      winnerScore: intOrNull(r, 'winnerScore'),
      loserScore: intOrNull(r, 'loserScore'),
    })),
    bracket: readObjectList(j, 'bracket').map((section) => ({
      name: readString(section, 'name'),
      rounds: readObjectList(section, 'rounds').map((r) => ({
        name: readString(r, 'name'),
        matches: readObjectList(r, 'matches').map((m) => ({
          ...pairing(m),
          status: readString(m, 'status'),
          winner: intOrNull(m, 'winner'),
          score1: intOrNull(m, 'score1'),
          score2: intOrNull(m, 'score2'),
          table: intOrNull(m, 'table'),
        })),
      })),
    })),
    pot: {
      total: readNumber(pot, 'total'),
      first: readNumber(pot, 'first'),
      second: readNumber(pot, 'second'),
    },
    calcutta:
      calcutta === null
        ? null
        : {
            pool: readNumber(calcutta, 'pool'),
            first: readNumber(calcutta, 'first'),
            second: readNumber(calcutta, 'second'),
            sales: readObjectList(calcutta, 'sales').map((s) => ({
              player: readString(s, 'player'),
              buyer: readString(s, 'buyer'),
              price: readNumber(s, 'price'),
            })),
          },
  };
}
