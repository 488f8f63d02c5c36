/*
 * Carries out the life of an account: sign-up, login, profile, password reset, deletion and
 * promotion to reviewer. Emails are matched in trimmed lowercase form, and queries on live
 * accounts require deleted_at to be null, since an erased row stays in the table. Slow password
 * hashing happens before a transaction opens, and the writes that belong together then commit as
 * one. Whatever alters who a session belongs to or what it may do also goes through the sessions
 * module, so cached copies are dropped along with the stored rows. Refusals are thrown as HTTP
 * domain errors.
 */
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { addSeconds, iso } from '../clock';
import type { AppContext } from '../context';
import { compiledOnce } from '../db/compiled-once';
import { inReadCommittedTransaction, inTransaction, isUniqueViolation } from '../db/transaction';
import type { Role } from '../db/schema/users';
import { badRequest, conflict, forbidden, notFound, unauthorized } from '../http/errors';
import {
  balanceForDeletion,
  collectDeletionBlockers,
  collectDeletionWarnings,
  runDeletionCleanups,
} from './deletion-blockers';
import { lockAccountForDeletion } from './live-account';
import { hashPassword, verifyPassword } from './passwords';
import {
  announceSessionChange,
  createSession,
  deleteSession,
  deleteUserSessions,
  sha256Hex,
} from './sessions';

export interface Profile {
  id: string;
  username: string;
  role: Role;
  email: string;
  fargoRating: number | null;
}

export interface SessionAnswer {
  token: string;
  user: Profile;
}

/**
 * Used both for the stored expiry (15 * 60 = 900 seconds) and for the wording of the mail, so the
 * two stay in step.
 */
export const RESET_CODE_MINUTES = 15;
export const RESET_CODE_TRIES = 5;
/**
 * Register refuses names with this prefix and deleteAccount builds its handles from it. Both must
 * use the same value, or a user could occupy the handle an erased account needs.
 */
export const DELETED_PREFIX = 'deleted-';
export const FORGOT_MESSAGE = 'If an account uses that email, a code is on its way.';

/**
 * The email is nullable because deleteAccount clears it; toProfile turns null into a string so
 * that Profile.email can be a plain string.
 */
interface UserRow {
  id: string;
  username: string;
  role: Role;
  email: string | null;
  fargo_rating: number | null;
}

function toProfile(row: UserRow): Profile {
  return {
    id: row.id,
    username: row.username,
    role: row.role,
    email: row.email ?? '',
    fargoRating: row.fargo_rating,
  };
}

const PROFILE_COLUMNS = ['id', 'username', 'role', 'email', 'fargo_rating'] as const;

/**
 * Creates the account and its first session in one transaction, so a failure in either leaves
 * neither behind. The username and email keep their typed case for display, while the lowercase
 * copies serve for comparing.
 */
export async function register(
  ctx: AppContext,
  input: { username: string; email: string; password: string; fargoRating: number | null },
): Promise<SessionAnswer> {
  const username = input.username.trim();
  const email = input.email.trim();
  if (username.toLowerCase().startsWith(DELETED_PREFIX)) {
    throw badRequest('Usernames starting with "deleted-" are reserved. Please choose another.');
  }
  // Done before the transaction, so the deliberately slow hash doesn't hold a database connection
  // and its locks. The price is one wasted hash when the name turns out to be taken.
  const passwordHash = await hashPassword(input.password);
  const now = iso(ctx.clock.now());
  const id = randomUUID();
  try {
    // The check below only words the refusal; the unique indexes decide a race (caught below), so
    // sign-ups need no snapshot and a rush of them never collides.
    return await inReadCommittedTransaction(ctx, async (trx) => {
      const taken = await trx
        .selectFrom('users')
        .select(['username_lower', 'email_lower'])
        .where((eb) =>
          eb.or([
            eb('username_lower', '=', username.toLowerCase()),
            eb('email_lower', '=', email.toLowerCase()),
          ]),
        )
        .execute();
      // Up to two rows can come back, one holding the username and another the email. The username
      // is reported first; if no row has it, any row left must have matched on the email, which is
      // why the next test only looks at the length.
      if (taken.some((t) => t.username_lower === username.toLowerCase())) {
        throw conflict('That username is already taken. Please choose another.');
      }
      if (taken.length > 0) throw conflict('An account with that email already exists. Try logging in.');
      await trx
        .insertInto('users')
        .values({
          id,
          username,
          username_lower: username.toLowerCase(),
          email,
          email_lower: email.toLowerCase(),
          password_hash: passwordHash,
          role: 'SHOOTER',
          fargo_rating: input.fargoRating,
          created_at: now,
          deleted_at: null,
        })
        .execute();
      const token = await createSession(ctx, trx, id);
      return {
        token,
        user: { id, username, role: 'SHOOTER' as const, email, fargoRating: input.fargoRating },
      };
    });
  } catch (error) {
    // Two sign-ups racing for one name: the unique index decides.
    if (isUniqueViolation(error)) throw conflict('That username or email is already taken.');
    // The conflicts thrown inside the transaction also pass through this catch and leave
    // unchanged, keeping their more precise wording.
    throw error;
  }
}

