import {
  createdTournamentAnswer,
  resultAnswer,
  tournamentAnswer,
  tournamentListAnswer,
  type TournamentDetail,
  type TournamentSummary,
} from '@quellbay/contract/tournaments/answers';
import type {
  BidRequest,
  CreateTournamentRequest,
  ResultRequest,
} from '@quellbay/contract/tournaments/requests';
import { BackendApi, readAnswer } from '../backend-api';
import { segment } from './paths';

/**
 * Every tournament call: its path, what it sends and the answer it reads. The changes answer nothing the
 * screens read (they reload after each), so they yield nothing; nothing here caches, retries or checks what
 * the backend will check anyway.
 */

const tournamentPath = (tournamentId: string) => `/tournaments/${segment(tournamentId)}`;
const matchPath = (matchId: string) => `/tournaments/matches/${segment(matchId)}`;

async function postWithoutBody(path: string): Promise<void> {
  await BackendApi.post(path);
}

export const tournamentsApi = {
  /** The tournament summaries, in the order the backend lists them. */
  async list(): Promise<TournamentSummary[]> {
    return (await readAnswer(tournamentListAnswer, await BackendApi.get('/tournaments'))).tournaments;
  },

  /** The new tournament's id. */
  async create(request: CreateTournamentRequest): Promise<string> {
    return (await readAnswer(createdTournamentAnswer, await BackendApi.post('/tournaments', request))).id;
  },

  async get(tournamentId: string): Promise<TournamentDetail> {
    return (await readAnswer(tournamentAnswer, await BackendApi.get(tournamentPath(tournamentId))))
      .tournament;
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
  async reportResult(matchId: string, report: ResultRequest): Promise<boolean> {
    return (await readAnswer(resultAnswer, await BackendApi.post(`${matchPath(matchId)}/result`, report)))
      .finished;
  },

  /** The organiser puts a reported result right. */
  async correctResult(matchId: string, report: ResultRequest): Promise<void> {
    await BackendApi.post(`${matchPath(matchId)}/correct`, report);
  },

  /** The organiser records that the other player did not come; `winnerId` is the one who did. */
  async recordForfeit(matchId: string, winnerId: string): Promise<void> {
    await BackendApi.post(`${matchPath(matchId)}/forfeit`, { winnerId });
  },

  /** A player whose opponent has not come claims the match. */
  claimForfeit: (matchId: string) => postWithoutBody(`${matchPath(matchId)}/forfeit-claim`),

  /** The opponent of a forfeit claim disputes it; the organiser decides. */
  disputeClaim: (matchId: string) => postWithoutBody(`${matchPath(matchId)}/forfeit-dispute`),

  async placeBid(tournamentId: string, bid: BidRequest): Promise<void> {
    await BackendApi.post(`${tournamentPath(tournamentId)}/calcutta/bids`, bid);
  },
};
