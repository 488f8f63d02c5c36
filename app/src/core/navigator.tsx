import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { keyframes } from '@mui/material/styles';
import { Capacitor } from '@capacitor/core';
import { debugLog } from './debug-log';
import { NamedByTitle } from './overlay-name';

/**
 * The page stack. Navigation is a stack of full pages with dialogs and bottom sheets on top; every call that
 * opens something returns a promise of the small result it closes with (undefined when dismissed or removed).
 * Pages beneath the top stay mounted, hidden, so their state and timers survive as on a phone.
 *
 * Back: each page, dialog and sheet above the first page owns one browser history entry, so the browser's
 * back button (and Android's, through Capacitor) closes the top dialog or sheet, else pops the top page,
 * else leaves the app.
 */

export interface OverlayOptions {
  /** false: taps outside, Escape and back do nothing; only the content's own `close` ends it. */
  dismissible?: boolean;
  /** true: a tap outside does nothing, while Escape and back still dismiss it (a question with a price). */
  ignoreTapsOutside?: boolean;
}

export type OverlayRender<T> = (close: (result?: T) => void) => ReactElement;

export interface NavigatorApi {
  /** Opens a page on top; yields what it is popped with. */
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Closes the top page (or the dialog or sheet on top of it) with a result. The first page is never popped. */
  pop(result?: unknown): void;
  /** Puts a page in the place of the top page. */
  replace<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Leaves only this page on the stack, so that back leaves the app. */
  pushAndRemoveAll<T = unknown>(page: ReactElement): Promise<T | undefined>;
  showDialog<T = unknown>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined>;
  showBottomSheet<T = unknown>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined>;
  /** Whether the stack holds more than the first page or any dialog or sheet. */
  canPop(): boolean;
  /** What the back button does; false when there was nothing to close (the app should be left). */
  back(): boolean;
}

type EntryKind = 'page' | 'dialog' | 'sheet';

interface Entry {
  id: number;
  kind: EntryKind;
  page?: ReactElement;
  overlay?: ReactElement;
  dismissible: boolean;
  ignoreTapsOutside?: boolean;
  resolve: (result: unknown) => void;
}

interface Snapshot {
  entries: readonly Entry[];
}

interface HistoryState {
  quellbayNav: string;
  depth: number;
}

function isAppState(state: unknown): state is HistoryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as HistoryState).quellbayNav === 'string' &&
    typeof (state as HistoryState).depth === 'number'
  );
}

function isOurState(state: unknown, hostId: string): state is HistoryState {
  return isAppState(state) && state.quellbayNav === hostId;
}

let nextEntryId = 1;

class PageStack implements NavigatorApi {
  private snapshot: Snapshot;
  private readonly listeners = new Set<() => void>();
  private readonly hostId = `${Date.now()}-${Math.random()}`;
  private attached = false;
  private historyDepth = 0;
  private traversing = false;
  /** Set while going back to the first entry an earlier run of the app left, to take it over. */
  private rebasing = false;
  private handlingPopState = false;

