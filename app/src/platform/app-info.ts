export interface InstalledApp {
  /** The version name, e.g. "1.4.0". */
  version: string;
  /** The build number as text; the update check reads it as a whole number. */
  build: string;
  /**
   * True for the bundle a browser loaded from the server: its new releases come through the service worker
   * (a reload), not as a package to install.
   */
  web?: boolean;
}

export interface AppInfo {
  getInfo(): Promise<InstalledApp>;
}

/** On the web the build is whatever the bundle was built as: both values are build settings. */
export const webAppInfo: AppInfo = {
  async getInfo() {
    return {
      version: import.meta.env.VITE_APP_VERSION || __APP_PACKAGE_VERSION__,
      build: import.meta.env.VITE_APP_BUILD || '1',
      web: true,
    };
  },
};

export const nativeAppInfo: AppInfo = {
  async getInfo() {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  },
};
