import { isJsonObject, type JsonObject } from '../core/json';
import { platform } from '../platform';
import { debugLog } from '../core/debug-log';
import { UNREADABLE_ANSWER } from '../core/errors';
import { connectivity } from './connectivity';

export type { JsonObject } from '../core/json';

/**
 * The default backend base address. A build for the app stores names the production server; the bundle the
 * server itself serves leaves it unset and so talks to the address it was loaded from.
 */
export function defaultBackendUrlFrom(setting: string | undefined, pageOrigin: string): string {
  const configured = setting?.trim() ?? '';
  return configured !== '' ? configured : pageOrigin;
}

export const DEFAULT_BACKEND_URL: string = defaultBackendUrlFrom(
  import.meta.env.VITE_BACKEND_URL,
  window.location.origin,
);

/** The development server of early builds. Installs that still remember it fall back to the default. */
export const RETIRED_DEV_BACKEND_URL = 'http://192.168.1.20:5000';

export const API_PREFIX = '/api/v1';
export const REQUEST_TIMEOUT_MS = 12_000;
export const UPLOAD_TIMEOUT_MS = 300_000;

/**
 * After a change got no answer, it is sent again with the same key after each of these pauses (about ten
 * seconds in all) before the failure is reported. The server applies a key once, so a resend of a change
 * that was applied but whose answer was lost yields the first answer, never a second change.
 */
export const RESEND_DELAYS_MS = [1000, 2000, 3000, 4000];
/** How long after the first lost answer resends may still start. */
export const RESEND_WINDOW_MS = 12_000;

/** The server's answer to a key whose first request is still running: wait and ask again. */
export const STILL_PROCESSING_MESSAGE = 'This request is still being processed.';

export const SESSION_EXPIRED_MESSAGE = 'Your login expired. Please log in again.';
const TIMEOUT_MESSAGE = 'The server took too long to answer. Is the backend running?';

const KEY_TOKEN = 'user_token';
const KEY_USER_ID = 'user_id';
const KEY_USERNAME = 'username';
const KEY_ROLE = 'role';
const KEY_BACKEND_URL = 'backend_url';

/**
 * What went wrong, for a screen that must tell cases apart (a 409 race from a 400 refusal, say):
 * - offline: no connection to the server at all;
 * - timeout: the server did not answer in time;
 * - unauthorised: the session was refused (401) and has been cleared;
 * - conflict: someone else changed the same thing first (409);
 * - refused: the server turned the request down (any other 4xx);
 * - server: the server failed (5xx) or answered with something this client cannot use.
 */
export type BackendErrorKind = 'offline' | 'timeout' | 'refused' | 'conflict' | 'unauthorised' | 'server';

/** The kind of failure an HTTP status stands for. */
export function kindOfStatus(status: number): BackendErrorKind {
  if (status === 401) return 'unauthorised';
  if (status === 409) return 'conflict';
  if (status >= 400 && status <= 499) return 'refused';
  return 'server';
}

/** The one failure of the REST client. Its text is a sentence for the user and nothing else. */
/**
 * How an answer is read: a schema of the shared contract, or a loader of one for code on the way to the login
 * screen, which must not carry the schema library to every phone before its first screen.
 */
export type Answer<T> = AnswerSchema<T> | (() => Promise<AnswerSchema<T>>);

/** What the session store keeps of a sign-in answer, as the contract reads it. */
export interface SessionParts {
  token: string;
  user?: SessionUser | null;
  shooter?: SessionUser | null;
}

interface SessionUser {
  id: string;
  username: string;
  role: string;
}

/** The part of a contract schema the client uses: checking an answer and reading it into its typed form. */
export interface AnswerSchema<T> {
  safeParse(data: unknown): { success: true; data: T } | { success: false; error: { message: string } };
}

export class BackendException extends Error {
  /** The HTTP status of the answer, or null when no answer came. */
  readonly status: number | null;
  readonly kind: BackendErrorKind;

  constructor(message: string, status: number | null = null, kind?: BackendErrorKind) {
    super(message);
    this.name = 'BackendException';
    this.status = status;
    this.kind = kind ?? (status === null ? 'server' : kindOfStatus(status));
  }

  override toString(): string {
    return this.message;
  }
}

/** How a change is sent. */
export interface ChangeOptions {
  /**
   * The key of the user action this request carries out. One is made for each call when none is given; a
   * caller that may send the same action again later (the scoring outbox) keeps its own.
   */
  idempotencyKey?: string;
  /** Resend quietly when no answer comes (true by default); the outbox retries on its own schedule. */
  resend?: boolean;
}

