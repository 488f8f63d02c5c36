export interface Clipboard {
  /** Puts plain text on the system clipboard. Throws with a message for the user when it cannot. */
  writeText(text: string): Promise<void>;
}

export const webClipboard: Clipboard = {
  async writeText(text) {
    if (!navigator.clipboard) throw new Error('This browser does not let the app copy text.');
    await navigator.clipboard.writeText(text);
  },
};

export const nativeClipboard: Clipboard = {
  async writeText(text) {
    // Loaded on first use, so the web bundle never carries the plugin.
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};
