import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DnsIcon from '@mui/icons-material/Dns';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { BackendApi, DEFAULT_BACKEND_URL } from '../../services/backend-api';
import { useNavigator } from '../../core/navigator';
import { useMounted } from '../../core/use-mounted';
import { accent } from '../../theme';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import { AppLogo } from '../../widgets/app-logo';
import { Page } from '../../widgets/page';
import { HomeScreen } from '../home/home-screen';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { SignupScreen } from './signup-screen';
import { AccountColumn, greenButtonSx, plainTextButtonSx } from './account-layout';
import { decodeObject, errorText, isAccountSuccess, postJson, readErrorField } from './account-request';

/** Signs a shooter in; the typed server address is where the login goes and what the session remembers. */
export function LoginScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [server, setServer] = useState(DEFAULT_BACKEND_URL);
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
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
    const passwordText = password.trim();
    const serverText = server.trim();
    if (emailText === '' || passwordText === '') {
      setError('Please enter both email and password.');
      return;
    }
    setLoading(true);
    setError('');
    try {
      // Straight to the typed address, exactly as typed: no session exists yet, so the REST client's rules do not apply.
      const answer = await postJson(`${serverText}/api/v1/shooter/login`, {
        email: emailText,
        password: passwordText,
      });
      if (isAccountSuccess(answer.status)) {
        await BackendApi.saveSession(serverText, decodeObject(answer.text));
        if (mounted.current) nav.replace(<HomeScreen />);
      } else {
        let body: unknown;
        try {
          body = JSON.parse(answer.text);
        } catch {
          body = { error: `Server error (${answer.status})` };
        }
        const message = readErrorField(body) ?? 'Invalid credentials.';
        if (mounted.current) setError(message);
      }
    } catch (e) {
      if (mounted.current) setError(`Failed to connect to backend: ${errorText(e)}`);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }

  return (
    <AppBackgroundScaffold>
      <Page>
        <AccountColumn>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 3 }}>
            <AppLogo size={104} />
            <Typography variant="h4" component="h1" sx={{ fontWeight: 800, letterSpacing: 3, mt: 2 }}>
              QUELLBAY
            </Typography>
            <Typography variant="body2" sx={{ color: 'grey.500', mt: 0.5 }}>
              Billiards Matchmaking &amp; Stats
            </Typography>
          </Box>
          <Card
            component="form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              if (!loading) void logIn();
            }}
            sx={{ p: 3, borderRadius: 4, display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <TextField
              label="Backend Server URL"
              value={server}
              onChange={(e) => setServer(e.target.value)}
              size="small"
              helperText="Leave as is. Only change this to test against a local server."
              slotProps={{
                htmlInput: {
                  inputMode: 'url',
                  autoCapitalize: 'none',
                  autoCorrect: 'off',
                  spellCheck: false,
                },
                input: {
                  sx: { fontSize: 14 },
                  startAdornment: (
                    <InputAdornment position="start">
                      <DnsIcon fontSize="small" />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              label="Email Address"
              type="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              autoComplete="email"
              slotProps={{
                htmlInput: { inputMode: 'email', autoCapitalize: 'none' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <EmailIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              label="Password"
              type={passwordHidden ? 'password' : 'text'}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              autoComplete="current-password"
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LockIcon />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={passwordHidden ? 'Show password' : 'Hide password'}
                        onClick={() => setPasswordHidden((hidden) => !hidden)}
                        edge="end"
                      >
                        {passwordHidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            {error !== '' && (
              <Typography role="alert" sx={{ color: accent.red, textAlign: 'center' }}>
                {error}
              </Typography>
            )}
            {loading ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
                <CircularProgress aria-label="Logging in" sx={{ color: accent.green }} />
              </Box>
            ) : (
              <Button type="submit" variant="contained" size="large" sx={greenButtonSx}>
                LOG IN
              </Button>
            )}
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
          </Card>
        </AccountColumn>
      </Page>
    </AppBackgroundScaffold>
  );
}
