import { debugLog } from '../core/debug-log';
import { errorText } from '../core/errors';
import { appVersionApi } from './api/app-version';

/**
 * The settings this deployment gives the app at start, so that one bundle serves every deployment
 * (Android included). Until they arrive, and when they cannot be had, the app goes without: the map
 * shows its plain background.
 */
let mapStyle: string | null = null;

/** The map style address of this deployment, or null for the plain background. */
export function mapStyleUrl(): string | null {
  return mapStyle;
}

/** Sets the map style (at start from the server; tests set their own). */
export function setMapStyleUrl(url: string | null): void {
  mapStyle = url;
}

/** Reads the app configuration from the server; a failure leaves the defaults and tells nobody. */
export async function loadAppConfig(): Promise<void> {
  try {
    setMapStyleUrl((await appVersionApi.config()).mapStyleUrl);
  } catch (error) {
    debugLog(`[CONFIG] App configuration not loaded: ${errorText(error)}`);
  }
}
