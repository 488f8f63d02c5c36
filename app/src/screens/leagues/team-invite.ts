import { BackendApi } from '../../services/backend-api';

/**
 * The public address where new players get the app: a build setting, else the server itself, which serves
 * the whole app to any phone browser (and offers the Android download from there).
 */
export async function appDownloadUrl(): Promise<string> {
  const configured = import.meta.env.VITE_APP_DOWNLOAD_URL?.trim() ?? '';
  if (configured !== '') return configured;
  return BackendApi.baseUrl();
}

/** The invite a captain pastes into the team chat. */
export function inviteText(
  teamName: string,
  downloadUrl: string,
  organization: string,
  code: string,
): string {
  return (
    `Join ${teamName} on Quellbay: get the app at ${downloadUrl}, open League Mode, pick ${organization} ` +
    `and Shooter, tap Join my team and enter code ${code}.`
  );
}