/**
 * An answer read through its contract schema, so a screen gets typed values and the contract's readings.
 * An answer that does not match fails as a server fault with a plain sentence; what did not match goes to
 * the debug log, where it helps whoever looks into it.
 */
export async function readAnswer<T>(answer: Answer<T>, json: unknown): Promise<T> {
  const schema = typeof answer === 'function' ? await answer() : answer;
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  debugLog(`[API] Unreadable answer: ${result.error.message}`);
  throw new BackendException(UNREADABLE_ANSWER, null, 'server');
}

/** A fresh random key for one user action (not `randomUUID`, which a page over plain http lacks). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** No answer came: the request may or may not have reached the server. */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof BackendException && (error.kind === 'offline' || error.kind === 'timeout');
}

/** The HTTP client itself failed: no connection, a broken socket, an aborted exchange. */
class HttpClientError extends Error {}

/** What one exchange yields, whichever HTTP client performed it. */
interface RawAnswer {
  status: number;
  contentType: string | null;
  body: ArrayBuffer;
}

type Exchange = (signal: AbortSignal) => Promise<RawAnswer>;

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * Turns answer bytes into text by the charset of the content type. An "application/json" answer without
 * a charset is UTF-8; any other answer without a charset this client knows is Latin-1, which can decode
 * any byte. Malformed bytes for the named charset throw.
 */
export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string | null): string {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const [mime = '', ...params] = (contentType ?? '').split(';').map((p) => p.trim());
  const charsetParam = params.find((p) => p.toLowerCase().startsWith('charset='));
  const charset = charsetParam?.slice('charset='.length).replace(/^"|"$/g, '').trim().toLowerCase();
  if (charset) {
    if (LATIN1_LABELS.has(charset)) return decodeLatin1(data);
    let decoder: TextDecoder | null = null;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      return decodeLatin1(data); // a charset this client does not know
    }
    return decoder.decode(data);
  }
  if (mime.toLowerCase() === 'application/json')
    return new TextDecoder('utf-8', { fatal: true }).decode(data);
  return decodeLatin1(data);
}

/** The answer as a JSON object; anything else (not JSON, an array, a number, nothing) is an empty object. */
function decodeObject(answer: RawAnswer): JsonObject {
  try {
    const value: unknown = JSON.parse(decodeBody(answer.body, answer.contentType));
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function isClientFailure(error: unknown): boolean {
  // fetch reports a refused connection or a broken socket as a TypeError; an abort is an AbortError.
  return (
    error instanceof HttpClientError ||
    error instanceof TypeError ||
    (error instanceof DOMException && error.name === 'AbortError')
  );
}

const TIMED_OUT = Symbol('timed out');

function fetchExchange(url: URL, init: RequestInit): Exchange {
  return async (signal) => {
    const response = await fetch(url, { ...init, signal });
    // The body is read inside the exchange so that the time-out covers it too.
    const body = await response.arrayBuffer();
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  };
}

interface FilePart {
  bytes: Uint8Array | Blob;
  filename: string;
}

/** Quotes a part name the way browsers do, so a name can never break out of its header line. */
function quotePartName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

/**
 * Encodes a multipart/form-data body. The body is built as bytes here rather than left to FormData, so that
 * the exact parts (names, file name, content type) are the same on every platform and in tests.
 */
export async function encodeMultipart(
  fields: Record<string, string>,
  file?: FilePart,
): Promise<{ body: Uint8Array<ArrayBuffer>; contentType: string }> {
  const boundary = `----QuellbayBoundary${crypto.getRandomValues(new Uint32Array(2)).join('')}`;
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quotePartName(name)}"\r\n\r\n`,
      ),
      encoder.encode(value),
      encoder.encode('\r\n'),
    );
  }
  if (file) {
    const bytes =
      file.bytes instanceof Uint8Array ? file.bytes : new Uint8Array(await file.bytes.arrayBuffer());
    chunks.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${quotePartName(file.filename)}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      bytes,
      encoder.encode('\r\n'),
    );
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A POST through XMLHttpRequest, the browser client that reports upload progress. */
function uploadExchange(
  url: URL,
  headers: Record<string, string>,
  body: Uint8Array<ArrayBuffer>,
  onProgress?: (fraction: number) => void,
): Exchange {
  return (signal) =>
    new Promise<RawAnswer>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', url.toString());
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      if (onProgress) {
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
        };
      }
      xhr.onload = () =>
        resolve({
          status: xhr.status,
          contentType: xhr.getResponseHeader('content-type'),
          body: xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0),
        });
      xhr.onerror = () => reject(new HttpClientError('The upload failed.'));
      xhr.onabort = () => reject(new HttpClientError('The upload was aborted.'));
      xhr.ontimeout = () => reject(new HttpClientError('The upload timed out.'));
      signal.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.send(body);
    });
}

