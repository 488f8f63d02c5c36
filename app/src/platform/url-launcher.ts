export interface UrlLauncher {
  /** Opens the address outside the app (the browser). Yields false when that could not be done. */
  open(url: string): Promise<boolean>;
}

export const webUrlLauncher: UrlLauncher = {
  async open(url) {
    // "noopener" would make window.open always return null, so the opener link is cut by hand instead;
    // a null answer then really means a pop-up blocker refused the new tab.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};

export const nativeUrlLauncher: UrlLauncher = {
  async open(url) {
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
};
