/**
 * What an Idempotency-Key costs on the rack path: phones entering racks and taking them back as fast as
 * the server answers, once with a new key on every request and once without, in alternating rounds on
 * the same server and matches. Each request carries the count of racks its phone saw, as the app sends.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';

export interface KeyCost {
  /** Mean milliseconds per rack or undo, with keys and without (medians of the rounds). */
  withKey: number;
  without: number;
}

interface Player {
  matchId: string;
  token: string;
  userId: string;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function post(port: number, path: string, token: string, body: unknown, key: string | null): Promise<number> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api/v1${path}`,
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          ...(key ? { 'idempotency-key': key } : {}),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Every player racks and undoes on its own match for `seconds`; answers ms per request. */
async function round(port: number, players: Player[], seconds: number, keyed: boolean): Promise<number> {
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  let requests = 0;
  await Promise.all(
    players.map(async (p) => {
      const racks = `/lobby/matches/${p.matchId}/racks`;
      // Always in pairs, so every match ends the round at 0-0 as it began.
      while (performance.now() < until) {
        const entered = await post(
          port,
          racks,
          p.token,
          { winnerId: p.userId, expectedRacks: 0 },
          keyed ? randomUUID() : null,
        );
        const undone = await post(
          port,
          `${racks}/undo`,
          p.token,
          { expectedRacks: 1 },
          keyed ? randomUUID() : null,
        );
        if (entered !== 200 || undone !== 200) throw new Error(`rack ${entered}, undo ${undone}`);
        requests += 2;
      }
    }),
  );
  return ((performance.now() - started) * players.length) / requests;
}

export async function measureKeyCost(port: number, players: Player[], seconds: number): Promise<KeyCost> {
  const withKey: number[] = [];
  const without: number[] = [];
  for (let i = 0; i < 3; i++) {
    without.push(await round(port, players, seconds, false));
    withKey.push(await round(port, players, seconds, true));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[1];
  return { withKey: median(withKey), without: median(without) };
}
