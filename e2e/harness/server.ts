import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDistDir, repoRoot } from './paths';
import { freePort } from './ports';
import { isAddressedTo, parseMail, type ReceivedMail } from './mail';
import { startSmtpPeer, type SmtpPeer } from './smtp-peer';

export interface ServerOptions {
  /** 'smtp': mail goes to a real SMTP peer started here; 'file': the server writes it under DATA_DIR/mail. */
  mail?: 'smtp' | 'file';
  /** A fixed port instead of a free one the OS picks. */
  port?: number;
  /** Extra settings for the server process (they win over the defaults below). */
  env?: Record<string, string>;
}

export interface ApiAnswer {
  status: number;
  body: Record<string, unknown>;
}

export interface Mailbox {
  /** Waits for the next message to that address that no earlier call returned. */
  next(to: string, timeoutMs?: number): Promise<ReceivedMail>;
}

export interface RunningServer {
  /** Where the browser opens the app, e.g. http://127.0.0.1:41234 */
  url: string;
  dataDir: string;
  mail: Mailbox;
  /** Calls the REST API directly (for seeding and for checks the screens cannot show). */
  api(method: string, path: string, body?: unknown, token?: string): Promise<ApiAnswer>;
  /** Moves the server's clock forward, as if that many seconds had passed. */
  advanceClock(seconds: number): Promise<void>;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

const HEALTH_PATH = '/api/v1/health';
const START_TIMEOUT_MS = 60_000;

async function waitUntil<T>(what: string, timeoutMs: number, probe: () => Promise<T | null>): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

function smtpMailbox(peer: SmtpPeer): Mailbox {
  const taken = new Set<ReceivedMail>();
  return {
    next: (to, timeoutMs = 15_000) =>
      waitUntil(`a mail to ${to}`, timeoutMs, async () => {
        const mail = peer.messages.find((m) => !taken.has(m) && isAddressedTo(m, to));
        if (!mail) return null;
        taken.add(mail);
        return mail;
      }),
  };
}

function folderMailbox(folder: string): Mailbox {
  const taken = new Set<string>();
  return {
    next: (to, timeoutMs = 15_000) =>
      waitUntil(`a mail file for ${to} in ${folder}`, timeoutMs, async () => {
        let names: string[];
        try {
          names = await readdir(folder);
        } catch {
          return null; // the server makes the folder with its first message
        }
        const files = await Promise.all(
          names
            .filter((name) => !taken.has(name))
            .map(async (name) => ({ name, time: (await stat(join(folder, name))).mtimeMs })),
        );
        files.sort((a, b) => a.time - b.time);
        for (const file of files) {
          const mail = parseMail(await readFile(join(folder, file.name), 'utf8'));
          if (isAddressedTo(mail, to)) {
            taken.add(file.name);
            return mail;
          }
        }
        return null;
      }),
  };
}

/**
 * Starts the real server (`server/src/main.ts`) as its own process on a free port, with a
 * fresh SQLite database in a temporary folder, the built app, and the test clock on.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const dataDir = await mkdtemp(join(tmpdir(), 'quellbay-e2e-'));
  const peer = options.mail === 'file' ? null : await startSmtpPeer();

  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    NODE_ENV: 'development',
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: url,
    DATA_DIR: dataDir,
    APP_DIST_DIR: appDistDir,
    TEST_CLOCK: 'true',
    LOG_LEVEL: 'info',
    // Every test signs up fresh shooters from one address; the real limits have their own server tests.
    RATE_LIMIT_PER_IP: '10000',
    RATE_LIMIT_PER_ACCOUNT: '1000',
    // The machines that run these tests have no way out; the map shows its plain background.
    MAP_STYLE_URL: '',
    ...(peer ? { SMTP_URL: peer.url } : {}),
    ...options.env,
  };
  // A database named in the developer's shell must not leak into a throwaway run.
  if (!options.env?.DATABASE_URL) delete env.DATABASE_URL;
  if (!peer) delete env.SMTP_URL;

  // One node process (tsx as a loader, not its wrapper CLI), so one pid to signal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    if (output.length > 200_000) output = output.slice(-100_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited(child);
      clearTimeout(timer);
    }
    await peer?.stop();
    if (!process.env.KEEP_E2E_DATA) await rm(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntil(`the server at ${url}${HEALTH_PATH}`, START_TIMEOUT_MS, async () => {
      if (child.exitCode !== null || child.signalCode !== null) {
        throw new Error(`The server stopped during start-up (${child.exitCode ?? child.signalCode}).`);
      }
      try {
        const answer = await fetch(url + HEALTH_PATH);
        return answer.ok ? true : null;
      } catch {
        return null;
      }
    });
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\nServer output:\n${output.slice(-4000)}`, { cause: error });
  }

  const api = async (method: string, path: string, body?: unknown, token?: string): Promise<ApiAnswer> => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const answer = await fetch(`${url}/api/v1${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    let parsed: unknown = {};
    try {
      parsed = text ? JSON.parse(text) : {};
    } catch {
      parsed = { text };
    }
    const record = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    return { status: answer.status, body: record };
  };

  return {
    url,
    dataDir,
    mail: peer ? smtpMailbox(peer) : folderMailbox(join(dataDir, 'mail')),
    api,
    async advanceClock(seconds) {
      const answer = await api('POST', '/test/clock', { advanceSeconds: seconds });
      if (answer.status !== 200) {
        throw new Error(`Moving the clock failed (${answer.status}): ${JSON.stringify(answer.body)}`);
      }
    },
    output: () => output,
    stop,
  };
}
