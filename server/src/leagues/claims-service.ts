/*
 * Holds the life of an admin claim: it starts pending, a reviewer turns it into verified or
 * denied, and a verified one can later be revoked. Each change of status is an update that also
 * names the status it expects, so a claim changed in the meantime matches no row and the caller
 * gets a conflict. Proof files live in ctx.files, outside the database, and the claim row keeps
 * only their name, size and type. That is why sendClaim has to undo a saved file itself when its
 * transaction fails, and why openClaimFile can find a row whose file is gone.
 */
import type { AdminClaimFields } from '@quellbay/contract/leagues/requests';
import { randomUUID } from 'node:crypto';
import type { Readable } from 'node:stream';
import { iso } from '../clock';
import type { AppContext } from '../context';
import { inTransaction, isUniqueViolation } from '../db/transaction';
import type { AuthUser } from '../http/auth';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import type { ClaimFileType } from './claim-file-type';
import { maySeeClaimFile } from './policy';
import { presentClaimStatus } from './presenter';
import { CLAIM_DENIED, CLAIM_PENDING, CLAIM_REVOKED, CLAIM_VERIFIED } from './night-status';

// Admin claims: a shooter asks to be the verified admin of an area with proof; reviewers decide.

export interface ClaimInput extends AdminClaimFields {
  /**
   * Absent when no document was attached; the type comes from the file's bytes, so later steps
   * need not look at the upload's name.
   */
  file?: { bytes: Buffer; type: ClaimFileType };
}

/**
 * The keys must match those of the trimmed input in sendClaim, which looks each one up by name.
 * The label opens the error text: a phone of 41 characters gives "The phone number can be at most
 * 40 characters."
 */
const LIMITS: Record<string, [string, number]> = {
  title: ['Your title', 80],
  proofUrl: ['The link', 500],
  phone: ['The phone number', 40],
  contactEmail: ['The email', 200],
  proofNote: ['The note', 1000],
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function checkLink(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw badRequest('The link must be a web address starting with http:// or https://.');
  }
  // Parsing alone is not enough, since mailto: and javascript: also parse as URLs. The parser
  // lower-cases the scheme, so HTTPS: in capitals passes too.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    throw badRequest('The link must be a web address starting with http:// or https://.');
}

/**
 * Checks the text first, then the area, then saves the file, and writes the row last. A claim
 * refused by the earlier checks therefore leaves no file behind.
 */
export async function sendClaim(
  ctx: AppContext,
  userId: string,
  raw: ClaimInput,
): Promise<{ id: string; status: string }> {
  const input = {
    title: raw.title.trim(),
    proofUrl: raw.proofUrl.trim(),
    phone: raw.phone.trim(),
    contactEmail: raw.contactEmail.trim(),
    proofNote: raw.proofNote.trim(),
  };
  // Lengths are measured after trimming, so surrounding spaces do not count, and a value of
  // exactly the maximum passes.
  for (const [key, [label, max]] of Object.entries(LIMITS)) {
    if (input[key as keyof typeof input].length > max)
      throw badRequest(`${label} can be at most ${max} characters.`);
  }
  // A title or a note alone is not enough, because a reviewer needs something to follow up. An
  // attached document does not replace these three either.
  if (input.proofUrl === '' && input.phone === '' && input.contactEmail === '') {
    throw badRequest('Give us at least one way to check your claim: a link, a phone number or an email.');
  }
  if (input.proofUrl !== '') checkLink(input.proofUrl);
  if (input.contactEmail !== '' && !EMAIL.test(input.contactEmail))
    throw badRequest('The email must be a valid email address.');
  const area = await ctx.db
    .selectFrom('league_areas')
    .select('id')
    .where('id', '=', raw.areaId)
    .executeTakeFirst();
  if (!area) throw notFound('No local league has that id.');

  // The file is saved before the transaction because the row needs its stored name and size. The
  // catch below removes it again if the row is not written.
  const stored = raw.file ? await ctx.files.save(raw.file.bytes, raw.file.type.extension) : null;
  const id = randomUUID();
  try {
    await inTransaction(ctx, async (trx) => {
      // Only a pending or verified claim for the same area stands in the way. After a denial or a
      // revocation the user may ask again, and claims for other areas do not count.
      const open = await trx
        .selectFrom('league_admin_claims')
        .select('status')
        .where('user_id', '=', userId)
        .where('area_id', '=', raw.areaId)
        .where('status', 'in', [CLAIM_PENDING, CLAIM_VERIFIED])
        .executeTakeFirst();
      if (open) {
        throw conflict(
          open.status === CLAIM_VERIFIED
            ? 'You are already the verified admin of this league.'
            : 'You already sent proof for this league. Quellbay is checking it.',
        );
      }
      // Optional texts left blank are stored as null rather than as empty strings. The three file
      // columns are filled together or all stay null, and hasProofFile in listClaims relies on
      // that for file_name.
      await trx
        .insertInto('league_admin_claims')
        .values({
          id,
          area_id: raw.areaId,
          user_id: userId,
          title: input.title === '' ? 'League Operator' : input.title,
          proof_url: input.proofUrl || null,
          phone: input.phone || null,
          contact_email: input.contactEmail || null,
          proof_note: input.proofNote || null,
          file_name: stored?.name ?? null,
          file_size: stored?.size ?? null,
          content_type: raw.file?.type.contentType ?? null,
          status: CLAIM_PENDING,
          review_note: null,
          reviewed_by: null,
          decided_at: null,
          created_at: iso(ctx.clock.now()),
        })
        .execute();
    });
  } catch (error) {
    // Nothing refers to a photo of a claim that was not stored.
    if (stored) await ctx.files.remove(stored.name);
    // The first error goes on to the caller, so a conflict found inside the transaction keeps its
    // own message.
    throw error;
  }
  return { id, status: CLAIM_PENDING };
}

