/*
 * Runs the same two checks against both kinds of FileStore, a temporary folder and a bucket on a
 * local S3 server, so that either can stand in for the other, then drives the whole app with the
 * bucket behind it. Server and folder are started once and shared by the tests. The store checks
 * expect an empty listing at their end, while the app check leaves two objects in the bucket, so
 * the app check has to come last and counts from what it finds.
 */
import { mkdtempSync } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../../test/action-kit';
import { closeTestApp, createTestApp, registerShooter } from '../../test/harness';
import { startedMatch } from '../../test/match-kit';
import { disputeInReview, MP4, PNG, reviewer, sendEvidence } from '../../test/review-kit';
import { type LocalS3, S3_CREDENTIALS, startLocalS3 } from '../../test/s3-server';
import { type FileStore, LocalFileStore } from './file-store';
import { S3FileStore } from './s3-file-store';

let s3: LocalS3;
let folder: string;
const saved = { ...process.env };
beforeAll(async () => {
  // S3FileStore is given no credentials and the SDK looks for them in the environment, so they
  // must be there before a store sends its first request.
  Object.assign(process.env, S3_CREDENTIALS);
  s3 = await startLocalS3();
  folder = mkdtempSync(path.join(os.tmpdir(), 'quellbay-files-'));
});
afterAll(async () => {
  process.env = saved;
  await s3.stop();
  await rm(folder, { recursive: true, force: true });
});

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Each entry holds a function and not a store, because the table is read while tests are being
 * collected, when `folder` and `s3` are still unset. `names` lists what is really stored without
 * asking the store, so leftovers show.
 */
const stores: Array<[string, () => Promise<{ store: FileStore; names: () => Promise<string[]> }>]> = [
  [
    'a local folder',
    async () => ({
      store: new LocalFileStore(folder),
      names: async () => readdir(folder).catch(() => []),
    }),
  ],
  [
    'an S3 bucket',
    async () => ({
      store: await S3FileStore.open({
        bucket: s3.bucket,
        endpoint: s3.endpoint,
        region: 'us-east-1',
        forcePathStyle: true,
        prefix: 'proofs/',
      }),
      // Lists the whole bucket and strips the prefix, so "proofs/ab.png" reads "ab.png"; a key
      // saved outside the prefix would show up too.
      names: async () => (await s3.keys()).map((k) => k.replace(/^proofs\//, '')),
    }),
  ],
];

describe.each(stores)('the file store in %s', (_label, make) => {
  it('keeps what it is given under a generated name, streams it back, and removes it', async () => {
    const { store, names } = await make();
    const small = await store.save(PNG, 'png');
    const large = Buffer.alloc(3 * 1024 * 1024, 7);
    const streamed = await store.saveStream(
      (async function* () {
        for (let i = 0; i < large.length; i += 64 * 1024) yield large.subarray(i, i + 64 * 1024);
      })(),
      'mp4',
    );
    expect(small.name).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(streamed.size).toBe(large.length);
    const opened = await store.open(streamed.name);
    expect(opened?.size).toBe(large.length);
    expect((await bytesOf(opened!.stream)).equals(large)).toBe(true);
    expect(await bytesOf((await store.open(small.name))!.stream)).toEqual(PNG);

    await store.remove(small.name);
    await store.remove(streamed.name);
    expect(await store.open(small.name)).toBeNull();
    expect(await names()).toEqual([]);
    store.close?.();
  });

  it('leaves nothing behind when the upload breaks off, and opens only names it generated', async () => {
    const { store, names } = await make();
    await expect(
      store.saveStream(
        (async function* () {
          // One chunk goes through before the break: the folder store has to delete its partial
          // file, while the S3 store is still spooling and has sent nothing.
          yield MP4;
          throw new Error('the phone went away');
        })(),
        'mp4',
      ),
    ).rejects.toThrow('the phone went away');
    expect(await names()).toEqual([]);
    // The two paths fail the name pattern before any lookup. Thirty-six times "a" matches it, as
    // the extension is optional, so there the null comes from finding no such file.
    for (const name of ['../../etc/passwd', 'proofs/../x', '', 'a'.repeat(36)]) {
      expect(await store.open(name)).toBeNull();
    }
    store.close?.();
  });
});

describe('proof files in a bucket', () => {
  it('are checked, limited and served only to the match and reviewers, as from the folder', async () => {
    const t = await createTestApp({
      S3_BUCKET: s3.bucket,
      S3_ENDPOINT: s3.endpoint,
      S3_PREFIX: 'app/',
      MAX_UPLOAD_MB: '1',
    });
    try {
      const before = (await s3.keys()).length;
      const d = await disputeInReview(t.app);
      expect((await s3.keys()).length).toBe(before + 2);

      const judge = await reviewer(t.app, t.ctx);
      const stranger = await registerShooter(t.app);
      const file = `/disputes/${d.disputeId}/evidence/${d.challengerPhotoId}/file`;
      const get = (token: string) =>
        t.app.inject({ method: 'GET', url: `/api/v1${file}`, headers: { authorization: `Bearer ${token}` } });
      const seen = await get(judge.token);
      expect(seen.statusCode).toBe(200);
      expect(seen.rawPayload.equals(PNG)).toBe(true);
      expect((await get(d.acceptor.token)).statusCode).toBe(200);
      expect([403, 404]).toContain((await get(stranger.token)).statusCode);

      // Too large and of the wrong kind: refused, and nothing stays in the bucket.
      const m = await startedMatch(t.app);
      const opened = await call<{ id: string }>(
        t.app,
        m.challenger.token,
        'POST',
        `/disputes/match/${m.matchId}`,
        {
          reason: 'He says the 9 went in on the break.',
        },
      );
      expect(opened.status).toBe(201);
      // The padding alone is 1 MiB and one byte, over the limit set above, and the leading MP4
      // bytes make the size, not the kind, the reason for refusal.
      const tooLarge = await sendEvidence(t.app, m.challenger.token, opened.body.id, {
        file: {
          bytes: Buffer.concat([MP4, Buffer.alloc(1024 * 1024 + 1)]),
          filename: 'long.mp4',
          type: 'video/mp4',
        },
      });
      expect(tooLarge.status).toBe(413);
      // Name and type both claim a PNG, but the content is a shell script, so 415 shows that the
      // bytes decide.
      const text = await sendEvidence(t.app, m.challenger.token, opened.body.id, {
        file: { bytes: Buffer.from('#!/bin/sh\necho hi\n'), filename: 'photo.png', type: 'image/png' },
      });
      expect(text.status).toBe(415);
      expect((await s3.keys()).length).toBe(before + 2);
      expect((await call(t.app, stranger.token, 'GET', `/disputes/${d.disputeId}`)).status).not.toBe(200);
    } finally {
      await closeTestApp(t);
    }
  });
});
