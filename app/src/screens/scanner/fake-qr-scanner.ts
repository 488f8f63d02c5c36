import { act } from '@testing-library/react';
import {
  QrScannerException,
  type QrScanCallbacks,
  type QrScanner,
  type QrScanSession,
} from '../../platform/qr-scanner';

/** A camera for tests: it starts at once and reports what the test tells it to see. */
export class FakeQrScanner implements QrScanner {
  readonly previewBehindPage = false;
  callbacks: QrScanCallbacks | null = null;
  starts = 0;
  stops = 0;
  /** When set, starting the camera fails with this message. */
  failWith: string | null = null;

  async start(_video: HTMLVideoElement, callbacks: QrScanCallbacks): Promise<QrScanSession> {
    this.starts++;
    if (this.failWith !== null) throw new QrScannerException(this.failWith);
    this.callbacks = callbacks;
    return {
      stop: async () => {
        this.stops++;
        this.callbacks = null;
      },
    };
  }

  /** One detection report carrying these texts (null: a code without text), in this order. */
  see(...texts: (string | null)[]): void {
    const callbacks = this.callbacks;
    if (!callbacks) throw new Error('The camera is not running.');
    act(() => callbacks.onCodes(texts.map((rawValue) => ({ rawValue }))));
  }
}
