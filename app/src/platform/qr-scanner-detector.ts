import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let _prepared = false;

/**
 * A QR-only detector backed by the ZXing reader compiled to WebAssembly. The module is served
 * from our own bundle: left alone, the library would download it from a public CDN, which is
 * both unchecked code and a dependency on someone else's server at the table.
 */
export function createQrDetector(): BarcodeDetector {
  if (!_prepared) {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
      },
    });
    _prepared = true;
  }
  return new BarcodeDetector({ formats: ['qr_code'] });
}
