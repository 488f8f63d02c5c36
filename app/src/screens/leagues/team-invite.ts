import { BackendApi } from '../../services/backend-api';

/** The server's own download of the Android app, which every server offers. */
const SERVER_DOWNLOAD_PATH = '/downloads/Quellbay.apk';

/** The public address where new players get the app: a build setting, else the server's download. */
export async function appDownloadUrl(): Promise<string> {
  const configured = import.meta.env.VITE_APP_DOWNLOAD_URL?.trim() ?? '';
  if (configured !== '') return configured;
  return `${await BackendApi.baseUrl()}${SERVER_DOWNLOAD_PATH}`;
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
