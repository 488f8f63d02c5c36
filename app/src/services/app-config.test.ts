/*
 * Drives loadAppConfig against a mocked server and checks what mapStyleUrl gives afterwards: the
 * served address on success, null after a 404 or a dead connection, with the load resolving either
 * way.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../test';
import { loadAppConfig, mapStyleUrl, setMapStyleUrl } from './app-config';

describe('the app configuration at start', () => {
  // The style sits in a module variable, so without this reset the first test's address would
  // still be there when the failure cases expect null.
  afterEach(() => setMapStyleUrl(null));

  it('takes the map style of the deployment', async () => {
    server.use(
      http.get(apiUrl('/app-config'), () =>
        HttpResponse.json({ mapStyleUrl: 'https://tiles.example/styles/liberty' }),
      ),
    );
    await loadAppConfig();
    expect(mapStyleUrl()).toBe('https://tiles.example/styles/liberty');
  });

  it.each([
    ['a server without it', () => HttpResponse.json({ error: 'Not found' }, { status: 404 })],
    ['no connection', () => HttpResponse.error()],
  ])('goes without a style, silently, on %s', async (_case, respond) => {
    server.use(http.get(apiUrl('/app-config'), respond));
    await expect(loadAppConfig()).resolves.toBeUndefined();
    expect(mapStyleUrl()).toBeNull();
  });
});