/**
 * A server address as requests use it: without surrounding blanks and without one trailing "/", so that
 * "https://pool.example/" and "https://pool.example" reach the same API.
 */
export function normaliseBaseUrl(address: string): string {
  const trimmed = address.trim();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

function refusedFileText(status: number): string {
  if (status === 403) return 'You may not see this file.';
  if (status === 404) return 'The file is gone.';
  return `Server error (${status})`;
}

/** Reads a download's body, reporting the share received when the length is known. */
async function readBlob(response: Response, onProgress?: (fraction: number) => void): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  const total = Number(response.headers.get('content-length') ?? '');
  const reader = response.body?.getReader();
  if (!reader) return new Blob([await response.arrayBuffer()], { type });
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(new Uint8Array(value));
    received += value.byteLength;
    if (onProgress && total > 0) onProgress(Math.min(1, received / total));
  }
  return new Blob(chunks, { type });
}

/**
 * The app's only road to the backend and the owner of the login session. Every call reads the session store
 * afresh (nothing is cached in memory), so a change takes effect on the next call.
 */
export class BackendApi {
  /** Called (not awaited) after a 401 has cleared the session; start-up points it at the return to login. */
  static onUnauthorized: (() => void) | null = null;

  static async baseUrl(): Promise<string> {
    const stored = (await platform.preferences.get(KEY_BACKEND_URL))?.trim() ?? '';
    return normaliseBaseUrl(
      stored !== '' && stored !== RETIRED_DEV_BACKEND_URL ? stored : DEFAULT_BACKEND_URL,
    );
  }

