import { readBool, readStringOrNull } from '../../core/json';
import { BackendApi, type JsonObject } from '../backend-api';
import { segment } from './paths';

/** Where the radar is asked about: coordinates already written as query text, and the radius in miles. */
export interface RadarArea {
  latitude: string;
  longitude: string;
  radiusMiles: string;
}

export interface RadarVisibility {
  visible: boolean;
  /** The backend's game code, or null when none is set. */
  preferredGame: string | null;
}

/** A new challenge pin. Money is in dollars; the three rules fields are left out when not chosen. */
export interface NewChallenge {
  latitude: number;
  longitude: number;
  gameType: string;
  raceTo: number;
  stakePerRack: number;
  bankOrKickRequired: boolean;
  acceptedTerms: boolean;
  rulesStandard?: string;
  breakFormat?: string;
  breakDetermination?: string;
}

function areaQuery(area: RadarArea): string {
  const query = new URLSearchParams({ lat: area.latitude, lng: area.longitude, radius: area.radiusMiles });
  return query.toString();
}

function visibilityOf(answer: JsonObject): RadarVisibility {
  return { visible: readBool(answer, 'visible'), preferredGame: readStringOrNull(answer, 'preferredGame') };
}

/** Presence and pins. List answers hold their rows under "data", read by the radar's records. */
export const radarApi = {
  /** Open challenge pins around the area. */
  nearby(area: RadarArea): Promise<JsonObject> {
    return BackendApi.get(`/radar/nearby?${areaQuery(area)}`);
  },

  /** Shooters who chose to be seen around the area. */
  shooters(area: RadarArea): Promise<JsonObject> {
    return BackendApi.get(`/radar/shooters?${areaQuery(area)}`);
  },

  async myVisibility(): Promise<RadarVisibility> {
    return visibilityOf(await BackendApi.get('/radar/me'));
  },

  async setVisibility(visible: boolean, preferredGame: string | null): Promise<RadarVisibility> {
    const body: JsonObject = { visible };
    if (preferredGame !== null) body.preferredGame = preferredGame;
    return visibilityOf(await BackendApi.post('/radar/visibility', body));
  },

  async reportLocation(latitude: number, longitude: number): Promise<void> {
    await BackendApi.post('/radar/location', { latitude, longitude });
  },

  async dropChallenge(challenge: NewChallenge): Promise<void> {
    await BackendApi.post('/radar/challenges', { ...challenge });
  },

  async cancelChallenge(pinId: string): Promise<void> {
    await BackendApi.post(`/radar/challenges/${segment(pinId)}/cancel`);
  },
};
