import { isNativeApp } from './native-app';
import { webAppInfo, nativeAppInfo } from './app-info';
import { webPreferences, nativePreferences } from './preferences';
import { createWebSecureStorage, nativeSecureStorage } from './secure-storage';
import { webUrlLauncher, nativeUrlLauncher } from './url-launcher';
import { webMediaPicker } from './media-picker-web';
import { nativeMediaPicker } from './media-picker-native';
import { webClipboard, nativeClipboard } from './clipboard';
import type { DateTimePicker } from './date-time-picker';
import type { Geolocation } from './geolocation';
import type { QrScanner } from './qr-scanner';

/**
 * The device services, chosen once at start: Capacitor's plugins inside the Android (or iOS) app, the
 * browser's own APIs everywhere else. Code reaches a service only through `platform`, so tests can put a
 * fake in its place. A new service is one more line here (and its interface in its own file).
 */
const native = isNativeApp();

// Services used only deep inside the app load their code on first use, so it is not part of the first
// screen's download; each of their calls yields a promise anyway.
const dialogDateTimePicker: DateTimePicker = {
  pickDate: async (options) =>
    (await import('./date-time-picker-dialogs')).dialogDateTimePicker.pickDate(options),
  pickTime: async (options) =>
    (await import('./date-time-picker-dialogs')).dialogDateTimePicker.pickTime(options),
};

const loadQrScanner = (): Promise<QrScanner> =>
  native
    ? import('./qr-scanner-native').then((m) => m.nativeQrScanner)
    : import('./qr-scanner-web').then((m) => m.webQrScanner);

const qrScanner: QrScanner = {
  // The native scanner shows the camera behind the web view, the web one inside the page.
  previewBehindPage: native,
  start: async (video, callbacks) => (await loadQrScanner()).start(video, callbacks),
};

const loadGeolocation = (): Promise<Geolocation> =>
  native
    ? import('./geolocation-native').then((m) => m.nativeGeolocation)
    : import('./geolocation-web').then((m) => m.webGeolocation);

const geolocation: Geolocation = {
  isLocationServiceEnabled: async () => (await loadGeolocation()).isLocationServiceEnabled(),
  checkPermission: async () => (await loadGeolocation()).checkPermission(),
  requestPermission: async () => (await loadGeolocation()).requestPermission(),
  getCurrentPosition: async (request) => (await loadGeolocation()).getCurrentPosition(request),
  openAppSettings: async () => (await loadGeolocation()).openAppSettings(),
};

function createPlatform() {
  return {
    preferences: native ? nativePreferences : webPreferences,
    secureStorage: native ? nativeSecureStorage : createWebSecureStorage(),
    urlLauncher: native ? nativeUrlLauncher : webUrlLauncher,
    appInfo: native ? nativeAppInfo : webAppInfo,
    qrScanner,
    mediaPicker: native ? nativeMediaPicker : webMediaPicker,
    geolocation,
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
