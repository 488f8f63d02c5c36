import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import DnsIcon from '@mui/icons-material/Dns';
import { accountsApi } from '../../services/api/accounts';
import { BackendApi, DEFAULT_BACKEND_URL, normaliseBaseUrl } from '../../services/backend-api';
import { useNavigator } from '../../core/navigator';
import { homePage } from '../../core/start-pages';
import { useAction } from '../../core/use-action';
import { useMounted } from '../../core/use-mounted';
import { accent } from '../../theme';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import { AppLogo } from '../../widgets/app-logo';
import { Page } from '../../widgets/page';
import {
  AccountFormCard,
  AccountFormFooter,
  EmailField,
  OutlinedField,
  PasswordField,
} from './account-fields';
import { ForgotPasswordScreen, SignupScreen } from './lazy-account-screens';
import { AccountColumn, plainTextButtonSx } from './account-layout';
import { startSession } from './account-request';

/** Signs a shooter in; the typed server address is where the login goes and what the session remembers. */
export function LoginScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [server, setServer] = useState(DEFAULT_BACKEND_URL);
  const action = useAction({ logTag: 'LOGIN' });
  const loading = action.busy;
  const [error, setError] = useState('');

  useEffect(() => {
    // The field shows the built-in default at once and the stored server as soon as it is read.
    void BackendApi.baseUrl().then(
      (base) => {
        if (mounted.current) setServer(base);
      },
      () => {},
    );
  }, [mounted]);

  async function logIn() {
    const emailText = email.trim();
    const serverText = normaliseBaseUrl(server);
    if (emailText === '' || password.trim() === '') {
      setError('Please enter both email and password.');
      return;
    }
    setError('');
    // To the typed address: no session exists yet. The password goes as typed, as in every account flow.
    const started = await action.run(
      () =>
        startSession(serverText, () => accountsApi.login(serverText, { email: emailText, password }), {
          refused: 'Invalid credentials.',
          unreachable: 'Failed to connect to backend',
          plainServerError: true,
        }),
      { failed: setError },
    );
    // Home takes the place of everything: the login page, and a reset page opened while the login ran,
    // so that back from home never lands on an account page.
    if (started === true) nav.pushAndRemoveAll(homePage());
  }

  return (
    <AppBackgroundScaffold>
      <Page>
        <AccountColumn>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 3 }}>
            <AppLogo size={104} fallbackColor={accent.green} />
            <Typography variant="h4" component="h1" sx={{ fontWeight: 800, letterSpacing: 3, mt: 2 }}>
              QUELLBAY
            </Typography>
            <Typography variant="body2" sx={{ color: 'grey.500', mt: 0.5 }}>
              Billiards Matchmaking &amp; Stats
            </Typography>
          </Box>
          <AccountFormCard busy={loading} onSubmit={() => void logIn()}>
            <OutlinedField
              label="Backend Server URL"
              value={server}
              onChange={setServer}
              size="small"
              helperText="Leave as is. Only change this to test against a local server."
              inputProps={{
                inputMode: 'url',
                autoCapitalize: 'none',
                autoCorrect: 'off',
                spellCheck: false,
                // On the text alone: a smaller font on the whole outline would shrink the label's notch
                // below the label, and the outline would strike through it.
                style: { fontSize: 14 },
              }}
              startAdornment={
                <InputAdornment position="start">
                  <DnsIcon fontSize="small" />
                </InputAdornment>
              }
            />
            <EmailField value={email} onChange={setEmail} />
            <PasswordField value={password} onChange={setPassword} autoComplete="current-password" />
            <AccountFormFooter error={error} busy={loading} busyLabel="Logging in" submitLabel="LOG IN" />
            <Button
              onClick={() => void nav.push(<ForgotPasswordScreen initialEmail={email.trim()} />)}
              sx={plainTextButtonSx}
            >
              Forgot password?
            </Button>
            <Button
              onClick={() => void nav.push(<SignupScreen />)}
              sx={{ ...plainTextButtonSx, color: accent.green }}
            >
              Don&apos;t have an account? Sign Up
            </Button>
          </AccountFormCard>
        </AccountColumn>
      </Page>
    </AppBackgroundScaffold>
  );
}
