/**
 * Load generators. Closed loop (autocannon: N connections, each sends when its last answer came) for
 * throughput against a baseline; open loop (requests leave on a fixed schedule whatever the server does)
 * for capacity, where a closed loop would hide the queueing by slowing down with the server.
 */
import http from 'node:http';
import autocannon from 'autocannon';

export interface ClosedResult {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

export async function closedLoop(
  url: string,
  headers: Record<string, string>,
  seconds: number,
  connections = 50,
): Promise<ClosedResult> {
  const r = await autocannon({ url, headers, connections, duration: seconds });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failures: r.errors + r.timeouts + r.non2xx,
  };
}

export interface OpenResult {
  rate: number;
  sent: number;
  p50: number;
  p99: number;
  failures: number;
}

export interface Request {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * Sends `rate` requests a second for `seconds`, the i-th from `next(i)`. Latency counts from when the
 * request was due, so a server that falls behind shows it in full. Answers 200 and 304 count as success.
 */
export function openLoop(
  port: number,
  rate: number,
  seconds: number,
  next: (i: number) => Request,
): Promise<OpenResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
  const latencies: number[] = [];
  let failures = 0;
  let sent = 0;
  const total = Math.round(rate * seconds);
  const started = performance.now();
  return new Promise((resolve) => {
    let finished = 0;
    const done = () => {
      if (++finished < total) return;
      clearInterval(timer);
      agent.destroy();
      latencies.sort((a, b) => a - b);
      const at = (q: number) =>
        latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] ?? 0;
      resolve({ rate, sent, p50: at(0.5), p99: at(0.99), failures });
    };
    const fire = (i: number, due: number) => {
      const spec = next(i);
      sent++;
      const req = http.request(
        { host: '127.0.0.1', port, method: spec.method, path: spec.path, headers: spec.headers, agent },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode !== 200 && res.statusCode !== 304) failures++;
            latencies.push(performance.now() - due);
            done();
          });
        },
      );
      req.setTimeout(10_000, () => req.destroy(new Error('timeout')));
      req.on('error', () => {
        failures++;
        latencies.push(performance.now() - due);
        done();
      });
      req.end(spec.body);
    };
    let issued = 0;
    // Every millisecond, send what has fallen due since the start.
    const timer = setInterval(() => {
      const elapsed = performance.now() - started;
      const due = Math.min(total, Math.floor((elapsed / 1000) * rate));
      while (issued < due) {
        fire(issued, started + (issued / rate) * 1000);
        issued++;
      }
    }, 1);
  });
}

/**
 * The highest of `rates` served at p99 under `p99LimitMs` without failures, stepping up until one fails
 * the limit. Each step runs `seconds`.
 */
export async function capacity(
  port: number,
  rates: readonly number[],
  seconds: number,
  p99LimitMs: number,
  next: (i: number) => Request,
): Promise<{ best: OpenResult | null; steps: OpenResult[] }> {
  const steps: OpenResult[] = [];
  let best: OpenResult | null = null;
  for (const rate of rates) {
    const result = await openLoop(port, rate, seconds, next);
    steps.push(result);
    if (result.p99 >= p99LimitMs || result.failures > 0) break;
    best = result;
  }
  return { best, steps };
}
