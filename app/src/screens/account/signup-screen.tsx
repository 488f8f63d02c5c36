/*
 * Collects the sign-up form, checks it on submit and registers the account. Field errors stop the
 * submit before any request and show under their fields, while a failed request fills the separate
 * `error` line in the form's footer. Once the fields pass, the backend address is read, the
 * registration is built from the form, and `startSession` is given the register call to run. Only
 * a result of `true` replaces the page stack with home.
 */
import { useState } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import SpeedIcon from '@mui/icons-material/Speed';
import { accountsApi } from '../../services/api/accounts';
import { BackendApi } from '../../services/backend-api';
import { useNavigator } from '../../core/navigator';
import { homePage } from '../../core/start-pages';
import { parseIntStrict } from '../../core/json';
import { useAction } from '../../core/use-action';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import { Page } from '../../widgets/page';
import { AccountFormCard, AccountFormFooter, EmailField, PasswordField } from './account-fields';
import { AccountColumn } from './account-layout';
import { startSession } from './account-request';

/** The rating a new shooter starts with when the field holds no whole number. */
const DEFAULT_RATING = 500;

/** The shortest password the server takes. */
const MIN_PASSWORD_LENGTH = 8;

/**
 * A missing key means the field passed. Submitting counts keys, so a key present with the value
 * undefined would still block the form.
 */
interface FieldErrors {
  username?: string;
  email?: string;
  password?: string;
}

/** Checked together on submit only, so a half-typed form is not shouted at. */
function checkFields(username: string, email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (username.trim() === '') errors.username = 'Please enter a handle/username';
  // A blank email gets its own message, and the `@` test runs only when there is text. That test
  // is deliberately no more than a search for the sign: `a@` passes it.
  if (email.trim() === '') errors.email = 'Please enter an email';
  else if (!email.includes('@')) errors.email = 'Enter a valid email address';
  // The server's rule: at least 8 characters once blanks at either end are trimmed, as it trims them.
  if (password.trim().length < MIN_PASSWORD_LENGTH)
    errors.password = `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;
  // An empty object means that every check passed; otherwise it carries one message for each
  // failing field, so all of them show at once.
  return errors;
}

/** Creates a shooter account against the stored (or default) backend and opens the home screen. */
export function SignupScreen() {
  const nav = useNavigator();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Kept as text so the field can be empty or half typed; it becomes a number only when the form
  // is submitted.
  const [rating, setRating] = useState(String(DEFAULT_RATING));
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const action = useAction({ logTag: 'SIGNUP' });
  const loading = action.busy;
  const [error, setError] = useState('');

  async function createAccount() {
    const errors = checkFields(username, email, password);
    // Stored before the early return and replaced as a whole, so a field corrected since the last
    // submit loses its message even when another one still fails.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Clears the message of an earlier attempt, so it does not stand beside the one now running.
    setError('');
    const started = await action.run(
      async () => {
        // Read inside the action, so the lookup falls under the same busy state and failure
        // handling as the request. The one address then serves both the session and the register
        // call.
        const base = await BackendApi.baseUrl();
        // The name and email are trimmed, but the password goes as typed, although its length was
        // checked on a trimmed copy. The rating falls back through `??`, so ` 620 ` gives 620, a
        // typed 0 stays 0, and an empty field gives 500.
        const registration = {
          username: username.trim(),
          email: email.trim(),
          password,
          fargoRating: parseIntStrict(rating.trim()) ?? DEFAULT_RATING,
        };
        // The register call is passed as a function, so nothing is sent until `startSession`
        // invokes it. Its result passes through the action and becomes `started`.
        return startSession(base, () => accountsApi.register(base, registration), {
          refused: 'Signup failed. Please try again.',
          unreachable: 'Failed to connect to backend server',
          plainServerError: false,
        });
      },
      { failed: setError },
    );
    // Neither sign-up nor login stays beneath: back from home leaves the app.
    if (started === true) nav.pushAndRemoveAll(homePage());
  }

  return (
    <AppBackgroundScaffold>
      <Page title="Create Shooter Account">
        <AccountColumn>
          <AccountFormCard busy={loading} onSubmit={() => void createAccount()}>
            <Typography
              variant="h5"
              component="h2"
              sx={{ fontWeight: 800, textAlign: 'center', letterSpacing: 2 }}
            >
              JOIN THE HOUSE
            </Typography>
            <TextField
              label="Username / Handle"
              value={username}
              onChange={(e) => setUsername(e.target.value)}
              error={fieldErrors.username !== undefined}
              helperText={fieldErrors.username}
              autoComplete="username"
              slotProps={{
                htmlInput: { autoCapitalize: 'none' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PersonIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <EmailField value={email} onChange={setEmail} error={fieldErrors.email} />
            <PasswordField
              value={password}
              onChange={setPassword}
              error={fieldErrors.password}
              autoComplete="new-password"
            />
            <TextField
              label="Estimated FargoRating (Optional)"
              value={rating}
              onChange={(e) => setRating(e.target.value)}
              helperText="Default starting rating is 500"
              slotProps={{
                htmlInput: { inputMode: 'numeric' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SpeedIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <AccountFormFooter
              error={error}
              busy={loading}
              busyLabel="Creating account"
              submitLabel="CREATE ACCOUNT"
            />
          </AccountFormCard>
        </AccountColumn>
      </Page>
    </AppBackgroundScaffold>
  );
}
