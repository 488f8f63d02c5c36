import { readBool, readObject, readObjectList, readString, type JsonObject } from '../../core/json';
import { BackendApi } from '../backend-api';
import { segment } from './paths';

/**
 * Every tournament call: its path, what it sends and which key of the answer it reads. Screens turn the
 * objects into records; nothing here caches, retries or checks what the backend will check anyway.
 */

const tournamentPath = (tournamentId: string) => `/tournaments/${segment(tournamentId)}`;

async function postWithoutBody(path: string): Promise<void> {
  await BackendApi.post(path);
}

/** What organising a tournament sends. */
export interface NewTournament {
  title: string;
  gameType: string;
  raceTo: number;
  /** Whole dollars. */
  entryFee: number;
  maxPlayers: number;
  locationName: string;
  /** UTC ISO-8601; left out when no start time is set. */
  startsAt?: string;
  bracketType: 'SINGLE_ELIM' | 'DOUBLE_ELIM';
  /** Double elimination: a second final when the losers' side champion wins the first, or one final. */
  finalFormat: 'TRUE_DOUBLE' | 'SINGLE_FINAL';
  /** Double elimination: the race of the losers' side. */
  losersRaceTo: number;
  /** 2, 3 or 4. */
  placesPaid: number;
  /** How long a ready match waits before the player who came can claim it. */
  forfeitAfterMinutes: number;
  enableCalcutta: boolean;
  /** Tables in the room; left out when the organiser doesn't manage tables. */
  tables?: number;
}

export interface ResultReport {
  winnerId: string;
  winnerScore: number;
  loserScore: number;
}

export interface Bid {
  /** Sent back exactly as the Calcutta listing gave it. */
  playerId: unknown;
  /** Whole dollars. */
  amount: number;
}

export const tournamentsApi = {
  /** The tournament summaries, in the order the backend lists them. */
  async list(): Promise<JsonObject[]> {
    return readObjectList(await BackendApi.get('/tournaments'), 'tournaments');
  },

  /** The new tournament's id. */
  async create(body: NewTournament): Promise<string> {
    const { startsAt, ...rest } = body;
    const sent: JsonObject = startsAt === undefined ? rest : { ...rest, startsAt };
    return readString(await BackendApi.post('/tournaments', sent), 'id');
  },

  /** The tournament document; an answer without one is empty. */
  async get(tournamentId: string): Promise<JsonObject> {
    return readObject(await BackendApi.get(tournamentPath(tournamentId)), 'tournament') ?? {};
  },

  /** Signs the user up; the entry fee leaves the wallet at once. */
  register: (tournamentId: string) => postWithoutBody(`${tournamentPath(tournamentId)}/register`),

  /** Withdraws the user before the start; the entry fee comes back. */
  unregister: (tournamentId: string) => postWithoutBody(`${tournamentPath(tournamentId)}/unregister`),

  /** Closes sign-ups and draws the bracket (the organiser). */
  start: (tournamentId: string) => postWithoutBody(`${tournamentPath(tournamentId)}/start`),

  /** Calls the tournament off and refunds every entry (the organiser). */
  cancel: (tournamentId: string) => postWithoutBody(`${tournamentPath(tournamentId)}/cancel`),

  /** Ends Calcutta bidding: each player goes to their high bidder (the organiser). */
  closeBidding: (tournamentId: string) => postWithoutBody(`${tournamentPath(tournamentId)}/calcutta/close`),

  /** The sold user buys back half of themselves from their buyer. */
  buyBack: (tournamentId: string) => postWithoutBody(`${tournamentPath(tournamentId)}/calcutta/buy-back`),

  /** Whether that result was the final's. */
  async reportResult(matchId: string, report: ResultReport): Promise<boolean> {
    const answer = await BackendApi.post(`/tournaments/matches/${segment(matchId)}/result`, { ...report });
    return readBool(answer, 'finished');
  },

  /** The organiser puts a reported result right. */
  async correctResult(matchId: string, report: ResultReport): Promise<void> {
    await BackendApi.post(`/tournaments/matches/${segment(matchId)}/correct`, { ...report });
  },

  /** The organiser records that the other player did not come; `winnerId` is the one who did. */
  async recordForfeit(matchId: string, winnerId: string): Promise<void> {
    await BackendApi.post(`/tournaments/matches/${segment(matchId)}/forfeit`, { winnerId });
  },

  /** A player whose opponent has not come claims the match. */
  claimForfeit: (matchId: string) =>
    postWithoutBody(`/tournaments/matches/${segment(matchId)}/forfeit-claim`),

  /** The opponent of a forfeit claim disputes it; the organiser decides. */
  disputeClaim: (matchId: string) =>
    postWithoutBody(`/tournaments/matches/${segment(matchId)}/forfeit-dispute`),

  async placeBid(tournamentId: string, bid: Bid): Promise<void> {
    await BackendApi.post(`${tournamentPath(tournamentId)}/calcutta/bids`, { ...bid });
  },
};