  constructor(initial: ReactElement) {
    this.snapshot = { entries: [this.pageEntry(initial, () => {})] };
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  private pageEntry(page: ReactElement, resolve: (result: unknown) => void): Entry {
    return { id: nextEntryId++, kind: 'page', page, dismissible: true, resolve };
  }

  private commit(entries: readonly Entry[], removed: readonly Entry[] = [], results?: Map<Entry, unknown>) {
    // A closed dialog or sheet leaves at once: nothing of it is kept once its entry is gone.
    this.snapshot = { entries };
    for (const listener of this.listeners) listener();
    for (const entry of removed) entry.resolve(results?.get(entry));
    if (!this.handlingPopState) this.syncHistory();
  }

  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.pageEntry(page, resolve as (r: unknown) => void);
      this.commit([...this.snapshot.entries, entry]);
    });
  }

  pop(result?: unknown): void {
    const { entries } = this.snapshot;
    if (entries.length <= 1) return;
    const top = entries[entries.length - 1];
    this.commit(entries.slice(0, -1), [top], new Map([[top, result]]));
  }

  /**
   * Closes one page with its result, together with whatever was opened above it (its dialogs, sheets and
   * pages), as a phone does when a screen finishes under an open dialog. The first page is never closed.
   */
  popPage(id: number, result?: unknown): void {
    const { entries } = this.snapshot;
    const index = entries.findIndex((e) => e.id === id);
    if (index <= 0) return;
    const removed = entries.slice(index).reverse();
    this.commit(entries.slice(0, index), removed, new Map([[entries[index], result]]));
  }

  replace<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return new Promise((resolve) => {
      const { entries } = this.snapshot;
      let topPage = entries.length - 1;
      while (topPage > 0 && entries[topPage].kind !== 'page') topPage--;
      const entry = this.pageEntry(page, resolve as (r: unknown) => void);
      this.commit([...entries.slice(0, topPage), entry], entries.slice(topPage).reverse());
    });
  }

  pushAndRemoveAll<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.pageEntry(page, resolve as (r: unknown) => void);
      this.commit([entry], [...this.snapshot.entries].reverse());
    });
  }

  showDialog<T = unknown>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined> {
    return this.showOverlay('dialog', render, options);
  }

  showBottomSheet<T = unknown>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined> {
    return this.showOverlay('sheet', render, options);
  }

  private showOverlay<T>(
    kind: 'dialog' | 'sheet',
    render: OverlayRender<T>,
    options?: OverlayOptions,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = nextEntryId++;
      // The content is rendered once with a close function bound to this entry; closing twice is harmless.
      const close = (result?: T) => this.close(id, result);
      const entry: Entry = {
        id,
        kind,
        overlay: render(close),
        dismissible: options?.dismissible ?? true,
        ignoreTapsOutside: options?.ignoreTapsOutside ?? false,
        resolve: resolve as (r: unknown) => void,
      };
      this.commit([...this.snapshot.entries, entry]);
    });
  }

  /** Closes one entry wherever it is in the stack (a dialog's own close button). */
  close(id: number, result?: unknown): void {
    const { entries } = this.snapshot;
    const entry = entries.find((e) => e.id === id);
    if (!entry || entries[0] === entry) return;
    this.commit(
      entries.filter((e) => e !== entry),
      [entry],
      new Map([[entry, result]]),
    );
  }

  /** A dismissal (tap outside, Escape): only for a dismissible overlay. */
  dismiss(id: number): void {
    const entry = this.snapshot.entries.find((e) => e.id === id);
    if (entry?.dismissible) this.close(id);
  }

  /**
   * Escape: dismisses the dialog or sheet on top, if it may be dismissed. For the key wherever the focus is;
   * a dialog that has the focus handles Escape itself and the key never gets here.
   */
  dismissTop(): void {
    const { entries } = this.snapshot;
    const top = entries[entries.length - 1];
    if (top.kind !== 'page') this.dismiss(top.id);
  }

  canPop(): boolean {
    return this.snapshot.entries.length > 1;
  }

  back(): boolean {
    const { entries } = this.snapshot;
    if (entries.length <= 1) return false;
    const top = entries[entries.length - 1];
    // An undismissible dialog swallows back, and the app stays where it is.
    if (top.kind !== 'page' && !top.dismissible) return true;
    this.pop();
    return true;
  }

  attachHistory(): () => void {
    this.attached = true;
    this.traversing = false;
    this.rebasing = false;
    this.historyDepth = 0;
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
    window.addEventListener('popstate', onPopState);
    const left: unknown = window.history.state;
    if (isAppState(left) && left.depth > 0) {
      // A reload deep in the stack keeps the earlier run's entries below this one, and the stack starts
      // over with one page: go back to that run's first entry and take it over, so that back from the
      // first page leaves the app instead of walking through entries no page stands for.
      this.rebasing = true;
      this.traversing = true;
      window.history.go(-left.depth);
    } else {
      this.takeOverCurrentEntry();
    }
    return () => {
      this.attached = false;
      window.removeEventListener('popstate', onPopState);
    };
  }

  private takeOverCurrentEntry(): void {
    window.history.replaceState({ quellbayNav: this.hostId, depth: 0 } satisfies HistoryState, '');
    this.historyDepth = 0;
    this.syncHistory();
  }

  /** Makes the browser history as deep as the stack: one entry per page, dialog and sheet above the first. */
  private syncHistory(): void {
    if (!this.attached || this.traversing) return;
    const wanted = this.snapshot.entries.length - 1;
    if (this.historyDepth < wanted) {
      for (let depth = this.historyDepth + 1; depth <= wanted; depth++) {
        window.history.pushState({ quellbayNav: this.hostId, depth } satisfies HistoryState, '');
      }
      this.historyDepth = wanted;
    } else if (this.historyDepth > wanted) {
      // Our own entries go back; new pushes wait until the browser reports where it arrived.
      this.traversing = true;
      window.history.go(wanted - this.historyDepth);
    }
  }

  private onPopState(state: unknown): void {
    if (this.rebasing) {
      this.rebasing = false;
      this.traversing = false;
      this.takeOverCurrentEntry();
      return;
    }
    // Entries of another page stack (or of a page before the app) are not ours to act on.
    if (!isOurState(state, this.hostId)) return;
    this.historyDepth = state.depth;
    if (this.traversing) {
      this.traversing = false;
      this.syncHistory();
      return;
    }
    // The user went back (or forward) through the browser: one back step per entry left behind.
    this.handlingPopState = true;
    try {
      let steps = this.snapshot.entries.length - 1 - state.depth;
      while (steps-- > 0) {
        const before = this.snapshot.entries.length;
        this.back();
        if (this.snapshot.entries.length === before) break;
      }
    } finally {
      this.handlingPopState = false;
    }
    this.syncHistory();
  }
}

