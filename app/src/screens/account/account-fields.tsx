import {
  useId,
  useState,
  type ChangeEvent,
  type FormEvent,
  type InputHTMLAttributes,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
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

export interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: string;
  /** The line under the field: a hint, or the field's error when `error` is set. */
  helperText?: string;
  error?: boolean;
  size?: 'small' | 'medium';
  autoComplete?: string;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  /** Attributes of the input element itself (keyboard, capitals, its own style). */
  inputProps?: InputHTMLAttributes<HTMLInputElement>;
}

/**
 * A labelled outlined text field, the same on screen as Material's TextField. It is built from the input's
 * own parts because TextField brings its select variant along (menus, popovers, a modal): too much code
 * for the login screen, which a phone on a slow network must fetch before anything else.
 */
export function OutlinedField({
  label,
  value,
  onChange,
  type,
  helperText,
  error = false,
  size,
  autoComplete,
  startAdornment,
  endAdornment,
  inputProps,
}: OutlinedFieldProps) {
  const id = useId();
  const helperId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl variant="outlined" error={error} size={size}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        value={value}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
        autoComplete={autoComplete}
        aria-describedby={helperId}
        startAdornment={startAdornment}
        endAdornment={endAdornment}
        inputProps={inputProps}
      />
      {helperText && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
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
    <OutlinedField
      label="Email Address"
      type="email"
      value={value}
      onChange={onChange}
      error={error !== undefined}
      helperText={error}
      autoComplete="email"
      inputProps={{ inputMode: 'email', autoCapitalize: 'none' }}
      startAdornment={
        <InputAdornment position="start">
          <EmailIcon />
        </InputAdornment>
      }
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
    <OutlinedField
      label="Password"
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={onChange}
      error={error !== undefined}
      helperText={error}
      autoComplete={autoComplete}
      startAdornment={
        <InputAdornment position="start">
          <LockIcon />
        </InputAdornment>
      }
      endAdornment={<PasswordVisibilityToggle hidden={hidden} onToggle={() => setHidden((was) => !was)} />}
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
