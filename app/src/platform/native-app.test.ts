/*
 * Runs isNativeApp against four states of window.Capacitor, from missing to answering true, and
 * expects true only for the bridge that says so.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeApp } from './native-app';

const win = window as { Capacitor?: unknown };

describe('isNativeApp', () => {
  afterEach(() => {
    // Each case must start without a bridge left by the last.
    delete win.Capacitor;
  });

  it.each([
    ['a browser, without the native bridge', undefined, false],
    ["the Android shell's bridge", { isNativePlatform: () => true }, true],
    ['a web build of Capacitor that says it is not native', { isNativePlatform: () => false }, false],
    ['a bridge object without the question', {}, false],
  ])('%s', (_case, bridge, expected) => {
    if (bridge !== undefined) win.Capacitor = bridge;
    expect(isNativeApp()).toBe(expected);
  });
});
