import {
  drillListAnswer,
  type DrillAnswer,
  trickLogAnswer,
  type TrickLog,
  trickShotListAnswer,
  type TrickShotAnswer,
} from '@quellbay/contract/university/answers';
import { BackendApi, readAnswer } from '../backend-api';
import { segment } from './paths';

/** The University's catalogues and the user's practice logs. */
export const universityApi = {
  async drills(): Promise<DrillAnswer[]> {
    return (await readAnswer(drillListAnswer, await BackendApi.get('/drills'))).drills;
  },

  async trickShots(): Promise<TrickShotAnswer[]> {
    return (await readAnswer(trickShotListAnswer, await BackendApi.get('/trick-shots'))).trickShots;
  },

  async logDrill(drillId: string, score: number): Promise<void> {
    await BackendApi.post(`/drills/${segment(drillId)}/log`, { score });
  },

  /** Logs one try, made or missed, and yields the counts so far (null when the server names none). */
  async logTrickShot(shotId: string, made: boolean): Promise<TrickLog | null> {
    const body = made ? { attempts: 1, isMastered: true } : { attempts: 1 };
    const json = await BackendApi.post(`/trick-shots/${segment(shotId)}/log`, body);
    return (await readAnswer(trickLogAnswer, json)).trickLog;
  },
};
