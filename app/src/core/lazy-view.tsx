import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { debugLog } from './debug-log';
import { loadOnce } from './load-once';

/** A view whose code arrives after the first screen; `preload` fetches it ahead of its first use. */
export interface LazyView<P extends object> {
  (props: P): ReactElement | null;
  preload(): Promise<unknown>;
}

const allViews: LazyView<never>[] = [];

/**
 * Fetches the code of every lazy view made so far. The hosts fetch their own views once they are up, long
 * before a user can open one; a test, which opens a dialog within milliseconds, waits for them first.
 */
export function preloadLazyViews(): Promise<unknown> {
  return Promise.all(allViews.map((view) => view.preload()));
}

/**
 * Wraps a view that is never on the first screen (a dialog, a message bar) so that its code loads as its
 * own chunk and the first screen arrives sooner on a slow network. Once the code is there the view renders
 * at once, like any other; until then it renders nothing. A failed load is tried again the next time the
 * view is shown.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  const code = loadOnce(load);
  const preload = () => code.load();

  function View(props: P) {
    const [, setReady] = useState(false);
    useEffect(() => {
      // The code may have arrived between the render that drew nothing and this effect: draw it now.
      if (code.current()) {
        setReady(true);
        return;
      }
      let live = true;
      preload().then(
        () => live && setReady(true),
        (error: unknown) => debugLog(`[LOAD] A view failed to load: ${String(error)}`),
      );
      return () => {
        live = false;
      };
    }, []);
    const loaded = code.current();
    return loaded ? createElement(loaded, props) : null;
  }
  View.preload = preload;
  allViews.push(View as LazyView<never>);
  return View;
}