  private static async headers(): Promise<Record<string, string>> {
    const token = (await platform.secureStorage.get(KEY_TOKEN)) ?? '';
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** The request headers without "Content-Type": empty, or only "Authorization". For media views. */
  static async authHeaders(): Promise<Record<string, string>> {
    const { 'Content-Type': _contentType, ...rest } = await BackendApi.headers();
    return rest;
  }

  /** The absolute address of a backend path (for media views); sends nothing. */
  static async fileUri(path: string): Promise<string> {
    return new URL((await BackendApi.baseUrl()) + API_PREFIX + path).toString();
  }

  private static async url(path: string): Promise<URL> {
    // A base address that does not parse throws here, before any exchange, and the caller sees that error.
    return new URL((await BackendApi.baseUrl()) + API_PREFIX + path);
  }

  static async get(path: string): Promise<JsonObject> {
    const url = await BackendApi.url(path);
    const headers = await BackendApi.headers();
    return BackendApi.send(fetchExchange(url, { method: 'GET', headers }));
  }

  static async post(path: string, body?: JsonObject, options: ChangeOptions = {}): Promise<JsonObject> {
    const url = await BackendApi.url(path);
    const headers = BackendApi.keyed(await BackendApi.headers(), options);
    const exchange = fetchExchange(url, { method: 'POST', headers, body: JSON.stringify(body ?? {}) });
    return BackendApi.sendChange(exchange, REQUEST_TIMEOUT_MS, options);
  }

  static async patch(path: string, body: JsonObject, options: ChangeOptions = {}): Promise<JsonObject> {
    const url = await BackendApi.url(path);
    const headers = BackendApi.keyed(await BackendApi.headers(), options);
    const exchange = fetchExchange(url, { method: 'PATCH', headers, body: JSON.stringify(body) });
    return BackendApi.sendChange(exchange, REQUEST_TIMEOUT_MS, options);
  }

  /** The headers with the action's key, made here once so every resend of the action carries the same. */
  private static keyed(headers: Record<string, string>, options: ChangeOptions): Record<string, string> {
    return { ...headers, 'Idempotency-Key': options.idempotencyKey ?? newIdempotencyKey() };
  }

  /**
   * A multipart/form-data POST: each field as a text part and, when bytes are given, one file part "file"
   * named `filename` (or "upload"). `onProgress` hears the share of the upload sent, from 0 to 1.
   */
  static async postMultipart(
    path: string,
    fields: Record<string, string>,
    bytes?: Uint8Array | Blob,
    filename?: string,
    onProgress?: (fraction: number) => void,
    options: ChangeOptions = {},
  ): Promise<JsonObject> {
    const url = await BackendApi.url(path);
    const headers = BackendApi.keyed(await BackendApi.authHeaders(), options);
    const file = bytes !== undefined ? { bytes, filename: filename ?? 'upload' } : undefined;
    const { body, contentType } = await encodeMultipart(fields, file);
    headers['Content-Type'] = contentType;
    return BackendApi.sendChange(uploadExchange(url, headers, body, onProgress), UPLOAD_TIMEOUT_MS, options);
  }

  /**
   * POSTs JSON to `base` without any session: for login and sign-up, which run before one exists and go to
   * the address the user typed. It keeps the REST client's time-out and connection errors, but hands back
   * the raw status and text, since these screens read failures their own way and a 401 there is a wrong
   * password rather than an expired login.
   */
  static async postWithoutSession(
    base: string,
    path: string,
    body: JsonObject,
  ): Promise<{ status: number; text: string }> {
    // Resolve strictly: a blank or relative server field must fail rather than quietly hit the page's own origin.
    const url = new URL(normaliseBaseUrl(base) + API_PREFIX + path);
    if (url.host === '') throw new Error(`No host specified in URI ${base}`);
    // Keyed like every change, but not resent: the address is the one just typed, and a wrong one should
    // say so at once.
    const headers = { 'Content-Type': 'application/json', 'Idempotency-Key': newIdempotencyKey() };
    const answer = await BackendApi.exchange(
      fetchExchange(url, { method: 'POST', headers, body: JSON.stringify(body) }),
      REQUEST_TIMEOUT_MS,
      () => Promise.resolve(normaliseBaseUrl(base)),
    );
    return { status: answer.status, text: decodeBody(answer.body, answer.contentType) };
  }

  /**
   * Downloads a backend file with the session's header (media elements cannot send one themselves) as a Blob
   * of the answer's content type. The answer must start within the REST time-out; the transfer itself may
   * take as long as an upload. A 401 ends the session like any other call. `onProgress` hears the share
   * received when the server names the length; aborting `signal` abandons the download.
   */
  static async download(
    path: string,
    signal: AbortSignal,
    onProgress?: (fraction: number) => void,
  ): Promise<Blob> {
    const url = await BackendApi.url(path);
    const headers = await BackendApi.authHeaders();
    const controller = new AbortController();
    const abandon = () => controller.abort();
    signal.addEventListener('abort', abandon, { once: true });
    let timedOut = false;
    const timeOutAfter = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    let timer = timeOutAfter(REQUEST_TIMEOUT_MS);
    try {
      const response = await fetch(url, { headers, signal: controller.signal });
      clearTimeout(timer);
      timer = timeOutAfter(UPLOAD_TIMEOUT_MS);
      if (!response.ok) {
        const body = await response.arrayBuffer();
        const json = decodeObject({
          status: response.status,
          contentType: response.headers.get('content-type'),
          body,
        });
        throw await BackendApi.failure(response.status, json, refusedFileText(response.status));
      }
      return await readBlob(response, onProgress);
    } catch (error) {
      if (signal.aborted) throw new DOMException('The download was abandoned.', 'AbortError');
      if (error instanceof BackendException) throw error;
      if (timedOut) throw new BackendException(TIMEOUT_MESSAGE, null, 'timeout');
      throw new BackendException(
        "Can't reach the server or the download broke off. Check your internet connection and try again.",
        null,
        'offline',
      );
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', abandon);
    }
  }

  /** The answer of one exchange within `timeoutMs`; no answer in time or no connection is a BackendException. */
  private static async exchange(
    exchange: Exchange,
    timeoutMs: number,
    baseForMessage: () => Promise<string> = BackendApi.baseUrl,
  ): Promise<RawAnswer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), timeoutMs);
    });
    let answer: RawAnswer;
    try {
      const first = await Promise.race([exchange(controller.signal), timeout]);
      if (first === TIMED_OUT) {
        // Abandon the exchange; whatever it still delivers is ignored.
        controller.abort();
        throw new BackendException(TIMEOUT_MESSAGE, null, 'timeout');
      }
      answer = first;
      connectivity.answered();
    } catch (error) {
      connectivity.noAnswer();
      if (error instanceof BackendException) throw error;
      if (isClientFailure(error)) {
        const base = await baseForMessage();
        throw new BackendException(
          `Can't reach the server at ${base}. Check your internet connection and try again.`,
          null,
          'offline',
        );
      }
      throw new BackendException(
        `Connection failed: ${error instanceof Error ? error.message : String(error)}`,
        null,
        'offline',
      );
    } finally {
      clearTimeout(timer);
    }
    return answer;
  }

  private static async send(exchange: Exchange, timeoutMs = REQUEST_TIMEOUT_MS): Promise<JsonObject> {
    return BackendApi.decoded(await BackendApi.exchange(exchange, timeoutMs));
  }

  private static async decoded(answer: RawAnswer): Promise<JsonObject> {
    const json = decodeObject(answer);
    if (answer.status >= 200 && answer.status <= 299) return json;
    throw await BackendApi.failure(answer.status, json, `Server error (${answer.status})`);
  }

  /**
   * Sends a change; when no answer comes, or the server is still working on the first copy, sends it again
   * with the same key (the exchange carries it) after each pause of RESEND_DELAYS_MS while the resend
   * window lasts, and only then reports the failure. An answer of any other kind is final.
   */
  private static async sendChange(
    exchange: Exchange,
    timeoutMs: number,
    options: ChangeOptions,
  ): Promise<JsonObject> {
    const resend = options.resend ?? true;
    let firstFailureAt: number | null = null;
    for (let attempt = 0; ; attempt++) {
      let failure: unknown;
      try {
        const answer = await BackendApi.exchange(exchange, timeoutMs);
        if (!BackendApi.stillProcessing(answer)) return await BackendApi.decoded(answer);
        failure = await BackendApi.failure(answer.status, decodeObject(answer), STILL_PROCESSING_MESSAGE);
      } catch (error) {
        if (!isNoAnswer(error)) throw error;
        // An upload that ran out of its long time-out is not started over behind the user's back.
        if ((error as BackendException).kind === 'timeout' && timeoutMs > RESEND_WINDOW_MS) throw error;
        failure = error;
      }
      firstFailureAt ??= Date.now();
      const pause = RESEND_DELAYS_MS[attempt];
      if (!resend || pause === undefined || Date.now() - firstFailureAt + pause > RESEND_WINDOW_MS) {
        throw failure;
      }
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }

  private static stillProcessing(answer: RawAnswer): boolean {
    if (answer.status !== 409) return false;
    const json = decodeObject(answer);
    return (json.error ?? json.message) === STILL_PROCESSING_MESSAGE;
  }

  /** The exception for a failure answer; a 401 first ends the session and tells the app. */
  private static async failure(
    status: number,
    json: JsonObject,
    fallback: string,
  ): Promise<BackendException> {
    if (status === 401) {
      await BackendApi.clearSession();
      BackendApi.onUnauthorized?.();
      return new BackendException(SESSION_EXPIRED_MESSAGE, 401);
    }
    const picked = json.message ?? json.error;
    return new BackendException(picked !== undefined && picked !== null ? textOf(picked) : fallback, status);
  }

  /**
   * Stores a read login or sign-up answer: the token (protected storage) and, when the answer has a user
   * ("shooter" or "user"), its id, handle and role. The base address is kept exactly as given.
   */
  static async saveSession(base: string, session: SessionParts): Promise<void> {
    const user = session.shooter ?? session.user ?? null;
    await platform.preferences.set(KEY_BACKEND_URL, base);
    await platform.secureStorage.set(KEY_TOKEN, session.token);
    if (user) {
      await platform.preferences.set(KEY_USER_ID, user.id);
      await platform.preferences.set(KEY_USERNAME, user.username);
      await platform.preferences.set(KEY_ROLE, user.role);
    }
  }

  /** Ends the session on this device. "backend_url" stays, so the next login shows the server last used. */
  static async clearSession(): Promise<void> {
    await platform.secureStorage.remove(KEY_TOKEN);
    await platform.preferences.remove(KEY_USER_ID);
    await platform.preferences.remove(KEY_USERNAME);
    await platform.preferences.remove(KEY_ROLE);
  }

  static async hasSession(): Promise<boolean> {
    return ((await platform.secureStorage.get(KEY_TOKEN)) ?? '') !== '';
  }

  static async isReviewer(): Promise<boolean> {
    return (await platform.preferences.get(KEY_ROLE)) === 'SUPER_ADMIN';
  }

  /** The logged-in shooter's backend id, or "" when none is stored. */
  static async userId(): Promise<string> {
    return (await platform.preferences.get(KEY_USER_ID)) ?? '';
  }

  /** The logged-in shooter's handle, or "" when none is stored. */
  static async username(): Promise<string> {
    return (await platform.preferences.get(KEY_USERNAME)) ?? '';
  }
}
