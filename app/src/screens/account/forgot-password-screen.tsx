/*
 * Holds both stages of a password reset in the state of one component. Requesting a code sends the
 * trimmed email, and an answer sets `codeSent`, which reveals the code and password fields and
 * relabels the first button. Nothing sets that flag back, so the fields stay open while further
 * codes are requested. Submitting sends the email, the code and the new password together, then
 * leaves the page. Both requests go through one `useAction`, whose `busy` disables both buttons
 * while either runs.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { accountsApi } from '../../services/api/accounts';
import { useNavigator } from '../../core/navigator';
import { toast } from '../../core/toast';
import { useAction } from '../../core/use-action';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import { Page } from '../../widgets/page';
import { PasswordVisibilityToggle } from './account-fields';
import { AccountColumn, greenButtonSx } from './account-layout';

/**
 * The `{}` default lets a caller pass the text alone; without it, destructuring a missing second
 * argument would throw.
 */
function _say(text: string, { error = false }: { error?: boolean } = {}) {
  toast(text, { error });
}

/**
 * Resets a forgotten password in two stages on one page: first an emailed code is requested, then
 * the code and the new password are sent. The backend judges both; the phone only insists on an email.
 */
export function ForgotPasswordScreen({ initialEmail }: { initialEmail: string }) {
  const nav = useNavigator();
  // The prop only seeds the field: a later change of `initialEmail` would not overwrite what is
  // typed here.
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const action = useAction({ logTag: 'ACCOUNT' });
  const busy = action.busy;
  const [newPasswordHidden, setNewPasswordHidden] = useState(true);

  async function sendCode() {
    // Trimmed before the check, so an email of nothing but spaces counts as empty and no request
    // is made.
    const emailText = email.trim();
    if (emailText === '') {
      _say('Enter your email first.', { error: true });
      return;
    }
    const answer = await action.run(() => accountsApi.forgotPassword(emailText));
    // An undefined result ends the stage here: no confirmation appears, and `codeSent` keeps its
    // value, so a failed resend does not hide fields that are already open.
    if (answer === undefined) return;
    setCodeSent(true);
    // With `||`, an empty message from the server also falls back to the fixed text, which `??`
    // would not do.
    _say(answer.message || 'Check your email for the code.');
  }

  async function changePassword() {
    // The new password goes as typed, as in every other flow; the server trims it the same way everywhere.
    const changed = await action.run(async () => {
      // The email is read from the field again, not remembered from the first stage. It stays
      // editable after a code was sent, so whatever it holds now is the account the code is sent
      // for.
      await accountsApi.resetPassword(email.trim(), code.trim(), newPassword);
      // Gives success a value of its own, so the check below can tell a finished reset from a run
      // that yielded nothing.
      return true;
    });
    if (changed !== true) return;
    _say('Password changed. Log in with your new password.');
    // Goes back to the page that opened this one. No session is started here, which is why the
    // message asks for a login.
    nav.pop();
  }

  return (
    <AppBackgroundScaffold>
      <Page title="Forgot password">
        <AccountColumn centred={false}>
          <Typography sx={{ color: 'grey.300', mb: 3 }}>
            We&apos;ll email you a 6-digit code. Enter it here with your new password.
          </Typography>
          <TextField
            label="Email"
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            autoComplete="email"
            slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none' } }}
          />
          <Button
            variant="outlined"
            size="large"
            disabled={busy}
            onClick={() => void sendCode()}
            sx={{ mt: 2 }}
          >
            {codeSent ? 'SEND A NEW CODE' : 'EMAIL ME A CODE'}
          </Button>
          {codeSent && (
            <>
              <TextField
                label="6-digit code"
                value={code}
                onChange={(e) => setCode(e.target.value.slice(0, 6))}
                helperText={`${code.length}/6`}
                autoComplete="one-time-code"
                sx={{ mt: 4 }}
                slotProps={{
                  htmlInput: {
                    inputMode: 'numeric',
                    maxLength: 6,
                    style: { fontSize: 26, fontWeight: 700, letterSpacing: 10 },
                  },
                  formHelperText: { sx: { textAlign: 'right', mr: 0 } },
                }}
              />
              <TextField
                label="New password (8+ characters)"
                type={newPasswordHidden ? 'password' : 'text'}
                value={newPassword}
                onChange={(e) => setNewPassword(e.target.value)}
                autoComplete="new-password"
                sx={{ mt: 2 }}
                slotProps={{
                  input: {
                    endAdornment: (
                      <PasswordVisibilityToggle
                        hidden={newPasswordHidden}
                        onToggle={() => setNewPasswordHidden((hidden) => !hidden)}
                      />
                    ),
                  },
                }}
              />
              <Button
                variant="contained"
                size="large"
                disabled={busy}
                onClick={() => void changePassword()}
                sx={{ ...greenButtonSx, mt: 3 }}
              >
                CHANGE PASSWORD
              </Button>
              <Typography variant="caption" sx={{ color: 'grey.600', textAlign: 'center', mt: 2 }}>
                No email? Check spam. Codes last 15 minutes.
              </Typography>
            </>
          )}
        </AccountColumn>
      </Page>
    </AppBackgroundScaffold>
  );
}
