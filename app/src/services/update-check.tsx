import { useEffect, type ReactNode } from 'react';
import { debugLog } from '../core/debug-log';
import { parseIntStrict, readInt, readString } from '../core/json';
import { navigator } from '../core/navigator';
import { useMounted } from '../core/use-mounted';
import { platform } from '../platform';
import { appVersionApi } from './api/app-version';
import { BackendApi } from './backend-api';
import type { UpdateOffer } from './update-prompt';

const SNOOZE_KEY = 'update_snoozed';
const SNOOZE_SPAN_MS = 24 * 60 * 60 * 1000;
const DEFAULT_DOWNLOAD_PATH = '/downloads/Quellbay.apk';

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
    await _showPrompt(
      {
        latest,
        downloadUrl,
        required,
        releaseNotes: readString(version, 'releaseNotes'),
        versionName: readString(version, 'latestVersion'),
      },
      isShown,
    );
  } catch (error) {
    // An update check never gets in the way: without an answer the app simply goes on.
    debugLog(`[UPDATE] Check skipped: ${String(error)}`);
  }
}

async function _showPrompt(offer: UpdateOffer, isShown: () => boolean): Promise<void> {
  // The prompt is rare: its code arrives only when there is an update to offer.
  const { UpdatePrompt } = await import('./update-prompt');
  if (!isShown()) return;
  void navigator.showDialog(
    (close) => <UpdatePrompt offer={offer} close={close} onLater={() => _snooze(offer.latest)} />,
    { dismissible: !offer.required },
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
