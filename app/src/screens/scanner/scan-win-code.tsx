import { navigator } from '../../core/navigator';
import { WinCodeScannerScreen } from './win-code-scanner-screen';

/**
 * Opens the scanner and yields the whole scanned win code, or undefined when the user went back.
 * Aborting `cancel` makes the scanner leave by itself (yielding undefined) unless it already has a code.
 */
export function scanWinCode(cancel?: AbortSignal): Promise<string | undefined> {
  return navigator.push<string>(<WinCodeScannerScreen cancel={cancel} />);
}
