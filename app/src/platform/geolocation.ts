/** Where the app stands on location access, in the terms the radar's messages need. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  /** Degrees north. */
  readonly latitude: number;
  /** Degrees east. */
  readonly longitude: number;
  /** Radius of uncertainty in metres, when the device knows it. */
  readonly accuracy: number | null;
}

export interface PositionRequest {
  readonly highAccuracy: boolean;
  readonly timeoutMs: number;
}

/**
 * The device's position with its permission handling. "denied" means the app may still ask;
 * "deniedForever" means the user blocked further prompts and only the settings can undo it.
 */
export interface Geolocation {
  /** False when the device's location services are switched off (or the browser has none). */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once and answers what they decided. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects with an Error whose message suits the user when no fix arrives (time-out, no signal). */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** Opens this app's page of the system settings; false when the platform cannot do that. */
  openAppSettings(): Promise<boolean>;
}
