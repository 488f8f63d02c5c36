import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { accent } from '../../theme';
import { useAuthenticatedMedia } from './use-authenticated-media';

export interface AuthenticatedImageProps {
  /** The file's backend path, fetched with the session. */
  path: string;
  alt: string;
  height: number;
  /** Shown in red accent in the picture's place when it cannot be had. */
  failureText: string;
  /** A tap on the loaded picture, with its bytes (to open it larger). */
  onOpen?: (image: Blob) => void;
}

/** A picture fetched with the session, scaled to cover its box, with rounded corners. */
export function AuthenticatedImage({ path, alt, height, failureText, onOpen }: AuthenticatedImageProps) {
  const { load, retry } = useAuthenticatedMedia(path);
  // The bytes came, but the browser could not draw them (not a picture, or a format it lacks).
  const [undrawable, setUndrawable] = useState<string | null>(null);

  if (load.status === 'failed' || (load.status === 'ready' && undrawable === load.url)) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', py: 1 }}>
        <Typography variant="body2" sx={{ color: accent.red }}>
          {failureText}
        </Typography>
        <Button
          size="small"
          startIcon={<RefreshIcon />}
          onClick={() => {
            setUndrawable(null);
            retry();
          }}
        >
          Try again
        </Button>
      </Box>
    );
  }

  if (load.status === 'loading') {
    return (
      <Box
        sx={{ height, borderRadius: 2, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        aria-busy
      >
        <CircularProgress
          size={28}
          aria-label="Loading photo"
          variant={load.progress === null ? 'indeterminate' : 'determinate'}
          value={load.progress === null ? undefined : load.progress * 100}
        />
      </Box>
    );
  }

  const blob = load.blob;
  return (
    <ButtonBase
      onClick={onOpen ? () => onOpen(blob) : undefined}
      disabled={!onOpen}
      aria-label={onOpen ? `Open ${alt}` : undefined}
      sx={{ display: 'block', width: '100%', borderRadius: 2, overflow: 'hidden' }}
    >
      <Box
        component="img"
        src={load.url}
        alt={alt}
        onError={() => setUndrawable(load.url)}
        sx={{ display: 'block', width: '100%', height, objectFit: 'cover' }}
      />
    </ButtonBase>
  );
}
