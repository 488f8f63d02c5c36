import type { KeyValueStore } from './key-value-store';

/** Plain preferences on the web: the page's localStorage, which survives reloads and restarts. */
export const webPreferences: KeyValueStore = {
  async get(key) {
    return window.localStorage.getItem(key);
  },
  async set(key, value) {
    window.localStorage.setItem(key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(key);
  },
};

// The plugin is loaded on first use so the web bundle never has to load it at start.
const plugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

/** Plain preferences on Android and iOS: the platform's shared preferences through Capacitor. */
export const nativePreferences: KeyValueStore = {
  async get(key) {
    const { value } = await (await plugin()).get({ key });
    return value;
  },
  async set(key, value) {
    await (await plugin()).set({ key, value });
  },
  async remove(key) {
    await (await plugin()).remove({ key });
  },
};
