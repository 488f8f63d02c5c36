import type { PermissionState } from '@capacitor/core';
import type { DevicePosition, Geolocation, LocationPermission, PositionRequest } from './geolocation';

// The plugins are loaded on first use so the web bundle never has to load them at start.
const plugin = () => import('@capacitor/geolocation').then((m) => m.Geolocation);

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
      await (await plugin()).checkPermissions();
      return true;
    } catch (error) {
      if (isServicesOff(error)) return false;
      throw error;
    }
  },

  async checkPermission() {
    return fromState(bestState(await (await plugin()).checkPermissions()), false);
  },

  async requestPermission() {
    return fromState(bestState(await (await plugin()).requestPermissions()), true);
  },

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const position = await (
      await plugin()
    ).getCurrentPosition({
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
    const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
    const result = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return result.status;
  },
};