export async function login(
  ctx: AppContext,
  input: { email: string; password: string },
): Promise<SessionAnswer> {
  const user = await ctx.db
    .selectFrom('users')
    .select([...PROFILE_COLUMNS, 'password_hash'])
    .where('email_lower', '=', input.email.trim().toLowerCase())
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  // Called even when no row was found, and both failures share one message, so the answer doesn't
  // say whether the email or the password was wrong.
  const ok = await verifyPassword(user?.password_hash ?? null, input.password);
  if (!user || !ok) throw unauthorized('Invalid email or password.');
  const token = await inTransaction(ctx, (trx) => createSession(ctx, trx, user.id));
  // The row also carries password_hash; toProfile copies named fields only, which keeps the hash
  // out of the answer.
  return { token, user: toProfile(user) };
}

export async function logout(ctx: AppContext, token: string): Promise<void> {
  await deleteSession(ctx, token);
}

// Every phone asks for its own profile at start and on the home screen.
const liveProfile = compiledOnce(
  (db, userId: string) =>
    db.selectFrom('users').select(PROFILE_COLUMNS).where('id', '=', userId).where('deleted_at', 'is', null),
  1,
);

export async function getProfile(ctx: AppContext, userId: string): Promise<Profile> {
  const [row] = await liveProfile(ctx.db, userId);
  if (!row) throw notFound('That account no longer exists.');
  return toProfile(row);
}

export async function updateProfile(
  ctx: AppContext,
  userId: string,
  changes: { fargoRating?: number | null },
): Promise<Profile> {
  // Undefined means "leave as it is" and null means "clear the rating", so a plain truthiness test
  // would lose the second case.
  if (changes.fargoRating !== undefined) {
    await ctx.db
      .updateTable('users')
      .set({ fargo_rating: changes.fargoRating })
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .execute();
  }
  // The update doesn't check how many rows it touched. If the account was erased, it matches none
  // and this read throws the 404.
  return getProfile(ctx, userId);
}

/**
 * Mixing in the reset's id gives the same code a different hash in every row. That is why
 * requestPasswordReset makes the id itself before inserting; changing this format invalidates the
 * codes already mailed.
 */
function resetCodeHash(resetId: string, code: string): string {
  return sha256Hex(`${resetId}:${code}`);
}

/**
 * Sends a fresh 6-digit code when the email belongs to an account; earlier codes stop
 * working. Says nothing either way, so the answer never reveals who has an account.
 */
