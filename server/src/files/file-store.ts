import { randomUUID } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Stored files live under generated names only; a client's file name never becomes a path. */
export interface FileStore {
  /** Stores the bytes and answers the generated name (e.g. "3f2c...e1.jpg"). */
  save(bytes: Buffer, extension: string): Promise<{ name: string; size: number }>;
  /** A stream of the file, or null when no such file exists. */
  open(name: string): Promise<{ stream: ReadStream; size: number } | null>;
  remove(name: string): Promise<void>;
}

const NAME = /^[0-9a-f-]{36}(\.[a-z0-9]{1,8})?$/;

export class LocalFileStore implements FileStore {
  constructor(private readonly root: string) {}

  async save(bytes: Buffer, extension: string): Promise<{ name: string; size: number }> {
    const ext = extension.replace(/^\./, '').toLowerCase();
    if (ext !== '' && !/^[a-z0-9]{1,8}$/.test(ext)) throw new Error(`Unsafe file extension: ${extension}`);
    const name = ext === '' ? randomUUID() : `${randomUUID()}.${ext}`;
    await mkdir(this.root, { recursive: true });
    await writeFile(path.join(this.root, name), bytes, { flag: 'wx' });
    return { name, size: bytes.length };
  }

  async open(name: string): Promise<{ stream: ReadStream; size: number } | null> {
    if (!NAME.test(name)) return null;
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
    if (!NAME.test(name)) return;
    await rm(path.join(this.root, name), { force: true });
  }
}
