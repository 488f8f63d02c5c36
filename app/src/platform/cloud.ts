import { debugLog } from '../core/debug-log';

/** The cloud platform's project settings, fixed at build time. */
export interface CloudSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

type CloudEnv = Pick<
  ImportMetaEnv,
  | 'VITE_FIREBASE_API_KEY'
  | 'VITE_FIREBASE_APP_ID'
  | 'VITE_FIREBASE_MESSAGING_SENDER_ID'
  | 'VITE_FIREBASE_PROJECT_ID'
  | 'VITE_FIREBASE_STORAGE_BUCKET'
>;

const SETTING_NAMES = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
} as const satisfies Record<keyof CloudSettings, keyof CloudEnv>;

/**
 * The settings when the build names all of them; null when it names none. A build that names only some is
 * misconfigured: it is refused with the missing names rather than half-initialised.
 */
export function cloudSettingsFrom(env: CloudEnv): CloudSettings | null {
  const fields = Object.keys(SETTING_NAMES) as (keyof CloudSettings)[];
  const value = (field: keyof CloudSettings) => env[SETTING_NAMES[field]]?.trim() ?? '';
  const missing = fields.filter((field) => value(field) === '').map((field) => SETTING_NAMES[field]);
  if (missing.length === fields.length) return null;
  if (missing.length > 0)
    throw new Error(`Cloud platform settings incomplete; missing ${missing.join(', ')}.`);
  return {
    apiKey: value('apiKey'),
    appId: value('appId'),
    messagingSenderId: value('messagingSenderId'),
    projectId: value('projectId'),
    storageBucket: value('storageBucket'),
  };
}

/**
 * Initialises the cloud platform once at start when the build carries its settings; nothing else of it is
 * used. The library is loaded only then, so builds without the settings never download it.
 * Yields whether it was initialised.
 */
export async function initCloudPlatform(env: CloudEnv = import.meta.env): Promise<boolean> {
  const settings = cloudSettingsFrom(env);
  if (!settings) {
    debugLog('[CLOUD] No cloud platform settings in this build; initialisation skipped.');
    return false;
  }
  const { initializeApp, getApps } = await import('firebase/app');
  if (getApps().length === 0) initializeApp(settings);
  return true;
}
