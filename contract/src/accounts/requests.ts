import { z } from 'zod';

// What the account flows take. Every password rule here counts the password as it counts at login.

const USERNAME = /^[A-Za-z0-9_.-]{3,24}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const RATING_MESSAGE = 'FargoRating must be a whole number from 100 to 900, or null.';
const BOTH_MESSAGE = 'Please enter both email and password.';

/**
 * The password as it counts: without surrounding whitespace. Phones add blanks easily (autocomplete, a
 * pasted password) and some send the field trimmed while others send it as typed, so a password set one
 * way must still work the other way. Length rules apply to this.
 */
export function passwordAsItCounts(typed: string): string {
  return typed.trim();
}

function text(field: string, missing: string) {
  return z.string({ error: (issue) => (issue.input === undefined ? missing : `"${field}" must be text.`) });
}

const usernameField = text('username', 'Please enter a username.')
  .trim()
  .regex(USERNAME, 'Usernames are 3 to 24 characters: letters, digits, "_", "." or "-".');
const emailField = text('email', 'Please enter an email address.')
  .trim()
  .max(254, 'That email address is too long.')
  .regex(EMAIL, 'Please enter a valid email address.');
// Passwords reach the service as typed; blanks around them don't count, for the length either.
const newPasswordField = (field: string) =>
  text(field, 'Please enter a password.')
    .refine((p) => passwordAsItCounts(p).length >= 8, 'Password must be at least 8 characters.')
    .refine((p) => passwordAsItCounts(p).length <= 200, 'Password must be at most 200 characters.');
const ratingField = z
  .number({ error: RATING_MESSAGE })
  .int(RATING_MESSAGE)
  .min(100, RATING_MESSAGE)
  .max(900, RATING_MESSAGE)
  .nullable();

export const registerRequest = z.object({
  username: usernameField,
  email: emailField,
  password: newPasswordField('password'),
  fargoRating: ratingField.optional(),
});
export type RegisterRequest = z.input<typeof registerRequest>;

export const loginRequest = z.object({
  email: text('email', BOTH_MESSAGE).trim().min(1, BOTH_MESSAGE),
  password: text('password', BOTH_MESSAGE).refine((p) => passwordAsItCounts(p).length > 0, BOTH_MESSAGE),
});
export type LoginRequest = z.input<typeof loginRequest>;

export const forgotPasswordRequest = z.object({ email: emailField });
export type ForgotPasswordRequest = z.input<typeof forgotPasswordRequest>;

export const resetPasswordRequest = z.object({
  email: emailField,
  code: text('code', 'Please enter the code from the email.').max(32, 'That code is not right.'),
  newPassword: newPasswordField('newPassword'),
});
export type ResetPasswordRequest = z.input<typeof resetPasswordRequest>;

export const profileChangeRequest = z.object({ fargoRating: ratingField.optional() });
export type ProfileChangeRequest = z.input<typeof profileChangeRequest>;

export const deleteAccountRequest = z.object({
  password: text('password', 'Please enter your password.').max(200, 'That password is not right.'),
});
export type DeleteAccountRequest = z.input<typeof deleteAccountRequest>;
