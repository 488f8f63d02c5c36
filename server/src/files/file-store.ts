import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/**
 * Stored files live under generated names only; a client's file name never becomes a path. A store is
 * a local folder (LocalFileStore) or, for several machines, an S3-compatible bucket (s3-file-store.ts).
 */
export interface FileStore {
  /** Stores the bytes and answers the generated name (e.g. "3f2c...e1.jpg"). */
  save(bytes: Buffer, extension: string): Promise<{ name: string; size: number }>;
  /**
   * Stores bytes as they arrive, so an upload never sits whole in memory; a failure of the source
   * removes what was written and rethrows.
   */
  saveStream(chunks: AsyncIterable<Buffer>, extension: string): Promise<{ name: string; size: number }>;
  /** A stream of the file, or null when no such file exists. */
  open(name: string): Promise<{ stream: Readable; size: number } | null>;
  remove(name: string): Promise<void>;
  /** Lets go of connections the store keeps open. */
  close?(): void;
}

const NAME = /^[0-9a-f-]{36}(\.[a-z0-9]{1,8})?$/;

/** True for a name this server generated: anything else is refused before it reaches a store. */
export function isStoredName(name: string): boolean {
  return NAME.test(name);
}

export function generatedName(extension: string): string {
  const ext = extension.replace(/^\./, '').toLowerCase();
  if (ext !== '' && !/^[a-z0-9]{1,8}$/.test(ext)) throw new Error(`Unsafe file extension: ${extension}`);
  return ext === '' ? randomUUID() : `${randomUUID()}.${ext}`;
}

export class LocalFileStore implements FileStore {
  constructor(private readonly root: string) {}

  async save(bytes: Buffer, extension: string): Promise<{ name: string; size: number }> {
    const name = generatedName(extension);
    await mkdir(this.root, { recursive: true });
    await writeFile(path.join(this.root, name), bytes, { flag: 'wx' });
    return { name, size: bytes.length };
  }

  async saveStream(
    chunks: AsyncIterable<Buffer>,
    extension: string,
  ): Promise<{ name: string; size: number }> {
    const name = generatedName(extension);
    await mkdir(this.root, { recursive: true });
    const file = path.join(this.root, name);
    let size = 0;
    const counted = Readable.from(
      (async function* () {
        for await (const chunk of chunks) {
          size += chunk.length;
          yield chunk;
        }
      })(),
    );
    try {
      await pipeline(counted, createWriteStream(file, { flags: 'wx' }));
    } catch (error) {
      await rm(file, { force: true });
      throw error;
    }
    return { name, size };
  }

  async open(name: string): Promise<{ stream: Readable; size: number } | null> {
    if (!isStoredName(name)) return null;
    const file = path.join(this.root, name);
    try {
      const info = await stat(file);
      if (!info.isFile()) return null;
      return { stream: createReadStream(file), size: info.size };
    } catch {
      return null;
    }
  }

  async remove(name: string): Promise<void> {
    if (!isStoredName(name)) return;
    await rm(path.join(this.root, name), { force: true });
  }
}
