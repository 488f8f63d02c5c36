import * as z from 'zod/mini';
import { int, text } from '../readings';

/** Where the Android package is served when a server names no address of its own. */
export const DEFAULT_DOWNLOAD_PATH = '/downloads/Quellbay.apk';

/** The newest Android build and the oldest one that still works with this server. */
export const versionAnswer = z.object({
  latestBuild: int(),
  minSupportedBuild: int(),
  latestVersion: text(),
  /** An absolute address, or a path on the server's own address. */
  downloadUrl: text(DEFAULT_DOWNLOAD_PATH),
  releaseNotes: text(),
});
export type VersionAnswer = z.output<typeof versionAnswer>;
