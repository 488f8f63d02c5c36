/*
 * Checks that cloud settings are taken all together or not at all, and that initialising registers
 * a single Firebase app. Firebase keeps its apps in a registry shared by these tests, so the one
 * expecting an empty registry has to run before the one that initialises.
 */
import { getApps } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { cloudSettingsFrom, initCloudPlatform } from './cloud';

const complete = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:123:android:abc',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_PROJECT_ID: 'quellbay-test',
  VITE_FIREBASE_STORAGE_BUCKET: 'quellbay-test.appspot.com',
};

describe('cloud platform', () => {
  it('is skipped when the build names no settings', async () => {
    expect(cloudSettingsFrom({})).toBeNull();
    expect(await initCloudPlatform({})).toBe(false);
    expect(getApps()).toHaveLength(0);
  });

  it('refuses a half-configured build, naming what is missing', () => {
    // A project ID of one space is reported as missing, just like the three settings left out.
    expect(() => cloudSettingsFrom({ VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_PROJECT_ID: ' ' })).toThrow(
      'Cloud platform settings incomplete; missing VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_STORAGE_BUCKET.',
    );
  });

  it('initialises once with the build settings', async () => {
    expect(await initCloudPlatform(complete)).toBe(true);
    // The repeated call still reports true, yet the registry keeps one app.
    expect(await initCloudPlatform(complete)).toBe(true);
    expect(getApps()).toHaveLength(1);
    expect(getApps()[0].options).toMatchObject({ projectId: 'quellbay-test', appId: '1:123:android:abc' });
  });
});
