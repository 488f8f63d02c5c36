import { useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { accent } from '../../theme';
import { greenButtonSx } from './account-layout';

// The pieces the login and sign-up forms share, so both look and behave alike.

/**
 * The form card: submitting (the button or Enter in a field) runs `onSubmit` unless a request is already
 * on its way.
 */
export function AccountFormCard({
  busy,
  onSubmit,
  children,
}: {
  busy: boolean;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <Card
      component="form"
      noValidate
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        if (!busy) onSubmit();
      }}
      sx={{ p: 3, borderRadius: 4, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {children}
    </Card>
  );
}

/** The eye at the end of a password field that shows or hides what was typed. */
export function PasswordVisibilityToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <InputAdornment position="end">
      <IconButton aria-label={hidden ? 'Show password' : 'Hide password'} onClick={onToggle} edge="end">
        {hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
      </IconButton>
    </InputAdornment>
  );
}

interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  /** Shown under the field in red; none keeps the field plain. */
  error?: string;
}

export function EmailField({ value, onChange, error }: FieldProps) {
  return (
    <TextField
      label="Email Address"
      type="email"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error}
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
  );
}

/** A password field, hidden until its eye is tapped. */
export function PasswordField({
  value,
  onChange,
  error,
  autoComplete,
}: FieldProps & { autoComplete: 'current-password' | 'new-password' }) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label="Password"
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error}
      autoComplete={autoComplete}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockIcon />
            </InputAdornment>
          ),
          endAdornment: (
            <PasswordVisibilityToggle hidden={hidden} onToggle={() => setHidden((was) => !was)} />
          ),
        },
      }}
    />
  );
}

/**
 * The end of the form: the failure in red when there is one, then the green submit button, which a
 * spinner replaces while the request is on its way.
 */
export function AccountFormFooter({
  error,
  busy,
  busyLabel,
  submitLabel,
}: {
  error: string;
  busy: boolean;
  /** What the spinner is called for screen readers, e.g. "Logging in". */
  busyLabel: string;
  submitLabel: string;
}) {
  return (
    <>
      {error !== '' && (
        <Typography role="alert" sx={{ color: accent.red, textAlign: 'center' }}>
          {error}
        </Typography>
      )}
      {busy ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
          <CircularProgress aria-label={busyLabel} sx={{ color: accent.green }} />
        </Box>
      ) : (
        <Button type="submit" variant="contained" size="large" sx={greenButtonSx}>
          {submitLabel}
        </Button>
      )}
    </>
  );
}
