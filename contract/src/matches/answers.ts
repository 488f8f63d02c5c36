import * as z from 'zod/mini';
import { blockOf, flag, int, num, orNone, text } from '../readings';
import { houseRulesFields, rowsOf } from '../radar/answers';

// A money match as one of its two players reads it. Amounts are dollars, shown as sent; dates are ISO
// text the screens parse; the game is the server's code.

const opponentSent = z.object({ username: text('Opponent'), rating: int() });
const penaltySent = z.object({ toOpponent: num(), toPlatform: num() });

const disputeFields = z.object({
  id: z.string(),
  status: text('OPEN'),
  reason: text(),
  openedByYou: flag(),
  openedAt: orNone(z.string()),
  deadlineAt: orNone(z.string()),
  youHaveProof: flag(),
  opponentHasProof: flag(),
  yourEvidenceCount: int(),
  opponentEvidenceCount: int(),
});
export type MatchDisputeAnswer = z.output<typeof disputeFields>;

/** Only a real object describes a dispute; anything else reads as none rather than failing the list. */
const disputeField = z.pipe(
  z.codec(z.optional(z.unknown()), z.nullable(z.record(z.string(), z.unknown())), {
    decode: (value) =>
      typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null,
    encode: (value) => value,
  }),
  z.nullable(disputeFields),
);

const scoreFields = z.object({ you: int(), opponent: int() });

/** A whole number that must be there: a fraction truncates toward zero. */
const wholeNumber = z.codec(z.number(), z.number(), { decode: Math.trunc, encode: (value) => value });

const matchFields = {
  id: z.string(),
  discipline: text(),
  raceTo: int(1),
  stakePerRack: num(),
  bankOrKickRequired: flag(),
  status: text(),
  venueLatitude: z.number(),
  venueLongitude: z.number(),
  venueName: orNone(z.string()),
  opponent: blockOf(opponentSent, z.object({ username: z.string(), rating: z.number() })),
  lockedAmount: num(),
  canBackOut: flag(),
  backOutPenalty: blockOf(penaltySent, z.object({ toOpponent: z.number(), toPlatform: z.number() })),
  arrivalDeadline: orNone(z.string()),
  graceDeadline: orNone(z.string()),
  youCheckedIn: flag(),
  opponentCheckedIn: flag(),
  canDeclineGrace: flag(),
  winnerPayout: num(),
  winCode: orNone(z.string()),
  dispute: disputeField,
  raceOver: flag(),
  yourUserId: text(),
  opponentUserId: text(),
  acceptedAt: orNone(z.string()),
  ...houseRulesFields,
};

/** One of the user's matches, from the accepted challenge until it is settled. */
export const matchAnswer = z.object({
  ...matchFields,
  score: blockOf(scoreFields, z.object({ you: z.number(), opponent: z.number() })),
});
export type MatchAnswer = z.output<typeof matchAnswer>;

export const myMatchesAnswer = z.object({ data: rowsOf(matchAnswer) });
export type MyMatchesAnswer = z.output<typeof myMatchesAnswer>;

/**
 * One match as its live scoreboard reads it. The scoreboard cannot run without the score and the race; the
 * ids are what a rack tap sends, so they must be there while racks can be tapped; and the win code must be
 * there when this phone is the one that has to show it.
 */
export const liveMatchAnswer = z
  .object({
    ...matchFields,
    // The scoreboard draws no map: a match without its table still scores.
    venueLatitude: num(),
    venueLongitude: num(),
    raceTo: wholeNumber,
    score: z.object({ you: wholeNumber, opponent: wholeNumber }),
  })
  .check(
    z.refine((m) => m.raceOver || (m.yourUserId !== '' && m.opponentUserId !== ''), {
      message: 'A match in play names both shooters.',
    }),
    z.refine((m) => !(m.raceOver && m.score.you > m.score.opponent) || m.winCode !== null, {
      message: "The winner's phone gets the win code.",
    }),
  );
export type LiveMatchAnswer = z.output<typeof liveMatchAnswer>;

export const checkInAnswer = z.object({ matchStarted: flag(), status: text() });
export type CheckInAnswer = z.output<typeof checkInAnswer>;

/** A number or text shown as the server wrote it; anything else reads as empty text. */
const shownAsSent = z.codec(z.optional(z.unknown()), z.union([z.number(), z.string()]), {
  decode: (value) => (typeof value === 'number' || typeof value === 'string' ? value : ''),
  encode: (value) => value,
});

/** The strike a back-out cost: the money has moved by the time it is read, so its figures show as sent. */
export const backOutAnswer = z.object({
  strikeNumber: shownAsSent,
  suspendedDays: shownAsSent,
  permanentBan: flag(),
  penaltyToOpponent: num(),
  penaltyToPlatform: num(),
  refunded: num(),
});
export type BackOutAnswer = z.output<typeof backOutAnswer>;

export const graceDeclinedAnswer = z.object({ ok: z.literal(true), addedToYourWallet: num() });
export type GraceDeclinedAnswer = z.output<typeof graceDeclinedAnswer>;

const scoreAnswerFields = {
  score: z.object({ you: z.number(), opponent: z.number() }),
  raceOver: z.boolean(),
};
export const scoreAnswer = z.object(scoreAnswerFields);
export const rackAnswer = z.object({ ...scoreAnswerFields, rackNumber: z.number() });
export type RackAnswer = z.output<typeof rackAnswer>;

/** A stale rack count: the refusal, with the score as it stands when the server has one. */
export const staleCountAnswer = z.looseObject({
  error: z.string(),
  score: z.optional(z.object({ you: z.number(), opponent: z.number() })),
  raceOver: z.optional(z.boolean()),
  racks: z.optional(z.number()),
});

/** Settled by the win code: who won and the money that moved, in dollars. */
export const concessionAnswer = z.object({ winner: text(), payout: num(), fee: num() });
export type ConcessionAnswer = z.output<typeof concessionAnswer>;

/** One match for its scoreboard; none once it is settled (or was never the caller's). */
export const oneMatchAnswer = z.object({ match: orNone(liveMatchAnswer) });
export type OneMatchAnswer = z.output<typeof oneMatchAnswer>;
