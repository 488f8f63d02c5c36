import { lazyScreen } from '../../core/lazy-screen';

/**
 * Sign-up and the password reset open from the login screen but are not part of it: their code loads when
 * they are opened (or ahead, once the login screen is up), so the login screen arrives sooner.
 */
export const SignupScreen = lazyScreen(() => import('./signup-screen').then((m) => m.SignupScreen));

export const ForgotPasswordScreen = lazyScreen(() =>
  import('./forgot-password-screen').then((m) => m.ForgotPasswordScreen),
);
