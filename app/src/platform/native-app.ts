interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside the Android (or iOS) shell rather than a browser. Capacitor's native bridge,
 * which the shell injects before the app's own script, answers this the same way Capacitor's core does;
 * asking the bridge spares every phone the core's code before the first screen (the plugins bring it along
 * when they are first used).
 */
export function isNativeApp(): boolean {
  const bridge = (window as { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
