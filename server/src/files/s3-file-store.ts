import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { S3Client } from '@aws-sdk/client-s3';
import type { S3Settings } from '../config';
import { type FileStore, generatedName, isStoredName } from './file-store';

// Uploaded files in an S3-compatible bucket, which every server instance reaches, where a local folder
// belongs to one machine. Names are generated exactly as on disk, the size limit and the type check
// happen before a byte reaches the store, and files are served only through the same checked routes:
// the bucket needs no public access at all. Credentials come the SDK's usual way (AWS_ACCESS_KEY_ID and
// AWS_SECRET_ACCESS_KEY, a profile, or the machine's role), never from a setting of ours.

type Sdk = typeof import('@aws-sdk/client-s3');

export class S3FileStore implements FileStore {
  private readonly client: S3Client;

  /** Loads the S3 client library, which a server without a bucket never does (it is large to start). */
  static async open(settings: S3Settings): Promise<S3FileStore> {
    return new S3FileStore(settings, await import('@aws-sdk/client-s3'));
  }

  private constructor(
    private readonly settings: S3Settings,
    private readonly sdk: Sdk,
  ) {
    this.client = new sdk.S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      // Checksums only where S3 requires them: many S3-compatible services refuse the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private key(name: string): string {
    return `${this.settings.prefix}${name}`;
  }

  async save(bytes: Buffer, extension: string): Promise<{ name: string; size: number }> {
    const name = generatedName(extension);
    await this.client.send(
      new this.sdk.PutObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name), Body: bytes }),
    );
    return { name, size: bytes.length };
  }

  /**
   * S3 wants an upload's length before its first byte, and a video may be 50 MB: so the bytes are spooled
   * to a temporary file as they arrive (never whole in memory) and sent from there.
   */
  async saveStream(
    chunks: AsyncIterable<Buffer>,
    extension: string,
  ): Promise<{ name: string; size: number }> {
    const name = generatedName(extension);
    const dir = await mkdtemp(path.join(os.tmpdir(), 'quellbay-upload-'));
    const spool = path.join(dir, name);
    try {
      await pipeline(Readable.from(chunks), createWriteStream(spool, { flags: 'wx' }));
      const { size } = await stat(spool);
      await this.client.send(
        new this.sdk.PutObjectCommand({
          Bucket: this.settings.bucket,
          Key: this.key(name),
          Body: createReadStream(spool),
          ContentLength: size,
        }),
      );
      return { name, size };
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }

  async open(name: string): Promise<{ stream: Readable; size: number } | null> {
    if (!isStoredName(name)) return null;
    try {
      const answer = await this.client.send(
        new this.sdk.GetObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) }),
      );
      if (!(answer.Body instanceof Readable)) throw new Error('The S3 client answered no stream.');
      return { stream: answer.Body, size: Number(answer.ContentLength ?? 0) };
    } catch (error) {
      if (error instanceof this.sdk.NoSuchKey) return null;
      if (error instanceof this.sdk.S3ServiceException && error.$metadata.httpStatusCode === 404) return null;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    if (!isStoredName(name)) return;
    await this.client.send(
      new this.sdk.DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) }),
    );
  }

  close(): void {
    this.client.destroy();
  }
}
