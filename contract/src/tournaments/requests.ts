import { z } from 'zod';
import { dollarsField } from '../common/requests';
import {
  DOUBLE_ELIM,
  MAX_BID_DOLLARS,
  MAX_TABLES,
  PLACES_PAID_CHOICES,
  SINGLE_ELIM,
  SINGLE_FINAL,
  TRUE_DOUBLE,
} from './limits';

// What the tournament, Calcutta and table routes take. The server checks them, with messages a shooter
// can act on; the app takes their types.

export const wholeNumber = (name: string, min: number, max: number) => {
  const message = `"${name}" must be a whole number from ${min} to ${max}.`;
  return z.number({ error: message }).int(message).min(min, message).max(max, message);
};

const wholeDollars = (name: string, min: number, max: number) => {
  const message = `"${name}" must be a whole number of dollars from ${min} to ${max}.`;
  return dollarsField(`"${name}"`)
    .refine(Number.isInteger, { message })
    .refine((v) => v >= min && v <= max, { message });
};

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/** A tournament, match or table path's id. */
export const idParams = z.object({ id: z.string().min(1).max(100) });

/** A table of a tournament: the tournament's id and the table's number. */
export const tableParams = z.object({
  id: z.string().min(1).max(100),
  table: z.coerce.number().int().min(1).max(MAX_TABLES),
});

/** The body of an action that takes no input: a body, if any (some clients send {} or null), is ignored. */
export const noBody = z.object({}).loose().nullish();

/**
 * Organising a tournament. Which games a tournament may be played at is the server's knowledge, so it
 * hands in the check.
 */
export const createTournamentRequest = (knowsGame: (game: string) => boolean) =>
  z.object({
    title: z
      .string({ error: '"title" must be text.' })
      .trim()
      .min(1, 'Give the tournament a name.')
      .max(100, 'The tournament name can be at most 100 characters.'),
    gameType: z.string({ error: 'Please choose a game.' }).refine(knowsGame, {
      message: 'Please choose a game we know, such as 8-Ball.',
    }),
    raceTo: wholeNumber('raceTo', 1, 15),
    entryFee: wholeDollars('entryFee', 0, 1000),
    maxPlayers: wholeNumber('maxPlayers', 2, 128),
    locationName: z
      .string({ error: '"locationName" must be text.' })
      .trim()
      .max(120, 'The place can be at most 120 characters.')
      .nullable()
      .optional(),
    startsAt: z
      .string({ error: '"startsAt" must be a date and time.' })
      .refine((s) => ISO_DATE_TIME.test(s) && !Number.isNaN(Date.parse(s)), {
        message: '"startsAt" must be a date and time such as 2025-03-04T23:00:00.000Z.',
      })
      .nullable()
      .optional(),
    bracketType: z
      .string({ error: '"bracketType" must be text.' })
      .refine((b) => b === SINGLE_ELIM || b === DOUBLE_ELIM, {
        message: 'Choose single elimination ("SINGLE_ELIM") or double elimination ("DOUBLE_ELIM").',
      })
      .optional(),
    finalFormat: z
      .string({ error: '"finalFormat" must be text.' })
      .refine((f) => f === TRUE_DOUBLE || f === SINGLE_FINAL, {
        message: 'The final is "TRUE_DOUBLE" (played again if the losers\' side wins it) or "SINGLE_FINAL".',
      })
      .optional(),
    losersRaceTo: wholeNumber('losersRaceTo', 1, 15).optional(),
    placesPaid: z
      .number({ error: '"placesPaid" must be 2, 3 or 4.' })
      .refine((n) => (PLACES_PAID_CHOICES as readonly number[]).includes(n), {
        message: '"placesPaid" must be 2, 3 or 4.',
      })
      .optional(),
    forfeitAfterMinutes: wholeNumber('forfeitAfterMinutes', 5, 120).optional(),
    enableCalcutta: z.boolean({ error: '"enableCalcutta" must be true or false.' }).optional(),
    tables: wholeNumber('tables', 0, MAX_TABLES).optional(),
  });
export type CreateTournamentRequest = z.input<ReturnType<typeof createTournamentRequest>>;

export const bidRequest = z.object({
  playerId: z
    .string({ error: '"playerId" must name a player.' })
    .min(1, '"playerId" must name a player.')
    .max(100),
  amount: wholeDollars('amount', 1, MAX_BID_DOLLARS),
});
export type BidRequest = z.input<typeof bidRequest>;

/** A bracket result as reported, or as the organiser puts it right. */
export const resultRequest = z.object({
  winnerId: z
    .string({ error: '"winnerId" must name a player.' })
    .min(1, '"winnerId" must name a player.')
    .max(100),
  winnerScore: wholeNumber('winnerScore', 0, 1000),
  loserScore: wholeNumber('loserScore', 0, 1000),
});
export type ResultRequest = z.input<typeof resultRequest>;

export const forfeitRequest = z.object({
  winnerId: z
    .string({ error: '"winnerId" must name the player who came.' })
    .min(1, '"winnerId" must name the player who came.')
    .max(100),
});
export type ForfeitRequest = z.input<typeof forfeitRequest>;

export const changeTablesRequest = z.object({
  count: wholeNumber('count', 0, MAX_TABLES).optional(),
  autoAssign: z.boolean({ error: '"autoAssign" must be true or false.' }).optional(),
});
export type ChangeTablesRequest = z.input<typeof changeTablesRequest>;

export const assignTableRequest = z.object({
  matchId: z.string({ error: '"matchId" must name a match.' }).min(1).max(100),
});
export type AssignTableRequest = z.input<typeof assignTableRequest>;

/** Freeing a table takes no input. */
export const clearTableBody = z.object({}).loose().optional();
