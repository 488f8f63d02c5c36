/*
 * Runs the web scanner against a painted canvas stream instead of a camera, with getUserMedia
 * mocked, so playing, decoding and stopping all happen in a real browser. One test follows a code
 * from the canvas to onCodes and then checks that stopping ends the tracks and the reports. The
 * other feeds in camera refusals by error name and expects the matching sentence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { qrModulePath } from '../widgets/qr-code';
import type { ScannedCode } from './qr-scanner';
import { webQrScanner } from './qr-scanner-web';

/**
 * A camera stand-in: a canvas with the code painted on it, streamed like a camera's video, so the
 * scanner's own decoding of live video runs in the browser.
 */
function cameraShowing(text: string): { stream: MediaStream; unplug: () => void } {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const ctx = canvas.getContext('2d')!;
  const paint = () => {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    const { size, path } = qrModulePath(text);
    // Scales the code to 300 pixels whatever its module count. The offsets centre it: (640 - 300)
    // / 2 = 170 and (480 - 300) / 2 = 90, which leaves a white margin on every side.
    const scale = 300 / size;
    ctx.setTransform(scale, 0, 0, scale, 170, 90);
    ctx.fillStyle = '#000000';
    ctx.fill(new Path2D(path));
    // Without this reset the next repaint would clear a scaled, shifted rectangle instead of the
    // whole canvas.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  };
  paint();
  // A canvas stream only carries frames when the canvas changes.
  const timer = setInterval(paint, 50);
  return { stream: canvas.captureStream(15), unplug: () => clearInterval(timer) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the web QR scanner in a real browser', () => {
  it('decodes the camera video in the page and releases the camera when stopped', async () => {
    const { stream, unplug } = cameraShowing('QBY-WIN:Zq3v9XkLw2Hn8TmR4pYs6Bd1');
    const getUserMedia = vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockResolvedValue(stream);
    const video = document.createElement('video');
    document.body.appendChild(video);
    const reports: ScannedCode[][] = [];
    const errors: string[] = [];
    const session = await webQrScanner.start(video, {
      onCodes: (codes) => reports.push([...codes]),
      onError: (message) => errors.push(message),
    });
    await vi.waitFor(() => expect(reports.length).toBeGreaterThan(0), { timeout: 5000 });
    expect(reports[0].map((code) => code.rawValue)).toEqual(['QBY-WIN:Zq3v9XkLw2Hn8TmR4pYs6Bd1']);
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });

    await session.stop();
    expect(stream.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
    const seen = reports.length;
    // 400 ms spans more than two of the scanner's 150 ms pauses, so a decode loop that survived
    // stop() would have added a report by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(reports.length).toBe(seen);
    expect(errors).toEqual([]);
    unplug();
    video.remove();

    // The decoder came from our own bundle, not from a CDN.
    const wasm = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('.wasm'));
    // An empty list would let the loop below pass without checking anything.
    expect(wasm.length).toBeGreaterThan(0);
    for (const entry of wasm) expect(new URL(entry.name).origin).toBe(window.location.origin);
  });

  it.each([
    ['NotAllowedError', 'Camera permission was denied. Allow camera access for this site to scan the code.'],
    ['NotFoundError', 'No camera was found on this device.'],
    ['NotReadableError', 'The camera is in use by another app. Close it and try again.'],
  ])('turns a camera refusal (%s) into a sentence for the user', async (name, message) => {
    // The message is left empty because the scanner picks its sentence from the exception's name.
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(new DOMException('', name));
    const video = document.createElement('video');
    const start = webQrScanner.start(video, { onCodes: () => undefined, onError: () => undefined });
    await expect(start).rejects.toThrow(message);
  });
});
