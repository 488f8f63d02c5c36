import * as z from 'zod/mini';
import { flag, int, listOf, orNone } from '../readings';
import { shownOrNone } from './readings';

/** The room's tables: how many, whether the server calls matches to them, and what each one holds. */
export const tableSetup = z.object({
  count: int(),
  autoAssign: flag(),
  list: listOf(z.object({ number: int(), matchId: shownOrNone() })),
});
export type TableSetup = z.output<typeof tableSetup>;

export const noTables: TableSetup = { count: 0, autoAssign: false, list: [] };

/** The match on one table, for the table's QR card. */
export const tableMatchAnswer = z.object({
  tournamentId: z.string(),
  table: z.number(),
  matchId: orNone(z.string()),
});
export type TableMatchAnswer = z.output<typeof tableMatchAnswer>;
