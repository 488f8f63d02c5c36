import * as z from 'zod/mini';
import { blockOf, flag, id, listOf, text } from '../readings';
import { textOrNone } from './readings';

// Admin claims: asking to be verified as a local league's admin, and the reviewers' list and decisions.

export const claimAccount = z.object({ username: text(), email: textOrNone() });
export type ClaimAccount = z.output<typeof claimAccount>;

export const adminClaim = z.object({
  id: id(),
  /** PENDING, VERIFIED or DENIED; a revoked admin reads as denied, with the reviewer's note. */
  status: text(),
  area: text(),
  areaId: id(),
  organization: text(),
  account: blockOf(claimAccount),
  title: text(),
  phone: textOrNone(),
  contactEmail: textOrNone(),
  proofNote: textOrNone(),
  proofUrl: textOrNone(),
  hasProofFile: flag(),
  reviewNote: textOrNone(),
  createdAt: textOrNone(),
  decidedAt: textOrNone(),
});
export type AdminClaim = z.output<typeof adminClaim>;

export const adminClaimsAnswer = z.object({ claims: listOf(adminClaim) });
export type AdminClaimsAnswer = z.output<typeof adminClaimsAnswer>;

/** A claim sent, reviewed or revoked: its id and status now. */
export const claimStatusAnswer = z.object({ id: id(), status: text() });
export type ClaimStatusAnswer = z.output<typeof claimStatusAnswer>;

/** A claim's document: its bytes, with the file's own type. */
export const claimFileAnswer = z.string().check(z.meta({ format: 'binary' }));