let activeStack: PageStack | null = null;

function requireStack(): PageStack {
  if (!activeStack) throw new Error('The page stack is not mounted yet.');
  return activeStack;
}

/** Whether a page stack is mounted, for code that may run before the app is shown. */
export function hasNavigatorHost(): boolean {
  return activeStack !== null;
}

/** The app's page stack, for code without a screen at hand (the return to login, services). */
export const navigator: NavigatorApi = {
  push: (page) => requireStack().push(page),
  pop: (result) => requireStack().pop(result),
  replace: (page) => requireStack().replace(page),
  pushAndRemoveAll: (page) => requireStack().pushAndRemoveAll(page),
  showDialog: (render, options) => requireStack().showDialog(render, options),
  showBottomSheet: (render, options) => requireStack().showBottomSheet(render, options),
  canPop: () => requireStack().canPop(),
  back: () => requireStack().back(),
};

interface PageInfo {
  isTop: boolean;
  index: number;
  /** The stack entry of this page; absent outside a page. */
  entryId?: number;
}

const PageContext = createContext<PageInfo>({ isTop: true, index: 0 });

/**
 * The same API as `navigator`, except that `pop` closes the page that asks (with anything opened above
 * it), not whatever happens to be on top: a screen that finishes after a wait never closes a dialog the
 * user opened meanwhile in its place.
 */
export function useNavigator(): NavigatorApi {
  const { entryId } = useContext(PageContext);
  return useMemo(
    () =>
      entryId === undefined
        ? navigator
        : { ...navigator, pop: (result?: unknown) => requireStack().popPage(entryId, result) },
    [entryId],
  );
}

/** Whether this page is the one shown (pages beneath the top stay mounted but hidden). */
export function useIsTopPage(): boolean {
  return useContext(PageContext).isTop;
}

/** Whether this page has a page beneath it to go back to. */
export function useHasPageBeneath(): boolean {
  return useContext(PageContext).index > 0;
}

