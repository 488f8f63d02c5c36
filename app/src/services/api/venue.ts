import { readObject, readObjectList, type JsonObject } from '../../core/json';
import { BackendApi } from '../backend-api';
import { segment } from './paths';

/**
 * Venue calls: room boards (read by their code with no login, opened and revoked by the event's owner),
 * a tournament's tables and a league set's table.
 */

export type BoardOwner = { tournamentId: string } | { leagueId: string };

const ownerPath = (owner: BoardOwner) =>
  'tournamentId' in owner
    ? `/tournaments/${segment(owner.tournamentId)}/boards`
    : `/leagues/${segment(owner.leagueId)}/boards`;

const tablesPath = (tournamentId: string) => `/tournaments/${segment(tournamentId)}/tables`;

export const venueApi = {
  /**
   * The board a code opens. The server tags each answer, so the browser's cache turns an unchanged poll
   * into a 304 and hands back the copy it holds.
   */
  async board(code: string): Promise<JsonObject> {
    return readObject(await BackendApi.get(`/boards/${segment(code)}`), 'board') ?? {};
  },

  async boards(owner: BoardOwner): Promise<JsonObject[]> {
    return readObjectList(await BackendApi.get(ownerPath(owner)), 'boards');
  },

  /** A new board with its code, which the server gives this once. */
  async openBoard(owner: BoardOwner): Promise<JsonObject> {
    return readObject(await BackendApi.post(ownerPath(owner)), 'board') ?? {};
  },

  async revokeBoard(owner: BoardOwner, boardId: string): Promise<void> {
    await BackendApi.post(`${ownerPath(owner)}/${segment(boardId)}/revoke`);
  },

  async changeTables(tournamentId: string, change: { count?: number; autoAssign?: boolean }): Promise<void> {
    await BackendApi.post(tablesPath(tournamentId), change);
  },

  async assignTable(tournamentId: string, table: number, matchId: string): Promise<void> {
    await BackendApi.post(`${tablesPath(tournamentId)}/${table}/assign`, { matchId });
  },

  async clearTable(tournamentId: string, table: number): Promise<void> {
    await BackendApi.post(`${tablesPath(tournamentId)}/${table}/clear`);
  },

  /** What is on one table now: `matchId` (null when free). */
  async tournamentTable(tournamentId: string, table: number): Promise<JsonObject> {
    return BackendApi.get(`${tablesPath(tournamentId)}/${table}`);
  },

  /** The open set on one of a league's tables now: `matchId` and `setId` (null when none). */
  async leagueTable(leagueId: string, table: number): Promise<JsonObject> {
    return BackendApi.get(`/leagues/${segment(leagueId)}/tables/${table}`);
  },

  async setSetTable(setId: string, table: number | null): Promise<void> {
    await BackendApi.post(`/leagues/sets/${segment(setId)}/table`, { table });
  },
};
