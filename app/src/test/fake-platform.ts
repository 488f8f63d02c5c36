import { setPlatformForTests, resetPlatformForTests } from '../platform';
import type { KeyValueStore } from '../platform/key-value-store';
import type { AppInfo, InstalledApp } from '../platform/app-info';
import type { UrlLauncher } from '../platform/url-launcher';

/** An in-memory store; `values` shows what was stored. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Records every address it is asked to open; `succeeds` decides what it reports. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  succeeds = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.succeeds;
  }
}

export class FakeAppInfo implements AppInfo {
  info: InstalledApp = { version: '1.0.0', build: '1' };

  async getInfo(): Promise<InstalledApp> {
    return { ...this.info };
  }
}

export function fakePlatform() {
  return {
    preferences: new MemoryStore(),
    secureStorage: new MemoryStore(),
    urlLauncher: new FakeUrlLauncher(),
    appInfo: new FakeAppInfo(),
  };
}

export type FakePlatform = ReturnType<typeof fakePlatform>;

let current: FakePlatform | null = null;

/** Puts fresh fakes in place of the device services; the set-up file does this before every test. */
export function installFakePlatform(): FakePlatform {
  resetPlatformForTests();
  current = fakePlatform();
  setPlatformForTests(current);
  return current;
}

/** The fakes of the running test, to stage or inspect them: fakes().preferences.values.get('role'). */
export function fakes(): FakePlatform {
  if (!current) throw new Error('The fake platform is installed by the test set-up file.');
  return current;
}
