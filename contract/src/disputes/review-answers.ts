import * as z from 'zod/mini';
import { absent, flag, int, listOf, num, orNone, text } from '../readings';

// What the reviewers' routes answer: the queue of disputes to judge and the outcome of a vote.

/** Text that counts only when it has more than blanks in it; missing, null or blank read as none. */
const givenText = () =>
  z.codec(absent(z.string()), z.custom<string | null>(), {
    decode: (value) => (value === undefined || value === null || value.trim() === '' ? null : value),
    encode: (value) => value,
  });

/** A shooter's id that may be missing; missing, null or empty read as none. */
const someoneOrNone = () =>
  z.codec(absent(z.string()), z.custom<string | null>(), {
    decode: (value) => (value ? value : null),
    encode: (value) => value,
  });

/**
 * A value the app reads without ever failing on it: `read` makes something of whatever came. The server
 * still writes exactly `schema`, so a drifted answer is caught where it is sent.
 */
const lenient = <T extends z.ZodMiniType>(schema: T, read: (value: unknown) => z.output<T>) =>
  z.codec(z.optional(z.unknown()), schema, {
    decode: (value) => read(value) as z.input<T>,
    encode: (value) => value,
  });

const match = z.object({
  id: text(),
  /** The game's code as stored, e.g. "NINE_BALL". */
  discipline: text(),
  raceTo: int(),
  /** Dollars; stakes are whole dollars, so a fraction truncates. */
  stakePerRack: int(),
  /** What the winner would be paid, in dollars. */
  winnerPayout: num(),
});
export type ReviewMatchAnswer = z.output<typeof match>;

const shooter = z.object({ id: text(), username: text() });
export type ReviewShooterAnswer = z.output<typeof shooter>;

const evidence = z.object({
  id: text(),
  userId: text(),
  /** "photo", "video" or "statement"; only photos and videos are proof. */
  kind: text(),
  statement: givenText(),
  /** ISO time; missing reads as none. */
  submittedAt: orNone(z.string()),
  contentType: orNone(z.string()),
  /** How far from the table the phone was when it sent this, when it could tell. */
  metresFromTable: orNone(z.number()),
});
export type ReviewEvidenceAnswer = z.output<typeof evidence>;

const vote = z.object({
  reviewer: text(),
  /** None for "can't tell". */
  winnerId: someoneOrNone(),
  reasoning: givenText(),
  castAt: text(),
});
export type ReviewVoteAnswer = z.output<typeof vote>;

const dispute = z.object({
  id: text(),
  status: text(),
  // A dispute without its match still shows, with an empty match line.
  match: z.codec(absent(match), z.custom<ReviewMatchAnswer>(), {
    decode: (value) => value ?? z.parse(match, {}),
    encode: (value) => value,
  }),
  /** The challenger first, then the acceptor. */
  shooters: listOf(shooter),
  evidence: listOf(evidence),
  votes: listOf(vote),
  /** The reason it was opened with; none when opened without one. An empty text still counts. */
  reason: orNone(z.string()),
  openedBy: someoneOrNone(),
  openedAt: text(),
});
export type ReviewDisputeAnswer = z.output<typeof dispute>;

/** How many matching votes decide a dispute when the queue answer does not say. */
export const DEFAULT_VOTES_TO_DECIDE = 2;

/** The disputes with proof from both sides that this reviewer neither plays in nor voted on, oldest first. */
export const reviewQueueAnswer = z.object({
  disputes: listOf(dispute),
  votesToDecide: int(DEFAULT_VOTES_TO_DECIDE),
});
export type ReviewQueueAnswer = z.output<typeof reviewQueueAnswer>;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * What a vote did. The vote is saved by the time this arrives, so nothing in it may turn into an error on
 * the reviewer's screen: every key reads leniently. `winner` is the winner's username once decided for a
 * shooter, none while open and when nobody could tell.
 */
export const voteAnswer = z.object({
  decided: flag(),
  winner: lenient(z.nullable(z.string()), (value) =>
    typeof value === 'string' && value !== '' ? value : null,
  ),
  winnerId: lenient(z.nullable(z.string()), (value) => (typeof value === 'string' ? value : null)),
  payout: lenient(z.number(), (value) => (isNumber(value) ? value : 0)),
  matchingVotes: lenient(z.number(), (value) => (isNumber(value) ? value : 0)),
  votesToDecide: lenient(z.number(), (value) => (isNumber(value) ? value : DEFAULT_VOTES_TO_DECIDE)),
});
export type VoteAnswer = z.output<typeof voteAnswer>;