/**
 * Pending claims sort as 0 and all others as 1, then the newest come first, with the id settling
 * equal times so the order stays stable. At most 500 rows come back, and since pending ones lead,
 * decided ones are cut first.
 */
export async function listClaims(ctx: AppContext) {
  const rows = await ctx.db
    .selectFrom('league_admin_claims')
    .innerJoin('league_areas', 'league_areas.id', 'league_admin_claims.area_id')
    .innerJoin('users', 'users.id', 'league_admin_claims.user_id')
    .selectAll('league_admin_claims')
    .select([
      'league_areas.name as area',
      'league_areas.organization as organization',
      'users.username as username',
      'users.email as email',
    ])
    .orderBy((eb) => eb.case().when('league_admin_claims.status', '=', CLAIM_PENDING).then(0).else(1).end())
    .orderBy('league_admin_claims.created_at', 'desc')
    .orderBy('league_admin_claims.id')
    .limit(500)
    .execute();
  // The stored file name stays on the server; reviewers only learn whether a document exists and
  // fetch it by claim id.
  return rows.map((c) => ({
    id: c.id,
    status: presentClaimStatus(c.status),
    area: c.area,
    areaId: c.area_id,
    organization: c.organization,
    account: { username: c.username, email: c.email },
    title: c.title,
    phone: c.phone,
    contactEmail: c.contact_email,
    proofNote: c.proof_note,
    proofUrl: c.proof_url,
    hasProofFile: c.file_name !== null,
    reviewNote: c.review_note,
    createdAt: c.created_at,
    decidedAt: c.decided_at,
  }));
}

async function claimById(ctx: AppContext, id: string) {
  const claim = await ctx.db
    .selectFrom('league_admin_claims')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!claim) throw notFound('No admin request has that id.');
  return claim;
}

