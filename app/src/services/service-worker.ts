import { debugLog } from '../core/debug-log';
import { isNativeApp } from '../platform/native-app';

/**
 * Registers the service worker that keeps the app's shell and files on the phone, so a returning phone
 * starts without the network and the browser offers to install the app. Only a production build served
 * over the web has one: the Android app carries its files, and a development server changes them live.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativeApp()) return;
  const workers = window.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  const register = () => {
    workers.register('/sw.js').catch((error: unknown) => {
      debugLog(`[SW] Registration failed: ${String(error)}`);
    });
  };
  // After the page has loaded, so the worker's downloads never compete with the first screen's.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
