import { useCallback, useEffect, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import { errorText } from '../../core/errors';
import { fetchMedia } from './fetch-media';

export type MediaLoad =
  | { status: 'loading'; progress: number | null }
  | { status: 'ready'; blob: Blob; url: string }
  | { status: 'failed'; error: string };

/**
 * Downloads a backend file with the given request headers and offers it as an object URL for an <img> or
 * <video>. The URL lives as long as the component (or until the address or headers change) and is revoked
 * then; a download still running is abandoned. `retry` fetches again after a failure. A `uri` of null
 * means the address is still being worked out: the view shows its place while it waits.
 */
export function useAuthenticatedMedia(
  uri: string | null,
  headers: Readonly<Record<string, string>>,
): { load: MediaLoad; retry: () => void } {
  const [load, setLoad] = useState<MediaLoad>({ status: 'loading', progress: null });
  const [attempt, setAttempt] = useState(0);
  // The headers by value: a fresh object with the same token must not start a new download.
  const headerKey = JSON.stringify(headers);

  useEffect(() => {
    if (uri === null) return;
    const controller = new AbortController();
    let objectUrl: string | null = null;
    setLoad({ status: 'loading', progress: null });
    fetchMedia(uri, JSON.parse(headerKey) as Record<string, string>, controller.signal, (progress) => {
      if (!controller.signal.aborted) setLoad({ status: 'loading', progress });
    }).then(
      (blob) => {
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setLoad({ status: 'ready', blob, url: objectUrl });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        debugLog(`[MEDIA] Could not load ${uri}: ${errorText(error)}`);
        setLoad({ status: 'failed', error: errorText(error) });
      },
    );
    return () => {
      controller.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [uri, headerKey, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { load, retry };
}
