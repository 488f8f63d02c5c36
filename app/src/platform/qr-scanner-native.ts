import type { PluginListenerHandle } from '@capacitor/core';
import { QrScannerException, type QrScanCallbacks, type QrScanner, type QrScanSession } from './qr-scanner';

/** Set on <html> and <body> while the device's preview runs behind the web view. */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';
/** The part of the page that stays visible over the device's preview. */
export const SCANNER_OVERLAY_CLASS = 'barcode-scanner-modal';

// The plugin is loaded on first use so the web bundle never has to load it.
const _plugin = () => import('@capacitor-mlkit/barcode-scanning');

let _styleInstalled = false;

// The device draws the camera behind the web view, so everything but the scanner's own overlay
// must be see-through while it runs (pages beneath stay mounted and would otherwise cover it).
function _installStyle(): void {
  if (_styleInstalled) return;
  const style = document.createElement('style');
  style.textContent =
    `html.${SCANNER_ACTIVE_CLASS}, body.${SCANNER_ACTIVE_CLASS} { background: transparent !important; }` +
    `body.${SCANNER_ACTIVE_CLASS} { visibility: hidden; }` +
    `body.${SCANNER_ACTIVE_CLASS} .${SCANNER_OVERLAY_CLASS} { visibility: visible; }`;
  document.head.appendChild(style);
  _styleInstalled = true;
}

function _setActive(active: boolean): void {
  document.documentElement.classList.toggle(SCANNER_ACTIVE_CLASS, active);
  document.body.classList.toggle(SCANNER_ACTIVE_CLASS, active);
}

/** The ML Kit scanner of the phone, reporting every frame's QR codes to the page. */
export const nativeQrScanner: QrScanner = {
  previewBehindPage: true,

  async start(_video: HTMLVideoElement, callbacks: QrScanCallbacks): Promise<QrScanSession> {
    const { BarcodeFormat, BarcodeScanner, LensFacing } = await _plugin();
    let granted = (await BarcodeScanner.checkPermissions()).camera === 'granted';
    if (!granted) granted = (await BarcodeScanner.requestPermissions()).camera === 'granted';
    if (!granted) {
      throw new QrScannerException(
        'Camera permission was denied. Allow camera access in the app settings to scan.',
      );
    }

    _installStyle();
    const handles: PluginListenerHandle[] = [];
    let stopped = false;
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      _setActive(false);
      await Promise.all(handles.map((handle) => handle.remove()));
      await BarcodeScanner.stopScan();
    };

    try {
      handles.push(
        await BarcodeScanner.addListener('barcodesScanned', (event) => {
          if (!stopped) callbacks.onCodes(event.barcodes);
        }),
        await BarcodeScanner.addListener('scanError', (event) => {
          if (stopped) return;
          void stop();
          callbacks.onError(`The camera stopped: ${event.message}`);
        }),
      );
      _setActive(true);
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (error) {
      await stop().catch(() => undefined);
      throw new QrScannerException(
        `Could not start the camera: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return { stop };
  },
};
