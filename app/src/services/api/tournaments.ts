import { readBool, readObject, readObjectList, readString, type JsonObject } from '../../core/json';
import { BackendApi } from '../backend-api';

/**
 * Every tournament call: its path, what it sends and which key of the answer it reads. Screens turn the
 * objects into records; nothing here caches, retries or checks what the backend will check anyway.
 */

const id = (value: string) => encodeURIComponent(value);
const tournamentPath = (tournamentId: string) => `/tournaments/${id(tournamentId)}`;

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
  bracketType: 'SINGLE_ELIM';
  enableCalcutta: boolean;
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

/** The four actions of a tournament that take no body. */
export type TournamentAction = 'register' | 'unregister' | 'start' | 'cancel';

/** The two Calcutta actions that take no body. */
export type CalcuttaAction = 'close' | 'buy-back';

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

  actionPath(tournamentId: string, action: TournamentAction): string {
    return `${tournamentPath(tournamentId)}/${action}`;
  },

  calcuttaPath(tournamentId: string, action: CalcuttaAction): string {
    return `${tournamentPath(tournamentId)}/calcutta/${action}`;
  },

  /** Runs an action path of `actionPath` or `calcuttaPath`; the answer carries nothing the screens read. */
  async run(path: string): Promise<void> {
    await BackendApi.post(path);
  },

  /** Whether that result was the final's. */
  async reportResult(matchId: string, report: ResultReport): Promise<boolean> {
    const answer = await BackendApi.post(`/tournaments/matches/${id(matchId)}/result`, { ...report });
    return readBool(answer, 'finished');
  },

  async placeBid(tournamentId: string, bid: Bid): Promise<void> {
    await BackendApi.post(`${tournamentPath(tournamentId)}/calcutta/bids`, { ...bid });
  },
};
