import { z } from 'zod';

/** The most tables a league night's room may number. */
export const MAX_LEAGUE_TABLE = 99;

const TABLE_MESSAGE = `"table" must be a table number from 1 to ${MAX_LEAGUE_TABLE}, or null.`;
const id = z.string().min(1).max(100);

/** A tournament's or a league's boards. */
export const eventParams = z.object({ id });
export const boardParams = z.object({ id, boardId: id });
export const boardCodeParams = z.object({ code: z.string().max(200) });
/** Opening or revoking a board takes no fields; a body, if any, is not read. */
export const emptyChangeRequest = z.object({}).loose().optional();

export const setParams = z.object({ setId: id });
export const setTableRequest = z.object({
  table: z
    .number({ error: TABLE_MESSAGE })
    .int(TABLE_MESSAGE)
    .min(1, TABLE_MESSAGE)
    .max(MAX_LEAGUE_TABLE, TABLE_MESSAGE)
    .nullable(),
});
export type SetTableRequest = z.input<typeof setTableRequest>;

export const leagueTableParams = z.object({
  id,
  table: z.coerce.number().int().min(1).max(MAX_LEAGUE_TABLE),
});
