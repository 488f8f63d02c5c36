import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './postgres-cluster';

/** Where the system package (Debian's nginx or nginx-light) installs the binary. */
export const NGINX_BIN = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p)) ?? null;

export interface Nginx {
  /** The proxy's address, e.g. http://127.0.0.1:41234 */
  origin: string;
  /** The upstream ("127.0.0.1:port") that answered each request so far, in order. */
  upstreams(): Promise<string[]>;
  stop(): Promise<void>;
}

/**
 * A real nginx in front of the given server ports, as a deployment puts one: round robin over the
 * instances, the client's address passed on in X-Forwarded-For, uploads streamed through. It runs in
 * the foreground as this user, from a generated configuration in a temporary folder, on loopback only.
 */
export async function startNginx(ports: number[]): Promise<Nginx> {
  if (!NGINX_BIN) throw new Error('nginx is not installed (Debian package nginx-light or nginx).');
  const prefix = mkdtempSync(path.join(os.tmpdir(), 'quellbay-nginx-'));
  for (const dir of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(path.join(prefix, dir));
  const port = await freePort();
  const conf = path.join(prefix, 'nginx.conf');
  writeFileSync(
    conf,
    `daemon off;
master_process off;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections 512; }
http {
  log_format upstreams '$upstream_addr $status $request_method $uri';
  access_log ${prefix}/access.log upstreams;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  client_max_body_size 60m;
  upstream quellbay {
${ports.map((p) => `    server 127.0.0.1:${p};`).join('\n')}
    keepalive 16;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://quellbay;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_request_buffering off;
    }
  }
}
`,
  );
  const child: ChildProcess = spawn(NGINX_BIN, ['-p', prefix, '-c', conf, '-e', `${prefix}/error.log`], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = `http://127.0.0.1:${port}`;
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx stopped at start:\n${err}`);
    const up = await fetch(`${origin}/api/v1/health`).then(
      (r) => r.status === 200,
      () => false,
    );
    if (up) break;
    if (Date.now() - started > 10_000) {
      child.kill('SIGKILL');
      throw new Error(`nginx did not answer within 10 s:\n${err}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    origin,
    async upstreams() {
      const log = await readFile(path.join(prefix, 'access.log'), 'utf8').catch(() => '');
      return log
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => line.split(' ')[0]);
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGQUIT');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      await rm(prefix, { recursive: true, force: true });
    },
  };
}
