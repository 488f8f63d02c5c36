import { navigator } from '../../core/navigator';
import { lazyScreen } from '../../core/lazy-screen';

// The scanner and its camera code load only when a shooter first scans.
const WinCodeScannerScreen = lazyScreen<{ cancel?: AbortSignal }>(() =>
  import('./win-code-scanner-screen').then((m) => m.WinCodeScannerScreen),
);

/**
 * Opens the scanner and yields the whole scanned win code, or undefined when the user went back.
 * Aborting `cancel` makes the scanner leave by itself (yielding undefined) unless it already has a code.
 */
export function scanWinCode(cancel?: AbortSignal): Promise<string | undefined> {
  return navigator.push<string>(<WinCodeScannerScreen cancel={cancel} />);
}
