import { expect, it } from 'vitest';
import { EncryptedLocalStorage, webCryptoAvailable } from './secure-storage';

it('keeps values encrypted at rest in real Chromium, readable again by a fresh instance', async () => {
  expect(webCryptoAvailable()).toBe(true);
  localStorage.clear();
  const store = new EncryptedLocalStorage();
  await store.set('user_token', 'secret-token-123');

  const atRest = Object.entries(localStorage)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');
  expect(atRest).not.toContain('secret-token-123');
  expect(atRest).toContain('protected.user_token=');

  // A new instance (a new page load) finds the same key in IndexedDB.
  expect(await new EncryptedLocalStorage().get('user_token')).toBe('secret-token-123');
  expect(await store.get('missing')).toBeNull();

  // A value moved under another name does not decrypt: it is dropped and reads as absent.
  localStorage.setItem('protected.other', localStorage.getItem('protected.user_token')!);
  expect(await store.get('other')).toBeNull();
  expect(localStorage.getItem('protected.other')).toBeNull();

  await store.remove('user_token');
  expect(await store.get('user_token')).toBeNull();
});
