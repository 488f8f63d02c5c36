import { Capacitor } from '@capacitor/core';
import { webAppInfo, nativeAppInfo } from './app-info';
import { webPreferences, nativePreferences } from './preferences';
import { createWebSecureStorage, nativeSecureStorage } from './secure-storage';
import { webUrlLauncher, nativeUrlLauncher } from './url-launcher';
import { webQrScanner } from './qr-scanner-web';
import { nativeQrScanner } from './qr-scanner-native';
import { webMediaPicker } from './media-picker-web';
import { nativeMediaPicker } from './media-picker-native';
import { webGeolocation } from './geolocation-web';
import { webClipboard, nativeClipboard } from './clipboard';
import type { DateTimePicker } from './date-time-picker';
import { nativeGeolocation } from './geolocation-native';

/**
 * The device services, chosen once at start: Capacitor's plugins inside the Android (or iOS) app, the
 * browser's own APIs everywhere else. Code reaches a service only through `platform`, so tests can put a
 * fake in its place. A new service is one more line here (and its interface in its own file).
 */
const native = Capacitor.isNativePlatform();

// The pickers are dialogs deep inside the app: their code (text fields among it) arrives on first use.
const dialogDateTimePicker: DateTimePicker = {
  pickDate: async (options) =>
    (await import('./date-time-picker-dialogs')).dialogDateTimePicker.pickDate(options),
  pickTime: async (options) =>
    (await import('./date-time-picker-dialogs')).dialogDateTimePicker.pickTime(options),
};

function createPlatform() {
  return {
    preferences: native ? nativePreferences : webPreferences,
    secureStorage: native ? nativeSecureStorage : createWebSecureStorage(),
    urlLauncher: native ? nativeUrlLauncher : webUrlLauncher,
    appInfo: native ? nativeAppInfo : webAppInfo,
    qrScanner: native ? nativeQrScanner : webQrScanner,
    mediaPicker: native ? nativeMediaPicker : webMediaPicker,
    geolocation: native ? nativeGeolocation : webGeolocation,
    clipboard: native ? nativeClipboard : webClipboard,
    dateTimePicker: dialogDateTimePicker,
  };
}

export type Platform = ReturnType<typeof createPlatform>;

const defaults: Platform = createPlatform();

export const platform: Platform = { ...defaults };

/** Puts fakes in place of some services until `resetPlatformForTests` (the test set-up calls it). */
export function setPlatformForTests(partial: Partial<Platform>): void {
  Object.assign(platform, partial);
}

export function resetPlatformForTests(): void {
  Object.assign(platform, defaults);
}
