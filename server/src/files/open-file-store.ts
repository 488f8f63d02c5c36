import path from 'node:path';
import type { Config } from '../config';
import { type FileStore, LocalFileStore } from './file-store';
import { S3FileStore } from './s3-file-store';

/**
 * The store the settings name: the S3-compatible bucket when S3_BUCKET is set, else the upload folder.
 * The S3 client library is loaded only then, so a server without a bucket starts without paying for it.
 */
export async function openFileStore(config: Config): Promise<FileStore> {
  if (!config.s3) return new LocalFileStore(path.resolve(config.uploadDir));
  return S3FileStore.open(config.s3);
}
