// What the update check does, loaded on its first run so that none of it is on the login path.
import { debugLog } from '../core/debug-log';
import { parseIntStrict } from '../core/json';
import { navigator } from '../core/navigator';
import { platform } from '../platform';
import { appVersionApi } from './api/app-version';
import { BackendApi } from './backend-api';
import type { UpdateOffer } from './update-prompt';

const SNOOZE_KEY = 'update_snoozed';
const SNOOZE_SPAN_MS = 24 * 60 * 60 * 1000;

/** What the checks of one app root share. */
export interface Prompts {
  /** One prompt at a time: a check that comes while one is shown (the app back in front, say) shows nothing. */
  open: boolean;
  /** A new release put off with "Later" is not offered again while this page lives. */
  declined: ServiceWorker | null;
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

export async function checkForUpdate(isShown: () => boolean, prompts: Prompts): Promise<void> {
  if (prompts.open) return;
  try {
    const info = await platform.appInfo.getInfo();
    if (info.web === true) {
      await _checkRelease(isShown, prompts);
      return;
    }
    const installed = parseIntStrict(info.build) ?? 0;
    const version = await appVersionApi.version();
    const latest = version.latestBuild;
    if (installed >= latest) return;
    const required = installed < version.minSupportedBuild;
    if (!required && (await _snoozed(latest))) return;
    if (!isShown()) return;
    // An absolute address is taken as it is; a path starting with "/" replaces the backend address's path.
    const downloadUrl = new URL(version.downloadUrl, await BackendApi.baseUrl()).toString();
    if (!isShown()) return;
    void _showPrompt(
      {
        latest,
        downloadUrl,
        required,
        releaseNotes: version.releaseNotes,
        versionName: version.latestVersion,
      },
      isShown,
      prompts,
    );
  } catch (error) {
    // An update check never gets in the way: without an answer the app simply goes on.
    debugLog(`[UPDATE] Check skipped: ${String(error)}`);
  }
}

/** On the web a new release is a reload away: its worker has fetched it already. */
async function _checkRelease(isShown: () => boolean, prompts: Prompts): Promise<void> {
  const { findNewRelease, takeNewRelease } = await import('../core/releases');
  const release = await findNewRelease();
  if (release === null || release === prompts.declined || !isShown() || prompts.open) return;
  prompts.open = true;
  try {
    // The prompts are rare: their code arrives only when there is something to offer.
    const { ReleasePrompt } = await import('./update-prompt');
    if (!isShown()) return;
    const take = await navigator.showDialog<boolean>((close) => <ReleasePrompt close={close} />);
    if (take === true) takeNewRelease(release);
    else prompts.declined = release;
  } finally {
    prompts.open = false;
  }
}

async function _showPrompt(offer: UpdateOffer, isShown: () => boolean, prompts: Prompts): Promise<void> {
  prompts.open = true;
  try {
    const { UpdatePrompt } = await import('./update-prompt');
    if (!isShown()) return;
    await navigator.showDialog(
      (close) => <UpdatePrompt offer={offer} close={close} onLater={() => _snooze(offer.latest)} />,
      { dismissible: !offer.required },
    );
  } finally {
    prompts.open = false;
  }
}
