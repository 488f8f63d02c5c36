/*
 * Shows one evidence video in a dialog opened through the app's navigator, with a close button
 * above the player. The caller passes only the file's path; loading it is left to the player,
 * which also gets the prefix for its failure text.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { navigator } from '../../core/navigator';
import { AuthenticatedVideoPlayer } from '../../widgets/media/video-player';

export const VIDEO_FAILURE_PREFIX = 'The video could not play: ';

/** Plays one evidence video in a black dialog; the download and the player go when it closes. */
export function showEvidenceVideoDialog(path: string): Promise<void> {
  // The dialog yields no answer, so whatever it resolves with is reduced to undefined and callers
  // learn only that it has closed.
  return navigator
    .showDialog<void>((close) => <EvidenceVideoDialog path={path} onClose={() => close()} />)
    .then(() => undefined);
}

function EvidenceVideoDialog({ path, onClose }: { path: string; onClose: () => void }) {
  return (
    <Box sx={{ bgcolor: '#000', width: 'min(600px, calc(100vw - 64px))', position: 'relative' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label="Close" size="small" onClick={onClose} sx={{ color: '#fff' }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
      <AuthenticatedVideoPlayer path={path} failurePrefix={VIDEO_FAILURE_PREFIX} />
    </Box>
  );
}
