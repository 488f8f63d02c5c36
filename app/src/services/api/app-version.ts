import { readStringOrNull } from '../../core/json';
import { BackendApi, type JsonObject } from '../backend-api';

export interface AppConfig {
  /** The map style this deployment uses, or null for the plain background. */
  mapStyleUrl: string | null;
}

/** The app's own settings kept by the server: the latest build, and the configuration read at start. */
export const appVersionApi = {
  /** The latest build and its download details, read by the update check. */
  version(): Promise<JsonObject> {
    return BackendApi.get('/version');
  },

  async config(): Promise<AppConfig> {
    const answer = await BackendApi.get('/app-config');
    const url = readStringOrNull(answer, 'mapStyleUrl')?.trim() ?? '';
    return { mapStyleUrl: url === '' ? null : url };
  },
};
