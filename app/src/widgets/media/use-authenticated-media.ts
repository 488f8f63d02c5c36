import { useCallback, useEffect, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import { errorText } from '../../core/errors';
import { BackendApi } from '../../services/backend-api';

export type MediaLoad =
  | { status: 'loading'; progress: number | null }
  | { status: 'ready'; blob: Blob; url: string }
  | { status: 'failed'; error: string };

/**
 * Downloads a backend file with the session (media elements cannot send an "Authorization" header
 * themselves) and offers it as an object URL for an <img> or <video>. The URL lives as long as the component
 * (or until the path changes) and is revoked then; a download still running is abandoned. `retry` fetches
 * again after a failure. The download goes through the REST client, so its time-outs hold and a 401 ends
 * the session like any other call.
 */
export function useAuthenticatedMedia(path: string): { load: MediaLoad; retry: () => void } {
  const [load, setLoad] = useState<MediaLoad>({ status: 'loading', progress: null });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const controller = new AbortController();
    let objectUrl: string | null = null;
    setLoad({ status: 'loading', progress: null });
    BackendApi.download(path, controller.signal, (progress) => {
      if (!controller.signal.aborted) setLoad({ status: 'loading', progress });
    }).then(
      (blob) => {
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setLoad({ status: 'ready', blob, url: objectUrl });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        debugLog(`[MEDIA] Could not load ${path}: ${errorText(error)}`);
        setLoad({ status: 'failed', error: errorText(error) });
      },
    );
    return () => {
      controller.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [path, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { load, retry };
}
