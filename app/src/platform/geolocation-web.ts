import type { DevicePosition, Geolocation, LocationPermission, PositionRequest } from './geolocation';

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** Browser errors carry terse or empty messages; turn them into sentences a shooter can act on. */
function positionErrorMessage(error: GeolocationPositionError): string {
  switch (error.code) {
    case PERMISSION_DENIED:
      return 'Location permission was denied. The radar needs it to find nearby action.';
    case POSITION_UNAVAILABLE:
      return 'Your position is not available right now. Check that location is on and try again.';
    case TIMEOUT:
      return 'Finding your position took too long. Try again.';
    default:
      return error.message || 'Could not find your position. Try again.';
  }
}

class PositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }

  override toString(): string {
    return this.message;
  }
}

function readPosition(request: PositionRequest): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (position) =>
        resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : null,
        }),
      (error) => reject(new PositionError(error.code, positionErrorMessage(error))),
      { enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 },
    );
  });
}

/**
 * Browsers have no separate "ask" call: the first position read shows the prompt. A state of "denied"
 * in the Permissions API means the site is blocked and the browser will not ask again, so that maps
 * to "deniedForever"; "prompt" (or no Permissions API) means the app may still ask.
 */
export const webGeolocation: Geolocation = {
  async isLocationServiceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },

  async checkPermission(): Promise<LocationPermission> {
    if (!navigator.permissions?.query) return 'denied';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // Some browsers refuse the query for geolocation; asking is then the only way to learn.
      return 'denied';
    }
  },

  async requestPermission(): Promise<LocationPermission> {
    try {
      await readPosition({ highAccuracy: false, timeoutMs: 15000 });
      return 'granted';
    } catch (error) {
      if (error instanceof PositionError && error.code === PERMISSION_DENIED) return 'denied';
      // The user allowed access but no fix came; the real read that follows reports that properly.
      return 'granted';
    }
  },

  getCurrentPosition: readPosition,

  async openAppSettings() {
    return false;
  },
};
