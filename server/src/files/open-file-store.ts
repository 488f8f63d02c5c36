import path from 'node:path';
import type { Config } from '../config';
import { type FileStore, LocalFileStore } from './file-store';

/**
 * The store the settings name: the S3-compatible bucket when S3_BUCKET is set, else the upload folder.
 * The S3 client is loaded only then, so a server without it starts without paying for it.
 */
export async function openFileStore(config: Config): Promise<FileStore> {
  if (!config.s3) return new LocalFileStore(path.resolve(config.uploadDir));
  const { S3FileStore } = await import('./s3-file-store');
  return new S3FileStore(config.s3);
}
