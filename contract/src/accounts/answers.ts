import * as z from 'zod/mini';
import { listOf, num, orNone, text } from '../readings';

/** A shooter's own account as the account routes show it. */
export const userAnswer = z.object({
  id: text(),
  username: text(),
  role: text('SHOOTER'),
  email: text(),
  fargoRating: orNone(z.number()),
});
export type UserAnswer = z.output<typeof userAnswer>;

/**
 * A new session: the bearer token and whose it is. The shooter comes twice, as "user" and as "shooter",
 * the name older clients read; a client keeps whichever it finds.
 */
export const sessionAnswer = z.object({
  token: text(),
  user: orNone(userAnswer),
  shooter: orNone(userAnswer),
});
export type SessionAnswer = z.output<typeof sessionAnswer>;

/** A change answered with a sentence to show. */
export const messageAnswer = z.object({ message: orNone(z.string()) });
export type MessageAnswer = z.output<typeof messageAnswer>;

/** What stands in the way of deleting the account, and what would be lost with it. */
export const deletionCheckAnswer = z.object({
  /** Reasons the account cannot be deleted now; empty when nothing is in the way. */
  blockers: listOf(z.string()),
  /** The wallet's balance in dollars, lost with the account. */
  walletBalance: num(),
  /** Losses the user must accept before deleting, in the server's words. */
  warnings: listOf(z.string()),
});
export type DeletionCheckAnswer = z.output<typeof deletionCheckAnswer>;

/** A refused sign-in or sign-up: the server's sentence, when it gives one. */
export const signInRefusal = z.object({ error: orNone(z.string()) });
