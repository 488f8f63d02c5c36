import type { AppConfigAnswer } from '@quellbay/contract/app-config/answers';
import type { VersionAnswer } from '@quellbay/contract/app-version/answers';
import { BackendApi, readAnswer } from '../backend-api';

/** The app's own settings kept by the server: the latest build, and the configuration read at start. */
export const appVersionApi = {
  /** The latest build and its download details, read by the update check. */
  async version(): Promise<VersionAnswer> {
    const json = await BackendApi.get('/version');
    return readAnswer(
      () => import('@quellbay/contract/app-version/answers').then((m) => m.versionAnswer),
      json,
    );
  },

  /** Read at start, before the login screen: its schema loads with the answer. */
  async config(): Promise<AppConfigAnswer> {
    const json = await BackendApi.get('/app-config');
    return readAnswer(
      () => import('@quellbay/contract/app-config/answers').then((m) => m.appConfigAnswer),
      json,
    );
  },
};
