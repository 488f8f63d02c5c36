import {
  challengeFiguresAnswer,
  pinListAnswer,
  radarShooterListAnswer,
  visibilityAnswer,
  type ChallengeFiguresAnswer,
  type PinAnswer,
  type RadarShooterAnswer,
  type VisibilityAnswer,
} from '@quellbay/contract/radar/answers';
import type {
  NewChallengeRequest,
  PositionRequest,
  VisibilityRequest,
} from '@quellbay/contract/radar/requests';
import { BackendApi, readAnswer } from '../backend-api';
import { segment } from './paths';

/** Where the radar is asked about: coordinates already written as query text, and the radius in miles. */
export interface RadarArea {
  latitude: string;
  longitude: string;
  radiusMiles: string;
}

function areaQuery(area: RadarArea): string {
  const query = new URLSearchParams({ lat: area.latitude, lng: area.longitude, radius: area.radiusMiles });
  return query.toString();
}

/** Presence and pins. Amounts are dollars, shown as sent, never recomputed. */
export const radarApi = {
  /** Open challenge pins around the area. */
  async nearby(area: RadarArea): Promise<PinAnswer[]> {
    return (await readAnswer(pinListAnswer, await BackendApi.get(`/radar/nearby?${areaQuery(area)}`))).data;
  },

  /** Shooters who chose to be seen around the area. */
  async shooters(area: RadarArea): Promise<RadarShooterAnswer[]> {
    const json = await BackendApi.get(`/radar/shooters?${areaQuery(area)}`);
    return (await readAnswer(radarShooterListAnswer, json)).data;
  },

  async myVisibility(): Promise<VisibilityAnswer> {
    return readAnswer(visibilityAnswer, await BackendApi.get('/radar/me'));
  },

  /** Turns visibility on or off; a null game leaves the game chosen before as it is. */
  async setVisibility(visible: boolean, preferredGame: string | null): Promise<VisibilityAnswer> {
    const body: VisibilityRequest = { visible };
    if (preferredGame !== null) body.preferredGame = preferredGame;
    return readAnswer(visibilityAnswer, await BackendApi.post('/radar/visibility', body));
  },

  async reportLocation(latitude: number, longitude: number): Promise<void> {
    const body: PositionRequest = { latitude, longitude };
    await BackendApi.post('/radar/location', body);
  },

  /** What a challenge at this stake and race would lock from each shooter, cost and pay its winner. */
  async challengeFigures(stakePerRack: number, raceTo: number): Promise<ChallengeFiguresAnswer> {
    const query = new URLSearchParams({ stakePerRack: String(stakePerRack), raceTo: String(raceTo) });
    return readAnswer(challengeFiguresAnswer, await BackendApi.get(`/radar/challenges/figures?${query}`));
  },

  async dropChallenge(challenge: NewChallengeRequest): Promise<void> {
    await BackendApi.post('/radar/challenges', { ...challenge });
  },

  async cancelChallenge(pinId: string): Promise<void> {
    await BackendApi.post(`/radar/challenges/${segment(pinId)}/cancel`);
  },
};
