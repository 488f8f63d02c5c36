import type { DevicePosition, Geolocation, LocationPermission, PositionRequest } from './geolocation';

/**
 * A scripted device for tests: set the services, the permission before and after asking, and the
 * position (or the read's failure). Records how often the user was asked and the position was read.
 */
export class FakeGeolocation implements Geolocation {
  servicesEnabled = true;
  permission: LocationPermission = 'granted';
  answerToRequest: LocationPermission = 'granted';
  position: DevicePosition = { latitude: 40.7128, longitude: -74.006, accuracy: 5 };
  readError: Error | null = null;
  requests = 0;
  reads: PositionRequest[] = [];
  settingsOpened = 0;
  canOpenSettings = true;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.servicesEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.answerToRequest;
    return this.permission;
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.reads.push(request);
    if (this.readError) throw this.readError;
    return this.position;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.canOpenSettings;
  }
}
