import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: settings that name folders default to places inside it. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type NodeEnv = 'development' | 'production' | 'test';

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  dataDir: string;
  uploadDir: string;
  /** Uploaded files go to this S3-compatible bucket instead of uploadDir when set. */
  s3: S3Settings | null;
  publicUrl: string | null;
  /**
   * Which proxies in front of the server to believe about the client's address (X-Forwarded-For):
   * false for none, a number of hops, or the proxies' addresses. Rate limits per address rest on it.
   */
  trustProxy: false | number | string[];
  smtpUrl: string | null;
  mailFrom: string;
  nodeEnv: NodeEnv;
  testDeposits: boolean;
  testClock: boolean;
  appDistDir: string;
  appLatestBuild: number;
  appMinSupportedBuild: number;
  appLatestVersion: string;
  appReleaseNotes: string;
  appDownloadFile: string | null;
  sessionDays: number;
  /**
   * How long a process trusts a session it has looked up, in seconds; 0 checks every request against
   * the database. A logout elsewhere takes effect within this (at once on PostgreSQL).
   */
  sessionCacheSeconds: number;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** Requests per minute from one address to each sign-in style route (login, register, forgot, reset). */
  rateLimitPerIp: number;
  /** Per 15 minutes, email and address: failed logins, wrong reset codes and reset mails. */
  rateLimitPerAccount: number;
  maxUploadMb: number;
  /** Largest JSON body accepted, in bytes. */
  bodyLimitBytes: number;
  sweepIntervalMs: number;
  /** How close to a match's table, in metres, a shooter must be to check in. */
  checkInRadiusM: number;
  /** How many reviewers must agree on an outcome before a dispute is decided. */
  votesToDecide: number;
  /** Server processes on this machine, each a whole stateless server on the same port and database. */
  workers: number;
  /** In production only requests slower than this (and failures) are logged, in milliseconds. */
  slowRequestMs: number;
  /** The map style the app draws its maps with; null for none (the plain background). */
  mapStyleUrl: string | null;
  /** Whether tournaments may run a Calcutta auction; such auctions are not legal everywhere. */
  calcuttaEnabled: boolean;
}

export interface S3Settings {
  bucket: string;
  /** An S3-compatible service's address; null for AWS itself. */
  endpoint: string | null;
  region: string;
  /** Path-style addresses (http://host/bucket/key), which most non-AWS services need. */
  forcePathStyle: boolean;
  /** Key names start with this, so one bucket can serve several deployments. */
  prefix: string;
}

/** Beyond a few processes one machine's database, not its cores, sets the pace. */
const MAX_DEFAULT_WORKERS = 4;

