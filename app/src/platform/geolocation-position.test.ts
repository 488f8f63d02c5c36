/*
 * Checks the order of decisions behind a position read: services first, then the permission, then
 * at most one request, then the read. Each test scripts a fresh fake device and counts its
 * requests and reads, so a needless prompt or a read after a refusal fails the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatformForTests } from './index';
import { FakeGeolocation } from './geolocation-fake';
import { getCurrentPositionOrThrow, LocationException } from './geolocation-position';
import type { LocationPermission } from './geolocation';

let device: FakeGeolocation;

beforeEach(() => {
  device = new FakeGeolocation();
  // Works because the code under test looks up the geolocation service on the shared platform
  // object at each call.
  setPlatformForTests({ geolocation: device });
});

describe('getCurrentPositionOrThrow', () => {
  it('refuses with the turned-off message when location services are off, without asking', async () => {
    device.servicesEnabled = false;
    await expect(getCurrentPositionOrThrow()).rejects.toThrow(
      new LocationException('Location is turned off. Turn on location services and try again.'),
    );
    expect(device.requests).toBe(0);
    expect(device.reads).toHaveLength(0);
  });

  // Columns: test name, permission before, answer to the request, expected message (null for
  // success), expected number of requests. The last row scripts "granted" as the answer, so asking
  // by mistake would lead to a successful read and fail the test.
  it.each<[string, LocationPermission, LocationPermission, string | null, number]>([
    ['granted already: reads without asking', 'granted', 'granted', null, 0],
    ['denied once, granted on asking: reads', 'denied', 'granted', null, 1],
    [
      'denied, and denied again on asking',
      'denied',
      'denied',
      'Location permission was denied. The radar needs it to find nearby action.',
      1,
    ],
    [
      'denied, then blocked on asking',
      'denied',
      'deniedForever',
      'Location permission is blocked. Enable it for Quellbay in your phone settings.',
      1,
    ],
    [
      'blocked already: does not ask',
      'deniedForever',
      'granted',
      'Location permission is blocked. Enable it for Quellbay in your phone settings.',
      0,
    ],
  ])('%s', async (_name, before, answer, message, requests) => {
    device.permission = before;
    device.answerToRequest = answer;
    const result = getCurrentPositionOrThrow();
    if (message === null) {
      await expect(result).resolves.toMatchObject({ latitude: 40.7128, longitude: -74.006 });
      expect(device.reads).toEqual([{ highAccuracy: true, timeoutMs: 15000 }]);
    } else {
      // Turns the rejection into a value so that its class and its text can both be checked; a
      // position returned by mistake would fail the class check.
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(LocationException);
      // Relies on the exception's own toString, as the inherited one would put the error's name
      // before the message.
      expect(String(error)).toBe(message);
      expect(device.reads).toHaveLength(0);
    }
    expect(device.requests).toBe(requests);
  });

  it("passes a failed read through as the service's own error", async () => {
    const timeout = new Error('Finding your position took too long. Try again.');
    device.readError = timeout;
    // toBe compares identity, so wrapping or copying the error would fail here.
    await expect(getCurrentPositionOrThrow()).rejects.toBe(timeout);
  });
});
