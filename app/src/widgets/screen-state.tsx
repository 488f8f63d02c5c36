import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import type { Load } from '../core/use-load';
import { accent } from '../theme';

/** The progress shown while a screen waits for its first answer; `label` names it for screen readers. */
export function LoadingView({ label = 'Loading' }: { label?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 8 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/** What a screen shows when it has nothing to show: the failure and a way to try again. */
export function ErrorView({
  message,
  onRetry,
  showIcon = false,
  icon,
  children,
}: {
  message: string;
  onRetry: () => void;
  /** The cloud-off icon above the message, as the University lists show it. */
  showIcon?: boolean;
  /** An icon of the screen's own above the message, in place of the cloud-off one. */
  icon?: ReactNode;
  /** Further ways out below "Try again", e.g. to the location settings. */
  children?: ReactNode;
}) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: 4,
        py: 6,
        gap: 2,
      }}
    >
      {icon ?? (showIcon && <CloudOffIcon sx={{ color: accent.red, fontSize: 48 }} />)}
      <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)' }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Try again
      </Button>
      {children}
    </Box>
  );
}

/** What a list says in place of its rows when there are none. */
export function EmptyText({ text }: { text: string }) {
  return (
    <Typography sx={{ textAlign: 'center', color: 'rgba(255, 255, 255, 0.6)', px: 4, py: 6 }}>
      {text}
    </Typography>
  );
}

/**
 * The body of a screen on `useLoad`: the content once anything has arrived (kept through reloads), else the
 * first load's failure with "Try again", else the progress. `isEmpty` and `emptyText` put a line in place of
 * an empty answer.
 */
export function ScreenState<T>({
  load,
  children,
  isEmpty,
  emptyText,
  showErrorIcon,
  errorIcon,
  errorActions,
  loadingLabel,
}: {
  load: Load<T>;
  children: (data: T) => ReactNode;
  isEmpty?: (data: T) => boolean;
  emptyText?: string;
  showErrorIcon?: boolean;
  errorIcon?: ReactNode;
  errorActions?: ReactNode;
  loadingLabel?: string;
}) {
  if (load.data !== null) {
    if (isEmpty?.(load.data) && emptyText !== undefined) return <EmptyText text={emptyText} />;
    return <>{children(load.data)}</>;
  }
  if (load.error !== null) {
    return (
      <ErrorView
        message={load.error}
        onRetry={() => void load.reload()}
        showIcon={showErrorIcon}
        icon={errorIcon}
      >
        {errorActions}
      </ErrorView>
    );
  }
  return <LoadingView label={loadingLabel} />;
}