const enter = keyframes`
  from { opacity: 0; transform: translateX(24px); }
  to { opacity: 1; transform: none; }
`;

function PageFrame({ info, animate, children }: { info: PageInfo; animate: boolean; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A page that goes beneath gives up the focus, so nothing on it (a tooltip shown for the focused
    // button, say) stays over the page now shown.
    const focused = document.activeElement;
    if (!info.isTop && focused instanceof HTMLElement && frame.current?.contains(focused)) focused.blur();
  }, [info.isTop]);
  return (
    <PageContext.Provider value={info}>
      <Box
        ref={frame}
        data-page-index={info.index}
        sx={{
          display: info.isTop ? 'flex' : 'none',
          flexDirection: 'column',
          height: '100dvh',
          animation: animate ? `${enter} 220ms ease-out` : undefined,
        }}
      >
        {children}
      </Box>
    </PageContext.Provider>
  );
}

function Overlay({ stack, entry }: { stack: PageStack; entry: Entry }) {
  const onClose = (_event: unknown, reason?: string) => {
    if (reason === 'backdropClick' && entry.ignoreTapsOutside) return;
    stack.dismiss(entry.id);
  };
  if (entry.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open
        onClose={onClose}
        slotProps={{
          paper: {
            sx: {
              backgroundColor: '#18221B',
              backgroundImage: 'none',
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
            },
          },
        }}
      >
        <NamedByTitle>{entry.overlay}</NamedByTitle>
      </Drawer>
    );
  }
  return (
    <Dialog open onClose={onClose}>
      <NamedByTitle>{entry.overlay}</NamedByTitle>
    </Dialog>
  );
}

/**
 * Mounts the page stack with its first page. Mount exactly one in the app (the test helper mounts one per
 * rendered screen).
 */
export function NavigatorHost({ initial }: { initial: ReactElement }) {
  const [stack] = useState(() => new PageStack(initial));
  const { entries } = useSyncExternalStore(stack.subscribe, stack.getSnapshot);

  useEffect(() => {
    activeStack = stack;
    const detachHistory = stack.attachHistory();
    // A dialog only hears the keys pressed inside it, and the focus can leave it without the user moving
    // it: a pressed button that is disabled while its request runs hands the focus to the page's body
    // until the dialog's focus guard (a 50 ms poll) takes it back. An Escape in between would be lost, so
    // the stack takes the Escapes no dialog took (the dialog stops the ones it handles).
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      stack.dismissTop();
    };
    window.addEventListener('keydown', onKeyDown);
    let removeBackListener: (() => void) | null = null;
    let disposed = false;
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/app')
        .then(async ({ App }) => {
          const handle = await App.addListener('backButton', () => {
            if (!stack.back()) void App.exitApp();
          });
          if (disposed) void handle.remove();
          else removeBackListener = () => void handle.remove();
        })
        .catch((error: unknown) => debugLog(`[NAV] No back button listener: ${String(error)}`));
    }
    return () => {
      disposed = true;
      detachHistory();
      window.removeEventListener('keydown', onKeyDown);
      removeBackListener?.();
      if (activeStack === stack) activeStack = null;
    };
  }, [stack]);

  const pages = entries.filter((e) => e.kind === 'page');
  return (
    <>
      {/* Clipped sideways: a page sliding in starts 24 px to the right and must not widen the document
          (a phone's browser would let the whole page scroll sideways meanwhile). `clip`, unlike `hidden`,
          makes no scroll container, so pages lay out as they would without it. */}
      <Box sx={{ overflowX: 'clip' }}>
        {pages.map((entry, index) => (
          <PageFrame
            key={entry.id}
            info={{ isTop: index === pages.length - 1, index, entryId: entry.id }}
            animate={index > 0}
          >
            {entry.page}
          </PageFrame>
        ))}
      </Box>
      {entries
        .filter((e) => e.kind !== 'page')
        .map((entry) => (
          <Overlay key={entry.id} stack={stack} entry={entry} />
        ))}
    </>
  );
}
