import { readObject, type JsonObject } from '../../core/json';
import { BackendApi } from '../backend-api';
import { segment } from './paths';

/** The University's catalogues and the user's practice logs. */
export const universityApi = {
  /** The drills under "drills". */
  drills(): Promise<JsonObject> {
    return BackendApi.get('/drills');
  },

  /** The trick shots under "trickShots". */
  trickShots(): Promise<JsonObject> {
    return BackendApi.get('/trick-shots');
  },

  async logDrill(drillId: string, score: number): Promise<void> {
    await BackendApi.post(`/drills/${segment(drillId)}/log`, { score });
  },

  /** Logs one try, made or missed; the answer's "trickLog" tells the counts so far (empty when absent). */
  async logTrickShot(shotId: string, made: boolean): Promise<JsonObject> {
    const body = made ? { attempts: 1, isMastered: true } : { attempts: 1 };
    const json = await BackendApi.post(`/trick-shots/${segment(shotId)}/log`, body);
    return readObject(json, 'trickLog') ?? {};
  },
};
