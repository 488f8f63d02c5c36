/**
 * What an Idempotency-Key costs on the rack path: one phone after another enters a rack and takes it back,
 * every other pair with a new key on each request, so requests with and without keys meet the same
 * server, the same matches and the same rack history. Each request carries the count of racks its phone
 * saw, as the app sends. One request at a time: the figure is the rack's own time, not a queue's.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';

export interface KeyCost {
  /** Median milliseconds of a rack or an undo, with a key and without. */
  withKey: number;
  without: number;
}

export interface RackingPlayer {
  matchId: string;
  token: string;
  userId: string;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

function post(port: number, path: string, token: string, body: unknown, key: string | null): Promise<number> {
  return new Promise((resolve, reject) => {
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
    req.end(JSON.stringify(body));
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The racks standing on the player's match, as the phone shows them. */
async function standingRacks(port: number, p: RackingPlayer): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${port}/api/v1/lobby/my-matches`, {
    headers: { authorization: `Bearer ${p.token}` },
  });
  const { data } = (await res.json()) as { data: { id: string; score: { you: number; opponent: number } }[] };
  const match = data.find((m) => m.id === p.matchId);
  if (!match) throw new Error(`match ${p.matchId} is not in play`);
  return match.score.you + match.score.opponent;
}

/** Racks and undoes on the players' matches in turn for `seconds`, alternating pairs with and without keys. */
export async function measureKeyCost(
  port: number,
  players: RackingPlayer[],
  seconds: number,
): Promise<KeyCost> {
  const standing = await Promise.all(players.map((p) => standingRacks(port, p)));
  const times = { withKey: [] as number[], without: [] as number[] };
  const until = performance.now() + seconds * 1000;
  for (let pair = 0; performance.now() < until; pair++) {
    const p = players[pair % players.length];
    const seen = standing[pair % players.length];
    const keyed = Math.floor(pair / players.length) % 2 === 0;
    const racks = `/lobby/matches/${p.matchId}/racks`;
    for (const [path, body] of [
      [racks, { winnerId: p.userId, expectedRacks: seen }],
      [`${racks}/undo`, { expectedRacks: seen + 1 }],
    ] as const) {
      const started = performance.now();
      const status = await post(port, path, p.token, body, keyed ? randomUUID() : null);
      if (status !== 200) throw new Error(`${path} answered ${status}`);
      (keyed ? times.withKey : times.without).push(performance.now() - started);
    }
  }
  return { withKey: median(times.withKey), without: median(times.without) };
}
