import {
  boardListAnswer,
  type BoardEntry,
  openedBoardAnswer,
  type OpenedBoard,
  roomBoardAnswer,
  type RoomBoard,
  tableOccupantAnswer,
} from '@quellbay/contract/venue/answers';
import type { SetTableRequest } from '@quellbay/contract/venue/requests';
import { BackendApi, readAnswer } from '../backend-api';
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
  async board(code: string): Promise<RoomBoard> {
    return (await readAnswer(roomBoardAnswer, await BackendApi.get(`/boards/${segment(code)}`))).board;
  },

  async boards(owner: BoardOwner): Promise<BoardEntry[]> {
    return (await readAnswer(boardListAnswer, await BackendApi.get(ownerPath(owner)))).boards;
  },

  /** A new board with its code, which the server gives this once. */
  async openBoard(owner: BoardOwner): Promise<OpenedBoard> {
    return (await readAnswer(openedBoardAnswer, await BackendApi.post(ownerPath(owner)))).board;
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

  /** The match on one of a tournament's tables now, or null when the table is free. */
  async tournamentTable(tournamentId: string, table: number): Promise<string | null> {
    const json = await BackendApi.get(`${tablesPath(tournamentId)}/${table}`);
    return (await readAnswer(tableOccupantAnswer, json)).matchId;
  },

  /** The match of the open set on one of a league's tables now, or null when none is open there. */
  async leagueTable(leagueId: string, table: number): Promise<string | null> {
    const json = await BackendApi.get(`/leagues/${segment(leagueId)}/tables/${table}`);
    return (await readAnswer(tableOccupantAnswer, json)).matchId;
  },

  async setSetTable(setId: string, table: SetTableRequest['table']): Promise<void> {
    await BackendApi.post(`/leagues/sets/${segment(setId)}/table`, { table });
  },
};
