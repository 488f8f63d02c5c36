import { QrScannerException, type QrScanCallbacks, type QrScanner, type QrScanSession } from './qr-scanner';

/** Pause between two decodes of the video: fast enough to feel instant, light on a phone's battery. */
const DECODE_INTERVAL_MS = 150;
/** Decoding failures in a row after which the scanner reports a broken decoder. */
const MAX_DECODE_FAILURES = 5;

function _cameraStartMessage(error: unknown): string {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return 'Camera permission was denied. Allow camera access for this site to scan the code.';
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return 'No camera was found on this device.';
  if (name === 'NotReadableError') return 'The camera is in use by another app. Close it and try again.';
  const detail = error instanceof Error ? error.message : String(error);
  return `Could not start the camera: ${detail}`;
}

/** Camera through getUserMedia, decoded frame by frame in the page. */
export const webQrScanner: QrScanner = {
  previewBehindPage: false,

  async start(video: HTMLVideoElement, callbacks: QrScanCallbacks): Promise<QrScanSession> {
    if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) {
      throw new QrScannerException(
        'This browser cannot use the camera here. Open Quellbay over HTTPS to scan.',
      );
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' } },
      });
    } catch (error) {
      throw new QrScannerException(_cameraStartMessage(error));
    }

    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = async () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    };

    try {
      // The decoder is large; it is only fetched (from our own bundle) once someone scans.
      const { createQrDetector } = await import('./qr-scanner-detector');
      const detector = createQrDetector();
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();

      let failures = 0;
      const tick = async () => {
        if (stopped) return;
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          try {
            const codes = await detector.detect(video);
            failures = 0;
            if (!stopped && codes.length > 0) callbacks.onCodes(codes);
          } catch (error) {
            // One bad frame is no reason to give up; a decoder that never works (it could not be
            // loaded) must not leave the user aiming at a camera that reads nothing.
            if (!stopped && ++failures >= MAX_DECODE_FAILURES) {
              await stop();
              callbacks.onError(
                `Could not read the camera picture: ${error instanceof Error ? error.message : String(error)}`,
              );
              return;
            }
          }
        }
        if (!stopped) timer = setTimeout(tick, DECODE_INTERVAL_MS);
      };
      void tick();
    } catch (error) {
      await stop();
      throw error instanceof QrScannerException ? error : new QrScannerException(_cameraStartMessage(error));
    }
    return { stop };
  },
};