export async function requestPasswordReset(ctx: AppContext, emailInput: string): Promise<void> {
  const emailLower = emailInput.trim().toLowerCase();
  const user = await ctx.db
    .selectFrom('users')
    .select(['id', 'email'])
    .where('email_lower', '=', emailLower)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!user?.email) return;

  // The upper bound of randomInt is exclusive, so the number runs from 0 to 999,999. Padding keeps
  // six digits: 42 becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const id = randomUUID();
  const now = ctx.clock.now();
  // Retiring the old codes and storing the new one commit together. If the insert fails, the
  // earlier code keeps working, and the mail below is not sent because the error leaves the
  // function first.
  await inTransaction(ctx, async (trx) => {
    await trx
      .updateTable('password_resets')
      .set({ used_at: iso(now) })
      .where('user_id', '=', user.id)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('password_resets')
      .values({
        id,
        user_id: user.id,
        email_lower: emailLower,
        code_hash: resetCodeHash(id, code),
        created_at: iso(now),
        expires_at: iso(addSeconds(now, RESET_CODE_MINUTES * 60)),
        attempts: 0,
        used_at: null,
      })
      .execute();
  });

  // Sent after the answer is decided: waiting for the mail server would let timing
  // tell accounts apart, and a failed delivery is the server's problem, not the caller's.
  void ctx.mailer
    .send({
      to: user.email,
      subject: 'Your Quellbay password reset code',
      text: [
        `Your Quellbay password reset code is ${code}`,
        '',
        `It works once, for ${RESET_CODE_MINUTES} minutes. If you did not ask for it, ignore this mail;`,
        'your password stays as it is.',
      ].join('\n'),
    })
    .catch((error: unknown) => ctx.log.error({ err: error }, 'could not send the password reset mail'));
}

/**
 * The transaction returns its result instead of throwing, because a throw would roll back the
 * attempt count along with everything else and wrong guesses would never add up.
 */
type ResetOutcome = 'changed' | 'no-code' | 'wrong' | 'wrong-last';

