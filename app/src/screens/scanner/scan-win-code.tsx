import { navigator } from '../../core/navigator';
import { WinCodeScannerScreen } from './win-code-scanner-screen';

/** Opens the scanner and yields the whole scanned win code, or undefined when the user went back. */
export function scanWinCode(): Promise<string | undefined> {
  return navigator.push<string>(<WinCodeScannerScreen />);
}
