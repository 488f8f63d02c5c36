import * as z from 'zod/mini';
import { flag, id, int, intOrNone, listOf, num, orNone, text } from '../readings';
import { entrant, finish, round } from './bracket-answers';
import { calcuttaDetails } from './calcutta-answers';
import { noTables, tableSetup } from './table-answers';
import { objectOr, shown, shownOrNone } from './readings';

/** Two amounts in dollars: what first and second get (or a Calcutta's champion's and runner-up's owners). */
export const prizePair = z.object({ first: num(), second: num() });
export type PrizePair = z.output<typeof prizePair>;

const summaryShape = {
  id: id(),
  title: text(),
  /** REGISTRATION, IN_PROGRESS, COMPLETED or CANCELLED; a status this app does not know is shown as it is. */
  status: text(),
  game: shown(),
  raceTo: int(),
  players: int(),
  maxPlayers: int(),
  locationName: orNone(z.string()),
  /** Dollars; 0 is a free tournament, which pays no prizes whatever `prizes` says. */
  entryFee: num(),
  /** What first and second would get with the field as it stands. */
  prizes: objectOr(prizePair, { first: 0, second: 0 }),
  startsAt: orNone(z.string()),
  bracketType: text('SINGLE_ELIM'),
  finalFormat: text('TRUE_DOUBLE'),
  losersRaceTo: int(),
  placesPaid: int(2),
  /** What each paid place would get with the field as it stands, first place first. */
  placePrizes: listOf(num()),
  forfeitAfterMinutes: int(),
  calcutta: flag(),
  youAreRegistered: flag(),
  youAreOrganizer: flag(),
};

/** A tournament as the list shows it; the detail starts with the same keys. */
export const tournamentSummary = z.object(summaryShape);
export type TournamentSummary = z.output<typeof tournamentSummary>;

export const tournamentListAnswer = z.object({ tournaments: listOf(tournamentSummary) });
export type TournamentListAnswer = z.output<typeof tournamentListAnswer>;

/** One tournament with everything its detail screen shows. */
export const tournamentDetail = z.object({
  ...summaryShape,
  organizer: shownOrNone(),
  entrants: listOf(entrant),
  rounds: listOf(round),
  calcuttaDetails: orNone(calcuttaDetails),
  tables: objectOr(tableSetup, noTables),
  /** The table the caller's match has been called to. */
  yourTable: intOrNone(),
  /** The places and payments once it is over; none before. */
  finish: orNone(finish),
});
export type TournamentDetail = z.output<typeof tournamentDetail>;

/** The answer of every change to a tournament, its Calcutta or its tables: the tournament as it now is. */
export const tournamentAnswer = z.object({ tournament: tournamentDetail });
export type TournamentAnswer = z.output<typeof tournamentAnswer>;

/** A new tournament: its id, and the tournament (which the organiser's app opens by its id). */
export const createdTournamentAnswer = z.object({ id: z.string(), tournament: z.optional(tournamentDetail) });
export type CreatedTournamentAnswer = z.output<typeof createdTournamentAnswer>;

/** A reported result: whether it was the final's, which paid the prizes. */
export const resultAnswer = z.object({ finished: flag() });
export type ResultAnswer = z.output<typeof resultAnswer>;
