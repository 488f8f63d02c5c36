import { isJsonObject } from '../../core/json';

/** A media file that could not be had; its message is a sentence for the user. */
export class MediaFetchError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'MediaFetchError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The user-facing sentence of a refused file request: the server's own "error" text when it sent one. */
async function refusalText(response: Response): Promise<string> {
  try {
    const json: unknown = JSON.parse(await response.text());
    if (isJsonObject(json) && typeof json.error === 'string' && json.error.trim() !== '') return json.error;
  } catch {
    // Not a JSON error answer: fall through to the status line.
  }
  if (response.status === 401) return 'Your login expired. Please log in again.';
  if (response.status === 403) return 'You may not see this file.';
  if (response.status === 404) return 'The file is gone.';
  return `Server error (${response.status})`;
}

/**
 * Fetches a backend file with request headers (media elements cannot send an "Authorization" header
 * themselves) and gives its bytes as a Blob of the answer's content type. `onProgress` hears the share
 * received, from 0 to 1, when the server names the length. Aborting `signal` abandons the download.
 */
export async function fetchMedia(
  uri: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  onProgress?: (fraction: number) => void,
): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(uri, { headers, signal });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new MediaFetchError("Can't reach the server. Check your internet connection and try again.");
  }
  if (!response.ok) throw new MediaFetchError(await refusalText(response), response.status);

  const type = response.headers.get('content-type') ?? '';
  const total = Number(response.headers.get('content-length') ?? '');
  const reader = response.body?.getReader();
  if (!reader) return new Blob([await response.arrayBuffer()], { type });

  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(new Uint8Array(value));
      received += value.byteLength;
      if (onProgress && total > 0) onProgress(Math.min(1, received / total));
    }
  } catch (error) {
    if (signal.aborted) throw error;
    throw new MediaFetchError('The download broke off. Try again.');
  }
  return new Blob(chunks, { type });
}
