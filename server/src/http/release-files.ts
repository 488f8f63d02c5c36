import { randomUUID } from 'node:crypto';
import { copyFile, mkdir, readdir, rename, rm, stat, utimes } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';

// A page opened on one release loads its screens lazily, by the hashed file names of that release. When
// the server gets a new build and restarts, those files are gone from the build folder, and the open page
// could no longer open a screen it had not opened yet. So every start copies the build's hashed files into
// a folder that outlives builds, and the server answers a hashed file from the build first, then from
// there. A file's modification time there is the last start whose build held it; a file no build has held
// for KEEP_DAYS is deleted, by then every page has long been told to reload into a newer release.

/** How long the hashed files of a release that is no longer built are still served. */
export const KEEP_DAYS = 14;
const HASHED_FOLDER = 'assets';

/** The folder, under the data folder, that holds the hashed files of this and earlier releases. */
export function releaseFilesRoot(dataDir: string): string {
  return path.join(dataDir, 'app-releases');
}

async function filesUnder(folder: string): Promise<string[]> {
  try {
    const entries = await readdir(folder, { recursive: true, withFileTypes: true });
    return entries
      .filter((e) => e.isFile())
      .map((e) => path.relative(folder, path.join(e.parentPath, e.name)));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

async function sizeOf(file: string): Promise<number | null> {
  try {
    return (await stat(file)).size;
  } catch {
    return null;
  }
}

/**
 * Adds the build's hashed files (with their precompressed copies) to `keptRoot` and deletes those no build
 * has held for KEEP_DAYS. Several server processes start at once on one machine: each file is copied under
 * a name of its own and renamed into place, so none ever serves half a file. A failure only costs the open
 * pages of older releases their lazy screens, so it is logged and the server starts anyway.
 */
export async function keepReleaseFiles(
  distDir: string,
  keptRoot: string,
  log: FastifyBaseLogger,
  now = new Date(),
): Promise<void> {
  try {
    const from = path.join(distDir, HASHED_FOLDER);
    const to = path.join(keptRoot, HASHED_FOLDER);
    const current = await filesUnder(from);
    for (const name of current) {
      const source = path.join(from, name);
      const target = path.join(to, name);
      // A hashed name stands for one content: a copy of the same size is that file.
      if ((await sizeOf(target)) !== (await sizeOf(source))) {
        await mkdir(path.dirname(target), { recursive: true });
        const partial = `${target}.${randomUUID()}.partial`;
        await copyFile(source, partial);
        await rename(partial, target);
      }
      await utimes(target, now, now);
    }
    const held = new Set(current);
    const cutoff = now.getTime() - KEEP_DAYS * 24 * 3600 * 1000;
    for (const name of await filesUnder(to)) {
      if (held.has(name)) continue;
      const file = path.join(to, name);
      const info = await stat(file).catch(() => null);
      if (info && info.mtimeMs < cutoff) await rm(file, { force: true });
    }
  } catch (error) {
    log.warn({ err: error }, 'could not keep the app files of earlier releases');
  }
}
