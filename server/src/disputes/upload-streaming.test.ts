/*
 * Drives the evidence upload route over a real socket to check that the server answers, and writes
 * to disk, while a multipart body is still arriving. The upload helper builds the whole body up
 * front and hands back the means to send it in slices; the tests then compare the HTTP answer with
 * what lies in the upload directory. The running app sits in the shared open variable, so
 * afterEach can close it even when an assertion fails midway. Bytes must be written before the
 * answer is awaited, since Node sends nothing until the first write.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestApp, createTestApp, registerShooter, type TestApp } from '../../test/harness';
import { call } from '../../test/action-kit';
import { startedMatch } from '../../test/match-kit';
import { PNG } from '../../test/review-kit';

let open: TestApp | undefined;
afterEach(async () => {
  if (open) await closeTestApp(open);
  open = undefined;
});

interface Sending {
  /** Sends more of the body; `end` finishes it. */
  write(bytes: Buffer, end?: boolean): void;
  /** Drops the connection (after an answer that came before the body was all sent). */
  abort(): void;
  answer: Promise<{ status: number; body: string }>;
}

/** A multipart upload over a real socket, sent piece by piece so a test can pause in the middle. */
function upload(
  port: number,
  token: string,
  disputeId: string,
  file: Buffer,
): { sending: Sending; body: Buffer } {
  const boundary = `----q${randomUUID()}`;
  // The body is assembled whole so that content-length can state its true size; the server then
  // expects all of it even when a test stops after one slice.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // These stand in only until the Promise executor below replaces them. The executor runs
  // synchronously, so the returned object already holds the real functions.
  let write: Sending['write'] = () => undefined;
  let abort: Sending['abort'] = () => undefined;
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(
      {
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: `/api/v1/disputes/${disputeId}/evidence`,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': body.length,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    // The server may answer and close before the whole body is sent; that is the point.
    req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
    // Only end finishes the request. After a plain write the server still waits for the bytes that
    // content-length promised.
    write = (bytes, end = false) => (end ? req.end(bytes) : req.write(bytes));
    abort = () => req.destroy();
  });
  return { sending: { write, abort, answer }, body };
}

async function listening(env: Record<string, string>): Promise<{ t: TestApp; port: number }> {
  open = await createTestApp(env);
  // Port 0 lets the system pick a free port, which address() can report once listen has resolved.
  await open.app.listen({ port: 0, host: '127.0.0.1' });
  const address = open.app.server.address();
  return { t: open, port: typeof address === 'object' && address ? address.port : 0 };
}

/**
 * The store creates its directory on the first save, so a missing directory counts as holding no
 * files.
 */
const files = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);

describe('proof uploads', () => {
  it('refuses an unknown dispute and a stranger before reading the upload, storing nothing', async () => {
    const { t, port } = await listening({ MAX_UPLOAD_MB: '50' });
    const m = await startedMatch(t.app);
    const dispute = await call<{ id: string }>(
      t.app,
      m.challenger.token,
      'POST',
      `/disputes/match/${m.matchId}`,
    );
    const stranger = await registerShooter(t.app);
    // About 45 MB stays under the 50 MB limit, so the size cannot be what gets these uploads
    // refused.
    const big = Buffer.concat([PNG, Buffer.alloc(45 * 1024 * 1024)]);
    // A party with a wrong id and a stranger with a real id must get the same 404, so the answer
    // does not reveal that a dispute exists.
    for (const [token, id] of [
      [m.acceptor.token, 'no-such-dispute'],
      [stranger.token, dispute.body.id],
    ]) {
      const { sending, body } = upload(port, token, id, big);
      sending.write(body.subarray(0, 64 * 1024)); // the rest of the 45 MB is never sent
      // A server that read the whole body first would never settle this promise, and the test
      // would time out.
      const answer = await sending.answer;
      sending.abort();
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.body)).toEqual({ error: 'This dispute is not one of yours.' });
    }
    expect(files(t.ctx.config.uploadDir)).toEqual([]);
  });

  it('writes a file to disk while it arrives, and removes one that passes the size limit', async () => {
    const { t, port } = await listening({ MAX_UPLOAD_MB: '2' });
    const m = await startedMatch(t.app);
    const dispute = await call<{ id: string }>(
      t.app,
      m.challenger.token,
      'POST',
      `/disputes/match/${m.matchId}`,
    );
    const dir = t.ctx.config.uploadDir;

    // Random content lets the final comparison notice a lost, repeated or reordered piece, which
    // zeros would hide.
    const photo = Buffer.concat([PNG, randomBytes(1536 * 1024)]);
    const { sending, body } = upload(port, m.challenger.token, dispute.body.id, photo);
    sending.write(body.subarray(0, 700 * 1024));
    // Part of the file is on disk before the rest of it has even been sent.
    let partial = 0;
    // Polls every 20 ms for at most 100 rounds, about two seconds, and stops as soon as any byte
    // is on disk.
    for (let i = 0; i < 100 && partial === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      partial = files(dir).reduce((n, f) => n + statSync(path.join(dir, f)).size, 0);
    }
    expect(partial).toBeGreaterThan(0);
    expect(partial).toBeLessThan(photo.length);
    sending.write(body.subarray(700 * 1024), true);
    expect((await sending.answer).status).toBe(201);
    const [stored] = files(dir);
    expect(readFileSync(path.join(dir, stored)).equals(photo)).toBe(true);

    // PNG plus 2 × 1024 × 1024 bytes is over the limit by the length of the PNG prefix.
    const tooBig = upload(
      port,
      m.acceptor.token,
      dispute.body.id,
      Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]),
    );
    tooBig.sending.write(tooBig.body, true);
    const refused = await tooBig.sending.answer;
    expect(refused.status).toBe(413);
    expect(JSON.parse(refused.body).error).toContain('at most 2 MB');
    // Only the accepted photo is left, so nothing of the refused upload stays behind.
    expect(files(dir)).toEqual([stored]);
  });
});