export async function resetPassword(
  ctx: AppContext,
  input: { email: string; code: string; newPassword: string },
): Promise<void> {
  const emailLower = input.email.trim().toLowerCase();
  const code = input.code.trim();
  const passwordHash = await hashPassword(input.newPassword);
  const now = iso(ctx.clock.now());

  const outcome = await inTransaction(ctx, async (trx): Promise<ResetOutcome> => {
    // Finds the newest code that is unused, unexpired and below the try limit, for an account that
    // still exists. When none qualifies, the caller gets one message whatever the reason, unknown
    // email included.
    const reset = await trx
      .selectFrom('password_resets')
      .innerJoin('users', 'users.id', 'password_resets.user_id')
      .select([
        'password_resets.id',
        'password_resets.user_id',
        'password_resets.code_hash',
        'password_resets.attempts',
      ])
      .where('password_resets.email_lower', '=', emailLower)
      .where('password_resets.used_at', 'is', null)
      .where('password_resets.expires_at', '>', now)
      .where('password_resets.attempts', '<', RESET_CODE_TRIES)
      .where('users.deleted_at', 'is', null)
      .orderBy('password_resets.created_at', 'desc')
      .executeTakeFirst();
    if (!reset) return 'no-code';

    // Both sides are SHA-256 digests decoded from hex to 32 bytes. timingSafeEqual throws on
    // buffers of different lengths, so the hash has to be compared in this form and not the code
    // as typed.
    const given = Buffer.from(resetCodeHash(reset.id, code), 'hex');
    if (!timingSafeEqual(given, Buffer.from(reset.code_hash, 'hex'))) {
      // Added up by the database and not written from the value read above, so the count builds on
      // what is stored at that moment.
      await trx
        .updateTable('password_resets')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', reset.id)
        .execute();
      // reset.attempts is the value from before the increment. With 4 stored, 4 + 1 reaches the
      // limit of 5: this was the last try, and the query above no longer finds the row.
      return reset.attempts + 1 >= RESET_CODE_TRIES ? 'wrong-last' : 'wrong';
    }

    const used = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('id', '=', reset.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    // The update claims the code only while used_at is still null. If another request used it
    // first, no row changes and the password stays untouched. Number() is needed because Kysely
    // reports the count as a bigint.
    if (Number(used.numUpdatedRows) !== 1) return 'no-code';
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', reset.user_id)
      .execute();
    // Sessions opened with the old password end in the same transaction, so whoever knew it is
    // logged out exactly when the new one takes effect.
    await deleteUserSessions(ctx, trx, reset.user_id);
    return 'changed';
  });

  if (outcome === 'no-code')
    throw badRequest('That code has expired or was already used. Ask for a new code.');
  if (outcome === 'wrong') throw badRequest('That code is not right. Check the email and try again.');
  if (outcome === 'wrong-last')
    throw badRequest('That code is not right, and it has been tried too often. Ask for a new code.');
}

export interface DeletionCheck {
  /** Reasons the account can't be deleted yet. */
  blockers: string[];
  /** Everything the shooter's wallet holds. */
  walletBalanceCents: number;
  /** What deleting would cost, for the shooter to confirm first. */
  warnings: string[];
}

/**
 * A preview for the confirmation screen that changes nothing itself. Its answer can be out of date
 * by the time the shooter confirms, so deleteAccount collects the blockers again under its lock.
 */
export async function deletionCheck(ctx: AppContext, userId: string): Promise<DeletionCheck> {
  return inTransaction(ctx, async (trx) => ({
    blockers: await collectDeletionBlockers(trx, userId, ctx),
    walletBalanceCents: await balanceForDeletion(trx, userId),
    warnings: await collectDeletionWarnings(trx, userId, ctx),
  }));
}

/** Erases the personal data and frees the handle; the row stays so history keeps its ids. */
export async function deleteAccount(ctx: AppContext, userId: string, password: string): Promise<void> {
  const user = await ctx.db
    .selectFrom('users')
    .select(['password_hash'])
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!user) throw notFound('That account no longer exists.');
  // Verified before the transaction opens, so the account's row isn't locked during the slow hash.
  if (!(await verifyPassword(user.password_hash, password))) throw forbidden('That password is not right.');

  const now = iso(ctx.clock.now());
  // Read committed on purpose: the account's row is locked first, waiting for any money operation that
  // holds it (lockLiveAccount), and every read after the lock sees what those committed. A serializable
  // snapshot would be taken before the wait and miss a pin or a match made in the meantime.
  const afterCommit = await inReadCommittedTransaction(ctx, async (trx) => {
    // The account may have been erased since the password check, for instance by a second tap on
    // the button, so it is looked up again as the lock is taken.
    if (!(await lockAccountForDeletion(trx, userId))) throw notFound('That account no longer exists.');
    const blockers = await collectDeletionBlockers(trx, userId, ctx);
    if (blockers.length > 0) throw conflict(`Your account cannot be deleted yet: ${blockers.join(' ')}`);
    // Takes the first 12 hex digits of the id: 1b4e28ba-2fa1-41d2-883f-0016d3cca427 gives
    // "deleted-1b4e28ba2fa1". Ids from randomUUID are lowercase, so one value fits both username
    // columns.
    const handle = `${DELETED_PREFIX}${userId.replace(/-/g, '').slice(0, 12)}`;
    const erased = await trx
      .updateTable('users')
      .set({
        username: handle,
        username_lower: handle,
        email: null,
        email_lower: null,
        password_hash: null,
        fargo_rating: null,
        deleted_at: now,
      })
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (Number(erased.numUpdatedRows) !== 1) throw notFound('That account no longer exists.');
    await deleteUserSessions(ctx, trx, userId);
    await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
    // Cleanups write inside this transaction and are undone with it if it fails. What they hand
    // back is work that must wait for the commit.
    return runDeletionCleanups(trx, userId, ctx);
  });
  // Reached only after a successful commit, since a rollback throws above. Tasks run one after
  // another in the order returned.
  for (const task of afterCommit) await task();
}

/** Makes an existing account a reviewer. Answers the handle, or null for an unknown email. */
export async function promoteToReviewer(
  ctx: AppContext,
  email: string,
): Promise<{ username: string; already: boolean } | null> {
  return inTransaction(ctx, async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['id', 'username', 'role'])
      .where('email_lower', '=', email.trim().toLowerCase())
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!user) return null;
    // Already promoted: nothing is written and no session is disturbed, so running this twice for
    // one email does no harm.
    if (user.role === 'SUPER_ADMIN') return { username: user.username, already: true };
    await trx.updateTable('users').set({ role: 'SUPER_ADMIN' }).where('id', '=', user.id).execute();
    // Cached sessions still hold the old role. Forgetting them makes the next request read the new
    // one, without logging the user out.
    await announceSessionChange(ctx, trx, { userId: user.id });
    return { username: user.username, already: false };
  });
}
