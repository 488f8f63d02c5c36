import type { CapacitorConfig } from '@capacitor/cli';

// The Android app is the same bundle the server serves, pointed at the production
// backend at build time (see the android:build script).
const config: CapacitorConfig = {
  appId: 'app.quellbay.shooter',
  appName: 'Quellbay',
  webDir: 'dist',
  android: {
    // The app talks to the backend over https only.
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
  },
};

export default config;