/** Verifies or denies a pending claim; an area has one verified admin at a time. */
export async function reviewClaim(
  ctx: AppContext,
  reviewer: AuthUser,
  claimId: string,
  approve: boolean,
  note: string,
): Promise<{ id: string; status: string }> {
  // A note of only spaces becomes empty here and is stored as null.
  const text = note.trim();
  try {
    return await inTransaction(ctx, async (trx) => {
      const claim = await trx
        .selectFrom('league_admin_claims')
        .selectAll()
        .where('id', '=', claimId)
        .executeTakeFirst();
      if (!claim) throw notFound('No admin request has that id.');
      // Holds for denying as well as approving, and comes before the status check, so owners get
      // this answer even for a decided claim.
      if (claim.user_id === reviewer.id) throw forbidden("You can't decide your own admin request.");
      if (claim.status !== CLAIM_PENDING) throw conflict('This request was already decided.');
      // Denying needs no such check, since it cannot give the area a second admin.
      if (approve) {
        const verified = await trx
          .selectFrom('league_admin_claims')
          .select('id')
          .where('area_id', '=', claim.area_id)
          .where('status', '=', CLAIM_VERIFIED)
          .executeTakeFirst();
        if (verified) throw conflict('This league already has a verified admin. Revoke them first.');
      }
      const status = approve ? CLAIM_VERIFIED : CLAIM_DENIED;
      // The status is tested again in the update itself: if two reviewers decide at once, the
      // later update can match 0 rows although its earlier read still said pending.
      const done = await trx
        .updateTable('league_admin_claims')
        .set({
          status,
          review_note: text || null,
          reviewed_by: reviewer.id,
          decided_at: iso(ctx.clock.now()),
        })
        .where('id', '=', claimId)
        .where('status', '=', CLAIM_PENDING)
        .executeTakeFirst();
      // Kysely reports the count as a bigint, which would never be strictly equal to the number 1
      // without the conversion.
      if (Number(done.numUpdatedRows) !== 1) throw conflict('This request was already decided.');
      return { id: claimId, status };
    });
  } catch (error) {
    // Two approvals of different claims for one area can both find no verified admin. If the
    // database then rejects the second as a duplicate, the reviewer gets the same message as from
    // the read above.
    if (isUniqueViolation(error))
      throw conflict('This league already has a verified admin. Revoke them first.');
    throw error;
  }
}

/** Takes a verified admin's rights away at once: every admin check reads the claim's status. */
export async function revokeClaim(
  ctx: AppContext,
  reviewer: AuthUser,
  claimId: string,
  note: string,
): Promise<{ id: string; status: string }> {
  return inTransaction(ctx, async (trx) => {
    const claim = await trx
      .selectFrom('league_admin_claims')
      .selectAll()
      .where('id', '=', claimId)
      .executeTakeFirst();
    if (!claim) throw notFound('No admin request has that id.');
    if (claim.user_id === reviewer.id) throw forbidden("You can't decide your own admin request.");
    // The update doubles as the status check, so a pending, denied or already revoked claim
    // matches no row and ends in the conflict below.
    const done = await trx
      .updateTable('league_admin_claims')
      .set({
        status: CLAIM_REVOKED,
        review_note: note.trim() || null,
        reviewed_by: reviewer.id,
        decided_at: iso(ctx.clock.now()),
      })
      .where('id', '=', claimId)
      .where('status', '=', CLAIM_VERIFIED)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) throw conflict('Only a verified admin can be revoked.');
    return { id: claimId, status: presentClaimStatus(CLAIM_REVOKED) };
  });
}

/**
 * Checks the claim, then the right to see it, then the file, so someone without that right is not
 * told whether a document is attached.
 */
export async function openClaimFile(
  ctx: AppContext,
  user: AuthUser,
  claimId: string,
): Promise<{ stream: Readable; size: number; contentType: string; fileName: string }> {
  const claim = await claimById(ctx, claimId);
  // Area admin rights are passed as false and not looked up, so the policy decides on the reviewer
  // role and on whether the user sent the claim.
  if (
    !maySeeClaimFile(
      { isAreaAdmin: false, isReviewer: user.role === 'SUPER_ADMIN' },
      claim.user_id === user.id,
    )
  ) {
    throw forbidden('Only Quellbay reviewers and the person who sent it can see this document.');
  }
  if (!claim.file_name) throw notFound('This request has no document.');
  const opened = await ctx.files.open(claim.file_name);
  // The row can outlive its file, so a recorded name is no promise that the bytes can be opened.
  if (!opened) throw notFound('The document is no longer stored.');
  return {
    stream: opened.stream,
    size: opened.size,
    contentType: claim.content_type ?? 'application/octet-stream',
    fileName: claim.file_name,
  };
}
