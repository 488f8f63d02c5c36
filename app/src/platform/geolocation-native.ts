import type { PermissionState } from '@capacitor/core';
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { DevicePosition, Geolocation, LocationPermission, PositionRequest } from './geolocation';

/** The plugin throws from its permission calls when the system's location services are off. */
function isServicesOff(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /not enabled|disabled|services/i.test(message);
}

/**
 * Android answers "prompt-with-rationale" after one refusal (asking again is allowed) and "denied"
 * once the user chose not to be asked again.
 */
function fromState(state: PermissionState, afterRequest: boolean): LocationPermission {
  if (state === 'granted') return 'granted';
  // Straight after a refusal the plugin reports "denied" too; that refusal is the answer, not a block.
  if (state === 'denied' && !afterRequest) return 'deniedForever';
  return 'denied';
}

/** Precise or approximate access both let the radar work. */
function bestState(status: { location: PermissionState; coarseLocation: PermissionState }): PermissionState {
  return status.location === 'granted' || status.coarseLocation === 'granted' ? 'granted' : status.location;
}

export const nativeGeolocation: Geolocation = {
  async isLocationServiceEnabled() {
    try {
      await CapacitorGeolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServicesOff(error)) return false;
      throw error;
    }
  },

  async checkPermission() {
    return fromState(bestState(await CapacitorGeolocation.checkPermissions()), false);
  },

  async requestPermission() {
    return fromState(bestState(await CapacitorGeolocation.requestPermissions()), true);
  },

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const position = await CapacitorGeolocation.getCurrentPosition({
      enableHighAccuracy: request.highAccuracy,
      timeout: request.timeoutMs,
      maximumAge: 0,
    });
    return {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracy: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : null,
    };
  },

  async openAppSettings() {
    const result = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return result.status;
  },
};
