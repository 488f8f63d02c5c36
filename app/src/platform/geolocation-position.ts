import { platform } from './index';
import type { DevicePosition } from './geolocation';

/** Raised when no device position can be had; its message is meant for the user and prints as it. */
export class LocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationException';
  }

  override toString(): string {
    return this.message;
  }
}

export const LOCATION_OFF_MESSAGE = 'Location is turned off. Turn on location services and try again.';
export const LOCATION_DENIED_MESSAGE =
  'Location permission was denied. The radar needs it to find nearby action.';
export const LOCATION_BLOCKED_MESSAGE =
  'Location permission is blocked. Enable it for Quellbay in your phone settings.';

/**
 * The device position for the radar, the challenge pin and the check-in. Asks for the permission once
 * when it is missing; a failure of the read itself (a time-out) reaches the caller as the service's error.
 */
export async function getCurrentPositionOrThrow(): Promise<DevicePosition> {
  const geolocation = platform.geolocation;
  if (!(await geolocation.isLocationServiceEnabled())) throw new LocationException(LOCATION_OFF_MESSAGE);
  let permission = await geolocation.checkPermission();
  if (permission === 'denied') permission = await geolocation.requestPermission();
  if (permission === 'denied') throw new LocationException(LOCATION_DENIED_MESSAGE);
  if (permission === 'deniedForever') throw new LocationException(LOCATION_BLOCKED_MESSAGE);
  return geolocation.getCurrentPosition({ highAccuracy: true, timeoutMs: 15000 });
}
