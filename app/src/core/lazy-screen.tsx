import { createElement, useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { debugLog } from './debug-log';
import { loadOnce } from './load-once';

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check your connection and try again.';

/** A screen whose code arrives on first use; `preload` fetches it ahead, for a screen that is likely next. */
export interface LazyScreen<P extends object> {
  (props: P): ReturnType<typeof createElement> | null;
  preload(): Promise<unknown>;
}

/**
 * The code that recovers from a release swap is needed only when a screen's file fails, so it stays off the
 * login path; it is fetched as soon as a lazy screen is first shown, while this release's files are surely
 * still served.
 */
const releaseRecovery = loadOnce(() => import('./releases'));

/**
 * Wraps a screen so its code loads as its own chunk the first time it is shown. Until then the page shows
 * a spinner. A load that failed because a new release replaced the files reloads the page into that release;
 * any other failure (offline) shows a message and "Try again", which fetches afresh instead of repeating the
 * cached failure.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = loadOnce(load);
  const preload = () => code.load();

  function Screen(props: P) {
    const [, setReady] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      void releaseRecovery.load().catch(() => undefined);
      if (failed) return;
      // The code may have arrived between the render that drew the spinner and this effect (a preload
      // started earlier): draw the screen now, or the spinner would stay.
      if (code.current()) {
        setReady(true);
        return;
      }
      let live = true;
      preload().then(
        () => live && setReady(true),
        (error: unknown) => {
          debugLog(`[LOAD] A screen failed to load: ${String(error)}`);
          // A file of a release the server no longer has is gone for good: start the new release instead.
          void releaseRecovery
            .load()
            .then(({ reloadIntoNewRelease }) => reloadIntoNewRelease())
            .catch(() => false)
            .then((reloading) => {
              if (live && !reloading) setFailed(true);
            });
        },
      );
      return () => {
        live = false;
      };
    }, [failed]);

    const loaded = code.current();
    if (loaded) return createElement(loaded, props);
    return (
      <Box
        sx={{
          height: '100%',
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          textAlign: 'center',
        }}
      >
        {failed ? (
          <>
            <Typography variant="body1">{SCREEN_LOAD_FAILED}</Typography>
            <Button variant="outlined" onClick={() => setFailed(false)}>
              Try again
            </Button>
          </>
        ) : (
          <CircularProgress aria-label="Loading" />
        )}
      </Box>
    );
  }
  Screen.preload = preload;
  return Screen;
}
