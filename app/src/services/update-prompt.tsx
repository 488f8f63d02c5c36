/*
 * Renders the contents of the two update dialogs, one for a package to download and one for a web
 * release that needs a reload. The caller shows them through the navigator and hands in the close
 * callback. The download dialog reports "Later" through a separate callback, while the reload
 * dialog passes the choice back through close itself.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { debugLog } from '../core/debug-log';
import { toast } from '../core/toast';
import { useMounted } from '../core/use-mounted';
import { platform } from '../platform';
import { accent } from '../theme';

/** A newer build the backend offers. */
export interface UpdateOffer {
  /**
   * Compared with the installed build by the caller, and stored with the snooze so that a later
   * build is offered again.
   */
  latest: number;
  /**
   * Already a full address: the caller resolves paths against the backend before building the
   * offer.
   */
  downloadUrl: string;
  /**
   * An empty text leaves the paragraph out.
   */
  releaseNotes: string;
  /**
   * True when the installed build is below the lowest one the backend supports.
   */
  required: boolean;
  versionName: string;
}

/** The dialog offering a newer build: the download, and "Later" unless the update is required. */
export function UpdatePrompt({
  offer,
  close,
  onLater,
}: {
  offer: UpdateOffer;
  close: () => void;
  /** Puts this build off for a day. */
  onLater: () => Promise<void>;
}) {
  // Opening the browser is asynchronous, and the dialog may be gone when it returns; the flag then
  // prevents a late message or a second close.
  const mounted = useMounted();

  // Stores no snooze, so an optional update is offered again by a later check until the installed
  // build has caught up.
  const download = async () => {
    const opened = await platform.urlLauncher.open(offer.downloadUrl);
    if (!opened && mounted.current) {
      toast(`Open ${offer.downloadUrl} in your browser to download the update.`);
    }
    // A required update stays on screen: the app cannot go on with this build.
    if (!offer.required && mounted.current) close();
  };

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SystemUpdateIcon sx={{ color: accent.green }} />
        {offer.required ? 'Update required' : 'Update available'}
      </DialogTitle>
      <DialogContent>
        <Typography>
          {offer.required
            ? `Quellbay ${offer.versionName} is out, and this version no longer works with the server. Download the update to keep playing.`
            : `Quellbay ${offer.versionName} is ready.`}
        </Typography>
        {offer.releaseNotes !== '' && (
          <Typography sx={{ mt: 1.5, color: 'grey.400', whiteSpace: 'pre-line' }}>
            {offer.releaseNotes}
          </Typography>
        )}
        <Typography variant="body2" sx={{ mt: 1.5, color: 'grey.500' }}>
          After it downloads, open the file and tap Install. Your account and wallet stay the same.
        </Typography>
      </DialogContent>
      <DialogActions>
        {!offer.required && (
          <Button
            onClick={() => {
              // The prompt closes at once; the snooze is written behind it.
              void onLater().catch((error: unknown) =>
                debugLog(`[UPDATE] Could not store the snooze: ${String(error)}`),
              );
              // Does not wait for the write. If storing fails, the dialog is still gone and a
              // later check may offer the same build again.
              close();
            }}
          >
            Later
          </Button>
        )}
        <Button
          variant="contained"
          startIcon={<DownloadIcon />}
          onClick={() => void download()}
          sx={{
            backgroundColor: accent.green,
            color: '#000',
            fontWeight: 700,
            '&:hover': { backgroundColor: accent.green },
          }}
        >
          DOWNLOAD
        </Button>
      </DialogActions>
    </>
  );
}

/** On the web: a new release is fetched already and a reload starts it. */
export function ReleasePrompt({ close }: { close: (take?: boolean) => void }) {
  // True makes the caller activate the fetched release. Any other result, including a dismissal
  // without a value, marks this release as declined while the page lives, and nothing is stored.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SystemUpdateIcon sx={{ color: accent.green }} />
        New version ready
      </DialogTitle>
      <DialogContent>
        <Typography>A new version of Quellbay is ready. Reload to start it; you stay logged in.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Later</Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{
            backgroundColor: accent.green,
            color: '#000',
            fontWeight: 700,
            '&:hover': { backgroundColor: accent.green },
          }}
        >
          Reload
        </Button>
      </DialogActions>
    </>
  );
}
