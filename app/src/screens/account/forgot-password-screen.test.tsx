/*
 * Drives the password reset through the rendered app, with the two backend endpoints staged by
 * msw. Each test stages its answers first, then acts as a user, and finally checks the message
 * bar, the recorded request bodies and the fields left on the page. The recorded bodies show what
 * was trimmed, what went as typed and whether anything was sent at all.
 */
import { http, HttpResponse } from 'msw';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { accent } from '../../theme';
import { apiUrl, renderWithApp, server } from '../../test';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginScreen } from './login-screen';

/**
 * Answers POSTs to the path and returns the list of their JSON bodies. The list is live: it starts
 * empty and grows with each request, so a test can hold it and look again later. respond is called
 * anew for every request.
 */
function stage(path: string, respond: () => Response): unknown[] {
  const bodies: unknown[] = [];
  server.use(
    http.post(apiUrl(path), async ({ request }) => {
      bodies.push(await request.json());
      return respond();
    }),
  );
  return bodies;
}

/** The message bar with this text; red accent for errors, the theme's plain bar otherwise. */
async function expectMessageBar(text: string, { error }: { error: boolean }) {
  // findByText waits for the text to appear; closest then climbs from the text to the bar that
  // carries the background colour. It yields null when the text sits outside a bar, hence the
  // check that follows.
  const bar = (await screen.findByText(text)).closest('.MuiSnackbarContent-root');
  expect(bar).not.toBeNull();
  if (error) expect(bar).toHaveStyle({ backgroundColor: accent.red });
  else expect(bar).not.toHaveStyle({ backgroundColor: accent.red });
}

describe('ForgotPasswordScreen', () => {
  it('asks for an email before sending anything', async () => {
    const bodies = stage('/shooter/password/forgot', () => HttpResponse.json({}));
    const { user } = renderWithApp(<ForgotPasswordScreen initialEmail="" />);
    expect(screen.getByLabelText('Email')).toHaveValue('');
    // Blanks alone must count as empty: sendCode trims them away and returns before any request.
    await user.type(screen.getByLabelText('Email'), '   ');
    await user.click(screen.getByRole('button', { name: 'EMAIL ME A CODE' }));
    await expectMessageBar('Enter your email first.', { error: true });
    expect(bodies).toHaveLength(0);
  });

  it('sends the code, then a new one, then the new password as typed, and returns to the login page', async () => {
    // Read by the handler at the moment of each request, so assigning a new object later changes
    // the second answer without staging the endpoint again.
    let forgotAnswer: object = {};
    const forgot = stage('/shooter/password/forgot', () => HttpResponse.json(forgotAnswer));
    const reset = stage('/shooter/password/reset', () => HttpResponse.json({}));
    const { user } = renderWithApp(<LoginScreen />);
    await user.type(screen.getByLabelText('Email Address'), 'me@hall.test');
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    // The address carried over from the login page gets a trailing blank here, which the recorded
    // body further down must not contain.
    await user.type(await screen.findByLabelText('Email'), ' ');

    expect(screen.queryByLabelText('6-digit code')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'EMAIL ME A CODE' }));
    // The empty answer has no message, so the screen falls back to its own words.
    await expectMessageBar('Check your email for the code.', { error: false });
    expect(forgot).toEqual([{ email: 'me@hall.test' }]);

    // The code field takes six characters at most.
    await user.type(screen.getByLabelText('6-digit code'), ' 1234567');
    // Eight characters were typed, a blank and seven digits. The blank takes one of the six
    // places, so the digits 6 and 7 are dropped.
    expect(screen.getByLabelText('6-digit code')).toHaveValue(' 12345');
    await user.type(screen.getByLabelText('New password (8+ characters)'), ' new pass ');

    // A second code keeps what was typed; the backend's own words replace the default message.
    forgotAnswer = { message: 'If that email has an account, a code is on its way.' };
    await user.click(screen.getByRole('button', { name: 'SEND A NEW CODE' }));
    await expectMessageBar('If that email has an account, a code is on its way.', { error: false });
    expect(forgot).toHaveLength(2);
    // The code survives the second request because sendCode leaves the other fields alone.
    expect(screen.getByLabelText('6-digit code')).toHaveValue(' 12345');
    expect(screen.getByRole('button', { name: 'SEND A NEW CODE' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'CHANGE PASSWORD' }));
    await expectMessageBar('Password changed. Log in with your new password.', { error: false });
    // The code ' 12345' is trimmed to '12345' on sending, while the blanks around the password are
    // kept.
    expect(reset).toEqual([{ email: 'me@hall.test', code: '12345', newPassword: ' new pass ' }]);
    // The login page was underneath all along, so popping the reset page brings it back.
    expect(await screen.findByRole('button', { name: 'LOG IN' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Forgot password' })).not.toBeInTheDocument();
  });

  it('shows a failed code request in red and stays on the first stage', async () => {
    stage('/shooter/password/forgot', () =>
      HttpResponse.json({ error: 'Too many requests. Try again in a minute.' }, { status: 429 }),
    );
    const { user } = renderWithApp(<ForgotPasswordScreen initialEmail="me@hall.test" />);
    await user.click(screen.getByRole('button', { name: 'EMAIL ME A CODE' }));
    await expectMessageBar('Too many requests. Try again in a minute.', { error: true });
    // Enabled again and with its first label: the failure released the busy flag but never marked
    // a code as sent.
    expect(screen.getByRole('button', { name: 'EMAIL ME A CODE' })).toBeEnabled();
    expect(screen.queryByLabelText('6-digit code')).not.toBeInTheDocument();
  });

  // Gets past the first stage with a staged success, so that the refusal comes from the reset
  // endpoint alone.
  it('shows a refused reset in red and keeps the page and its fields', async () => {
    stage('/shooter/password/forgot', () => HttpResponse.json({}));
    stage('/shooter/password/reset', () =>
      HttpResponse.json({ error: 'That code is wrong or has expired.' }, { status: 400 }),
    );
    const { user } = renderWithApp(<ForgotPasswordScreen initialEmail="me@hall.test" />);
    await user.click(screen.getByRole('button', { name: 'EMAIL ME A CODE' }));
    await user.type(await screen.findByLabelText('6-digit code'), '000000');
    await user.click(screen.getByRole('button', { name: 'CHANGE PASSWORD' }));
    await expectMessageBar('That code is wrong or has expired.', { error: true });
    // The refusal skips the pop, so the typed code is still there to be corrected.
    expect(screen.getByLabelText('6-digit code')).toHaveValue('000000');
    expect(screen.getByRole('button', { name: 'CHANGE PASSWORD' })).toBeEnabled();
  });
});
