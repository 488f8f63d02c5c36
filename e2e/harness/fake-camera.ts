// A phone whose camera films a fixed picture, for the QR scanner. Chromium reads one video file
// as its camera for the whole launch, so the picture must be known before the browser starts:
// such a phone gets a browser of its own.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { watchContentPolicy } from './content-policy';
import { launchBrowser, newPhoneContext, saveFailureShot } from './browser';

const run = promisify(execFile);

export interface CameraPhone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Saves a screenshot under e2e/.artifacts (for a failed test). */
  shot(name: string): Promise<string | null>;
  /** Closes the browser and deletes the video. */
  close(): Promise<void>;
}

/**
 * Turns a picture into a few seconds of camera video: centred on a white 640×480 frame, the way
 * a phone held over the other phone's screen sees it. Chromium loops the file. The y4m is tens of
 * megabytes, so it lives in a temporary folder and never near the repository.
 */
export async function cameraVideo(png: Buffer, dir: string): Promise<string> {
  const picture = join(dir, 'camera.png');
  const video = join(dir, 'camera.y4m');
  await writeFile(picture, png);
  // The white pad comes last, so a picture of any shape ends up on white, not black.
  await run('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    picture,
    '-t',
    '3',
    '-r',
    '15',
    '-vf',
    'scale=440:440:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    '-pix_fmt',
    'yuv420p',
    video,
  ]);
  return video;
}

/**
 * Launches a browser whose camera films `png` and opens the app in a phone of it, with the
 * camera allowed. Close it at the end of the test.
 */
export async function cameraPhone(
  png: Buffer,
  url: string,
  options: BrowserContextOptions = {},
): Promise<CameraPhone> {
  const dir = await mkdtemp(join(tmpdir(), 'quellbay-camera-'));
  const video = await cameraVideo(png, dir);
  const browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    const context = await newPhoneContext(browser, {
      ...options,
      permissions: ['camera', ...(options.permissions ?? [])],
    });
    const page = await context.newPage();
    const refusals = watchContentPolicy(page);
    await page.goto(url);
    return {
      browser,
      context,
      page,
      shot: (name) => saveFailureShot(page, name).catch(() => null),
      async close() {
        await browser.close();
        await rm(dir, { recursive: true, force: true });
        // The scanner compiles its decoder and films the camera: the policy must allow both.
        if (refusals.length > 0) throw new Error(`The content policy refused:\n${refusals.join('\n')}`);
      },
    };
  } catch (error) {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
