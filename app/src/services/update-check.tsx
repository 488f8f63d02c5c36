import { useEffect, useRef, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { debugLog } from '../core/debug-log';
import { findNewRelease, takeNewRelease } from '../core/releases';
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
/** An open app asks again this often, and whenever it comes back to the foreground. */
export const RECHECK_MS = 30 * 60 * 1000;

/** What the checks of one app root share. */
interface Prompts {
  /** One prompt at a time: a check that comes while one is shown (the app back in front, say) shows nothing. */
  open: boolean;
  /** A new release put off with "Later" is not offered again while this page lives. */
  declined: ServiceWorker | null;
}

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

async function _check(isShown: () => boolean, prompts: Prompts): Promise<void> {
  if (prompts.open) return;
  try {
    const info = await platform.appInfo.getInfo();
    if (info.web === true) {
      await _checkRelease(isShown, prompts);
      return;
    }
    const installed = parseIntStrict(info.build) ?? 0;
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
    _showPrompt(
      {
        latest,
        downloadUrl,
        required,
        releaseNotes: readString(version, 'releaseNotes'),
        versionName: readString(version, 'latestVersion'),
      },
      prompts,
    );
  } catch (error) {
    // An update check never gets in the way: without an answer the app simply goes on.
    debugLog(`[UPDATE] Check skipped: ${String(error)}`);
  }
}

/** On the web a new release is a reload away: its worker has fetched it already. */
async function _checkRelease(isShown: () => boolean, prompts: Prompts): Promise<void> {
  const release = await findNewRelease();
  if (release === null || release === prompts.declined || !isShown() || prompts.open) return;
  prompts.open = true;
  const take = await navigator
    .showDialog<boolean>((close) => <ReleasePrompt close={close} />)
    .finally(() => {
      prompts.open = false;
    });
  if (take === true) takeNewRelease(release);
  else prompts.declined = release;
}

function ReleasePrompt({ close }: { close: (take?: boolean) => void }) {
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

function _showPrompt(offer: UpdateOffer, prompts: Prompts): void {
  prompts.open = true;
  void navigator
    .showDialog((close) => <UpdatePrompt offer={offer} close={close} />, {
      dismissible: !offer.required,
    })
    .finally(() => {
      prompts.open = false;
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
 * Shows its child unchanged and asks whether a newer build exists: after the first frame, every half hour,
 * and whenever the app comes back to the foreground. In the Android app it offers the download (put off for
 * a day with "Later" unless the update is required); on the web, where a new release is already fetched by
 * its service worker, it offers "Reload".
 */
export function UpdateChecker({ children }: { children: ReactNode }) {
  const mounted = useMounted();
  const prompts = useRef<Prompts>({ open: false, declined: null });
  useEffect(() => {
    const check = () => void _check(() => mounted.current, prompts.current);
    const frame = requestAnimationFrame(check);
    const timer = setInterval(check, RECHECK_MS);
    const onVisible = () => {
      if (document.visibilityState === 'visible') check();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [mounted]);
  return <>{children}</>;
}