/** A setting that cannot be used; `setting` names the environment variable. */
export class ConfigError extends Error {
  constructor(
    public readonly setting: string,
    message: string,
  ) {
    super(`${setting}: ${message}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

interface SettingDoc {
  name: string;
  default: string;
  description: string;
}

/** A free public vector style that needs no key, so a new deployment shows streets out of the box. */
export const DEFAULT_MAP_STYLE_URL = 'https://tiles.openfreemap.org/styles/liberty';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** Every setting with its default, as `--help` prints them. Defaults that depend on others are described. */
export const SETTINGS: readonly SettingDoc[] = [
  { name: 'PORT', default: '8080', description: 'TCP port to listen on (1-65535).' },
  {
    name: 'HOST',
    default: '0.0.0.0',
    description: 'Address to listen on; 0.0.0.0 accepts phones on the same network.',
  },
  {
    name: 'DATABASE_URL',
    default: '${DATA_DIR}/quellbay.sqlite',
    description:
      'A SQLite file path (or sqlite:PATH, sqlite::memory:), or postgres://user:pass@host:port/db.',
  },
  {
    name: 'DATA_DIR',
    default: '<repo>/data',
    description: 'Folder for the SQLite file, uploads and mail files.',
  },
  { name: 'UPLOAD_DIR', default: '${DATA_DIR}/uploads', description: 'Folder for uploaded proof files.' },
  {
    name: 'S3_BUCKET',
    default: '(unset)',
    description:
      'Keep uploaded files in this S3-compatible bucket instead of UPLOAD_DIR, so every server instance reaches them. Credentials come from the usual AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY (or the machine role).',
  },
  {
    name: 'S3_ENDPOINT',
    default: '(unset: AWS)',
    description:
      'Address of an S3-compatible service (MinIO, Ceph, R2...); path-style addresses are used then.',
  },
  { name: 'S3_REGION', default: 'us-east-1', description: 'Region of the bucket.' },
  {
    name: 'S3_PREFIX',
    default: '(empty)',
    description: 'Start of every key the server writes in the bucket.',
  },
  {
    name: 'PUBLIC_URL',
    default: '(unset)',
    description: 'Address people open, e.g. https://quellbay.example.com; used in the start-up line.',
  },
  {
    name: 'TRUST_PROXY',
    default: 'false',
    description:
      'Proxies whose X-Forwarded-For to believe: false, the number of proxy hops in front of the server (e.g. 1), or their addresses/CIDRs, comma-separated (also loopback, linklocal, uniquelocal).',
  },
  {
    name: 'SMTP_URL',
    default: '(unset)',
    description:
      'smtp:// or smtps:// server for outgoing mail; unset writes mails as files under ${DATA_DIR}/mail.',
  },
  {
    name: 'MAIL_FROM',
    default: 'Quellbay <no-reply@quellbay.local>',
    description: 'Sender of outgoing mail.',
  },
  { name: 'NODE_ENV', default: 'development', description: 'development, production or test.' },
  {
    name: 'TEST_DEPOSITS',
    default: 'true unless NODE_ENV=production',
    description: 'Allow test money deposits into wallets (true/false/1/0).',
  },
  {
    name: 'TEST_CLOCK',
    default: 'false',
    description: 'Enable POST /api/v1/test/clock to move the server clock forward; refused in production.',
  },
  { name: 'APP_DIST_DIR', default: '<repo>/app/dist', description: 'Built web app served at /.' },
  {
    name: 'APP_LATEST_BUILD',
    default: '0',
    description: 'Newest Android build number offered by GET /api/v1/version.',
  },
  { name: 'APP_MIN_SUPPORTED_BUILD', default: '0', description: 'Oldest Android build that still works.' },
  {
    name: 'APP_LATEST_VERSION',
    default: '(empty)',
    description: 'Version name of the newest build, e.g. 1.4.0.',
  },
  { name: 'APP_RELEASE_NOTES', default: '(empty)', description: 'Release notes shown in the update prompt.' },
  {
    name: 'APP_DOWNLOAD_FILE',
    default: '(unset)',
    description: 'Path of the .apk served at GET /downloads/Quellbay.apk; unset answers 404.',
  },
  { name: 'SESSION_DAYS', default: '30', description: 'Days a login session stays valid.' },
  {
    name: 'SESSION_CACHE_SECONDS',
    default: '5',
    description:
      'Seconds a server process trusts a session it has checked (0-60; 0 checks every request). A logout, password reset or account deletion takes effect at once on the process that served it, at once everywhere on PostgreSQL, and within this time elsewhere.',
  },
  { name: 'LOG_LEVEL', default: 'info', description: `One of ${LOG_LEVELS.join(', ')}.` },
  {
    name: 'RATE_LIMIT_PER_IP',
    default: '10',
    description: 'Requests per minute from one address to each of login, register, forgot and reset.',
  },
  {
    name: 'RATE_LIMIT_PER_ACCOUNT',
    default: '5',
    description:
      'Per 15 minutes, email and address: failed logins, wrong reset codes and reset mails (ten times as many from all addresses).',
  },
  { name: 'MAX_UPLOAD_MB', default: '50', description: 'Largest accepted upload in megabytes.' },
  { name: 'BODY_LIMIT_KB', default: '100', description: 'Largest accepted JSON body in kilobytes.' },
  {
    name: 'WORKERS',
    default: `one per core, at most ${MAX_DEFAULT_WORKERS}; 1 with TEST_CLOCK or an in-memory database`,
    description: 'Server processes sharing the port and the database.',
  },
  {
    name: 'SLOW_REQUEST_MS',
    default: '500',
    description: 'With NODE_ENV=production only failures and requests slower than this are logged.',
  },
  {
    name: 'SWEEP_INTERVAL_MS',
    default: '5000',
    description: 'How often deadlines are applied, in milliseconds.',
  },
  {
    name: 'CHECK_IN_RADIUS_M',
    default: '300',
    description: 'How close to the table, in metres, a shooter must be to check in to a money match.',
  },
  {
    name: 'VOTES_TO_DECIDE',
    default: '2',
    description:
      'How many reviewers must vote for the same outcome (a shooter, or "can\'t tell") to decide a dispute (1-25).',
  },
  {
    name: 'MAP_STYLE_URL',
    default: DEFAULT_MAP_STYLE_URL,
    description:
      'http(s) address of the vector map style the app loads at start (the default is free and needs no key); empty for no map tiles.',
  },
  {
    name: 'CALCUTTA_ENABLED',
    default: 'true',
    description:
      'Allow Calcutta auctions on tournaments (true/false/1/0). Turn off where such auctions are not legal.',
  },
];

/** The text `--help` prints. */
export function settingsHelp(): string {
  const width = Math.max(...SETTINGS.map((s) => s.name.length));
  const lines = SETTINGS.map((s) => `  ${s.name.padEnd(width)}  ${s.description} Default: ${s.default}`);
  return [
    'Quellbay server',
    '',
    'Usage: npm start            (or: npm run start -w server)',
    '',
    'Settings are read from environment variables:',
    ...lines,
    '',
  ].join('\n');
}

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function integer(env: Env, name: string, def: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return def;
  if (!/^-?\d+$/.test(raw)) throw new ConfigError(name, `"${raw}" is not a whole number.`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(name, `${value} is outside ${min}-${max}.`);
  return value;
}

function bool(env: Env, name: string, def: boolean): boolean {
  const raw = text(env, name);
  if (raw === undefined) return def;
  const lower = raw.toLowerCase();
  if (lower === 'true' || lower === '1') return true;
  if (lower === 'false' || lower === '0') return false;
  throw new ConfigError(name, `"${raw}" is not one of true, false, 1, 0.`);
}

function url(env: Env, name: string, protocols: string[]): string | null {
  const raw = text(env, name);
  if (raw === undefined) return null;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new ConfigError(name, `"${raw}" is not a valid URL.`);
  }
  if (!protocols.includes(parsed.protocol)) {
    throw new ConfigError(name, `"${raw}" must start with ${protocols.map((p) => `${p}//`).join(' or ')}.`);
  }
  return raw;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustProxy(env: Env): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || /^(false|0)$/i.test(raw)) return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 10) throw new ConfigError('TRUST_PROXY', `${hops} proxy hops is more than 10.`);
    return hops;
  }
  if (/^(true|1)$/i.test(raw)) {
    throw new ConfigError(
      'TRUST_PROXY',
      'trusting every sender lets any client pick its own address; give the number of proxy hops or their addresses.',
    );
  }
  const entries = raw
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const okBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!PROXY_NAMES.has(entry) && (family === 0 || !okBits || extra !== undefined)) {
      throw new ConfigError(
        'TRUST_PROXY',
        `"${entry}" is not an IP address, a CIDR range or one of ${[...PROXY_NAMES].join(', ')}.`,
      );
    }
  }
  return entries;
}

/** The setting in the form the HTTP server takes it: a number of hops trusts that many nearest proxies. */
export function proxyTrust(
  setting: Config['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting;
}

function folder(env: Env, name: string, def: string): string {
  const raw = text(env, name);
  return path.resolve(raw ?? def);
}

function databaseUrl(env: Env, dataDir: string): string {
  const raw = text(env, 'DATABASE_URL');
  if (raw === undefined) return path.join(dataDir, 'quellbay.sqlite');
  if (/^postgres(ql)?:/i.test(raw)) {
    try {
      new URL(raw);
    } catch {
      throw new ConfigError('DATABASE_URL', `"${raw}" is not a valid PostgreSQL URL.`);
    }
    return raw;
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(raw) && !/^(sqlite|file):/i.test(raw)) {
    throw new ConfigError('DATABASE_URL', `"${raw}" is neither a SQLite file nor a postgres:// URL.`);
  }
  return raw;
}

/** Unset gives the default style; set but empty (or blank) turns map tiles off. */
function mapStyleUrl(env: Env): string | null {
  if (env.MAP_STYLE_URL === undefined) return DEFAULT_MAP_STYLE_URL;
  return url(env, 'MAP_STYLE_URL', ['http:', 'https:']);
}

function s3Settings(env: Env): S3Settings | null {
  const bucket = text(env, 'S3_BUCKET');
  if (bucket === undefined) return null;
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    throw new ConfigError(
      'S3_BUCKET',
      `"${bucket}" is not a bucket name (3-63 lower-case letters, digits, "." and "-").`,
    );
  const endpoint = url(env, 'S3_ENDPOINT', ['http:', 'https:']);
  const prefix = text(env, 'S3_PREFIX') ?? '';
  if (!/^[A-Za-z0-9/_.-]*$/.test(prefix) || prefix.includes('..'))
    throw new ConfigError('S3_PREFIX', 'use letters, digits, "/", "_", "." and "-" only.');
  return {
    bucket,
    endpoint,
    region: text(env, 'S3_REGION') ?? 'us-east-1',
    forcePathStyle: endpoint !== null,
    prefix,
  };
}

/** Reads and checks every setting; throws ConfigError naming the first bad one. */
export function loadConfig(env: Env = process.env): Config {
  const nodeEnvRaw = text(env, 'NODE_ENV') ?? 'development';
  if (nodeEnvRaw !== 'development' && nodeEnvRaw !== 'production' && nodeEnvRaw !== 'test') {
    throw new ConfigError('NODE_ENV', `"${nodeEnvRaw}" is not one of development, production, test.`);
  }
  const nodeEnv: NodeEnv = nodeEnvRaw;
  const production = nodeEnv === 'production';

  const port = integer(env, 'PORT', 8080, 1, 65535);
  const host = text(env, 'HOST') ?? '0.0.0.0';
  const dataDir = folder(env, 'DATA_DIR', path.join(REPO_ROOT, 'data'));
  const uploadDir = folder(env, 'UPLOAD_DIR', path.join(dataDir, 'uploads'));
  const publicUrl = url(env, 'PUBLIC_URL', ['http:', 'https:']);
  const smtpUrl = url(env, 'SMTP_URL', ['smtp:', 'smtps:']);
  const mailFrom = text(env, 'MAIL_FROM') ?? 'Quellbay <no-reply@quellbay.local>';

  const testDeposits = bool(env, 'TEST_DEPOSITS', !production);
  const testClock = bool(env, 'TEST_CLOCK', false);
  if (testClock && production) {
    throw new ConfigError('TEST_CLOCK', 'the test clock cannot be enabled when NODE_ENV=production.');
  }

  const logLevelRaw = (text(env, 'LOG_LEVEL') ?? 'info').toLowerCase();
  const logLevel = LOG_LEVELS.find((l) => l === logLevelRaw);
  if (!logLevel)
    throw new ConfigError('LOG_LEVEL', `"${logLevelRaw}" is not one of ${LOG_LEVELS.join(', ')}.`);

  const appDownloadRaw = text(env, 'APP_DOWNLOAD_FILE');
  const database = databaseUrl(env, dataDir);
  // The test clock lives in one process's memory, and so does an in-memory database: one process then.
  const singleProcess = testClock || /:memory:$/.test(database);
  const workers = integer(
    env,
    'WORKERS',
    singleProcess ? 1 : Math.min(MAX_DEFAULT_WORKERS, os.availableParallelism()),
    1,
    256,
  );
  if (workers > 1 && singleProcess) {
    throw new ConfigError('WORKERS', 'must be 1 with TEST_CLOCK or an in-memory database.');
  }

  return {
    port,
    host,
    databaseUrl: database,
    dataDir,
    uploadDir,
    s3: s3Settings(env),
    publicUrl,
    trustProxy: trustProxy(env),
    smtpUrl,
    mailFrom,
    nodeEnv,
    testDeposits,
    testClock,
    appDistDir: folder(env, 'APP_DIST_DIR', path.join(REPO_ROOT, 'app', 'dist')),
    appLatestBuild: integer(env, 'APP_LATEST_BUILD', 0, 0, 2_000_000_000),
    appMinSupportedBuild: integer(env, 'APP_MIN_SUPPORTED_BUILD', 0, 0, 2_000_000_000),
    appLatestVersion: text(env, 'APP_LATEST_VERSION') ?? '',
    appReleaseNotes: text(env, 'APP_RELEASE_NOTES') ?? '',
    appDownloadFile: appDownloadRaw === undefined ? null : path.resolve(appDownloadRaw),
    sessionDays: integer(env, 'SESSION_DAYS', 30, 1, 3650),
    sessionCacheSeconds: integer(env, 'SESSION_CACHE_SECONDS', 5, 0, 60),
    logLevel,
    rateLimitPerIp: integer(env, 'RATE_LIMIT_PER_IP', 10, 1, 1_000_000),
    rateLimitPerAccount: integer(env, 'RATE_LIMIT_PER_ACCOUNT', 5, 1, 1_000_000),
    maxUploadMb: integer(env, 'MAX_UPLOAD_MB', 50, 1, 2048),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_KB', 100, 1, 102_400) * 1024,
    sweepIntervalMs: integer(env, 'SWEEP_INTERVAL_MS', 5000, 100, 3_600_000),
    checkInRadiusM: integer(env, 'CHECK_IN_RADIUS_M', 300, 10, 100_000),
    votesToDecide: integer(env, 'VOTES_TO_DECIDE', 2, 1, 25),
    workers,
    slowRequestMs: integer(env, 'SLOW_REQUEST_MS', 500, 1, 3_600_000),
    mapStyleUrl: mapStyleUrl(env),
    calcuttaEnabled: bool(env, 'CALCUTTA_ENABLED', true),
  };
}
