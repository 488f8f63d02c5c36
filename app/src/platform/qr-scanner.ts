/** One code of a detection report. Detectors may report a code whose content they could not read as text. */
export interface ScannedCode {
  readonly rawValue?: string | null;
}

export interface QrScanCallbacks {
  /** Called for every detection report; one report may carry several codes, in the detector's order. */
  onCodes(codes: readonly ScannedCode[]): void;
  /** Called when the camera fails after it started (a message for the user). */
  onError(message: string): void;
}

/** A running scan; stopping it releases the camera. Stopping twice is harmless. */
export interface QrScanSession {
  stop(): Promise<void>;
}

/** Raised when the camera cannot be started; its message is meant for the user. */
export class QrScannerException extends Error {
  override toString(): string {
    return this.message;
  }
}

/**
 * The camera QR scanner: QR codes only, back camera. The web build decodes the camera's video
 * in the page; the Android build uses the device's scanner, which draws its preview behind the
 * web view, so the page has to let it show through.
 */
export interface QrScanner {
  /** True when the preview is drawn behind the page instead of into the given video element. */
  readonly previewBehindPage: boolean;
  /** Starts the camera and reports detections until stopped; rejects with `QrScannerException`. */
  start(video: HTMLVideoElement, callbacks: QrScanCallbacks): Promise<QrScanSession>;
}
