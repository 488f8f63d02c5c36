import { debugLog } from '../core/debug-log';
import type { KeyValueStore } from './key-value-store';

/**
 * Protected storage for credentials.
 *
 * On the web a value is encrypted with AES-GCM before it reaches localStorage. The key is a non-extractable
 * WebCrypto key kept in IndexedDB: script on the page can use it but never read its bytes, and a copy of
 * localStorage alone (a backup, a synced profile, a disk image) does not reveal the token.
 */

const DB_NAME = 'quellbay-protected-storage';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const VALUE_PREFIX = 'protected.';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function openKeyDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
  return requestResult(request);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDatabase();
  try {
    const read = db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID);
    const existing = (await requestResult(read)) as CryptoKey | undefined;
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // add() refuses to overwrite: if another tab stored a key meanwhile, that key wins and is read back.
      await requestResult(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(fresh, KEY_ID));
      return fresh;
    } catch {
      const again = db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID);
      const winner = (await requestResult(again)) as CryptoKey | undefined;
      if (!winner) throw new Error('The protected storage key could not be stored.');
      return winner;
    }
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Whether this page can keep encrypted values: WebCrypto exists only in secure contexts (https, localhost). */
export function webCryptoAvailable(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

export class EncryptedLocalStorage implements KeyValueStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = loadOrCreateKey();
      // A failed attempt must not stick: the next call tries again.
      this.keyPromise.catch(() => (this.keyPromise = null));
    }
    return this.keyPromise;
  }

  async get(key: string): Promise<string | null> {
    const stored = window.localStorage.getItem(VALUE_PREFIX + key);
    if (stored === null) return null;
    const [ivText, dataText] = stored.split('.');
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: new TextEncoder().encode(key) },
        await this.key(),
        fromBase64(dataText ?? ''),
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      // The key is gone (site data partly cleared) or the entry was altered: it can never be read again,
      // so it counts as absent and is dropped.
      debugLog(`[STORAGE] Dropped an unreadable protected entry "${key}": ${String(error)}`);
      window.localStorage.removeItem(VALUE_PREFIX + key);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      // The entry's name is bound into the tag, so an encrypted value cannot be moved to another key.
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    window.localStorage.setItem(VALUE_PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(VALUE_PREFIX + key);
  }
}

/**
 * Where WebCrypto is missing (a plain-http address on a local network) nothing may be stored in the clear,
 * so credentials live only as long as the page: a reload asks for the login again.
 */
export class PageLifetimeStorage implements KeyValueStore {
  private readonly values = new Map<string, string>();
  private warned = false;

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.warned) {
      this.warned = true;
      debugLog(
        '[STORAGE] No WebCrypto on this page (not https); the login is kept only until the page closes.',
      );
    }
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export function createWebSecureStorage(): KeyValueStore {
  return webCryptoAvailable() ? new EncryptedLocalStorage() : new PageLifetimeStorage();
}

const nativePlugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

/** Android Keystore (and the iOS keychain) through the secure-storage plugin. */
export const nativeSecureStorage: KeyValueStore = {
  async get(key) {
    const value = await (await nativePlugin()).getItem(key);
    return value ?? null;
  },
  async set(key, value) {
    await (await nativePlugin()).setItem(key, value);
  },
  async remove(key) {
    await (await nativePlugin()).removeItem(key);
  },
};
