import { useEffect, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { debugLog } from '../core/debug-log';
import { parseIntStrict, readInt, readString } from '../core/json';
import { navigator } from '../core/navigator';
import { toast } from '../core/toast';
import { useMounted } from '../core/use-mounted';
import { platform } from '../platform';
import { accent } from '../theme';
import { appVersionApi } from './api/app-version';
import { BackendApi } from './backend-api';

const SNOOZE_KEY = 'update_snoozed';
const SNOOZE_SPAN_MS = 24 * 60 * 60 * 1000;
const DEFAULT_DOWNLOAD_PATH = '/downloads/Quellbay.apk';

interface UpdateOffer {
  latest: number;
  downloadUrl: string;
  releaseNotes: string;
  required: boolean;
  versionName: string;
}

/** Whether an update to `build` was put off less than a day ago. An unreadable entry counts as not put off. */
async function _snoozed(build: number): Promise<boolean> {
  const entry = await platform.preferences.get(SNOOZE_KEY);
  if (entry === null) return false;
  const parts = entry.split('|');
  if (parts.length !== 2) return false;
  // A snooze names the build it put off, so a newer build is offered again at once.
  if (parseIntStrict(parts[0]) !== build) return false;
  const at = parseIntStrict(parts[1]) ?? 0;
  return Date.now() - at < SNOOZE_SPAN_MS;
}

async function _snooze(build: number): Promise<void> {
  await platform.preferences.set(SNOOZE_KEY, `${build}|${Date.now()}`);
}

async function _check(isShown: () => boolean): Promise<void> {
  try {
    const installed = parseIntStrict((await platform.appInfo.getInfo()).build) ?? 0;
    const version = await appVersionApi.version();
    const latest = readInt(version, 'latestBuild');
    if (installed >= latest) return;
    const required = installed < readInt(version, 'minSupportedBuild');
    if (!required && (await _snoozed(latest))) return;
    if (!isShown()) return;
    // An absolute address is taken as it is; a path starting with "/" replaces the backend address's path.
    const downloadUrl = new URL(
      readString(version, 'downloadUrl', DEFAULT_DOWNLOAD_PATH),
      await BackendApi.baseUrl(),
    ).toString();
    if (!isShown()) return;
    _showPrompt({
      latest,
      downloadUrl,
      required,
      releaseNotes: readString(version, 'releaseNotes'),
      versionName: readString(version, 'latestVersion'),
    });
  } catch (error) {
    // An update check never gets in the way: without an answer the app simply goes on.
    debugLog(`[UPDATE] Check skipped: ${String(error)}`);
  }
}

function _showPrompt(offer: UpdateOffer): void {
  void navigator.showDialog((close) => <UpdatePrompt offer={offer} close={close} />, {
    dismissible: !offer.required,
  });
}

function UpdatePrompt({ offer, close }: { offer: UpdateOffer; close: () => void }) {
  const mounted = useMounted();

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
              void _snooze(offer.latest).catch((error: unknown) =>
                debugLog(`[UPDATE] Could not store the snooze: ${String(error)}`),
              );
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

/**
 * Shows its child unchanged and, once after the first frame, asks the backend whether a newer build exists;
 * when it does, offers the download (put off for a day with "Later" unless the update is required).
 */
export function UpdateChecker({ children }: { children: ReactNode }) {
  const mounted = useMounted();
  useEffect(() => {
    const frame = requestAnimationFrame(() => void _check(() => mounted.current));
    return () => cancelAnimationFrame(frame);
  }, [mounted]);
  return <>{children}</>;
}
