import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { debugLog } from './core/debug-log';
import { hasNavigatorHost, navigator, NavigatorHost } from './core/navigator';
import { lazyView } from './core/lazy-view';
import { setStartPages } from './core/start-pages';
import { toast, ToastHost } from './core/toast';
import { initCloudPlatform } from './platform/cloud';
import { LoginScreen } from './screens/account/login-screen';
import { rememberDeepLink } from './screens/board/deep-link-address';
import { HomeScreen } from './screens/home/lazy-home-screen';
import { loadAppConfig } from './services/app-config';
import { BackendApi, SESSION_EXPIRED_MESSAGE } from './services/backend-api';
import { registerServiceWorker } from './services/service-worker';
import { UpdateChecker } from './services/update-check';
import { accent } from './theme';
import { AppThemeProvider } from './theme-provider';
import { AppBackgroundScaffold } from './widgets/app-background';

let _returningToLogin = false;

/**
 * Where an expired session leads: the login screen in place of the whole stack, with a message. Several
 * requests failing together each call this; only the first within 3 seconds replaces the stack.
 */
export function _returnToLogin(): void {
  if (_returningToLogin) return;
  _returningToLogin = true;
  if (hasNavigatorHost()) void navigator.pushAndRemoveAll(<LoginScreen />);
  toast(SESSION_EXPIRED_MESSAGE, { durationMs: 4000 });
  setTimeout(() => {
    _returningToLogin = false;
  }, 3000);
}

/** The first page: home with a stored session, login without one (or when the lookup fails). */
export function LocalAuthGate() {
  const [signedIn, setSignedIn] = useState<boolean | null>(null);

  useEffect(() => {
    let live = true;
    BackendApi.hasSession().then(
      (has) => live && setSignedIn(has),
      (error: unknown) => {
        debugLog(`[START] Session lookup failed: ${String(error)}`);
        if (live) setSignedIn(false);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  if (signedIn === null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress aria-label="Loading" sx={{ color: accent.green }} />
      </Box>
    );
  }
  return signedIn ? <SignedInHome /> : <LoginScreen />;
}

/** Opens the screen a scanned link asked for; its code is not needed before someone is signed in. */
const DeepLinkOpener = lazyView(() => import('./screens/board/deep-links').then((m) => m.DeepLinkOpener));

/** Home, and on top of it the screen a scanned link asked for. */
function SignedInHome() {
  return (
    <>
      <HomeScreen />
      <DeepLinkOpener />
    </>
  );
}

/** The app root: theme, the update check around the page stack (its first page the background and start gate), the message bar. */
export function QuellbayApp() {
  return (
    <AppThemeProvider>
      <CssBaseline />
      {/* The update check sits above the page stack: it keeps asking while the app stays open, and a
          login or a return to login replaces every page. */}
      <UpdateChecker>
        <NavigatorHost
          initial={
            <AppBackgroundScaffold>
              <LocalAuthGate />
            </AppBackgroundScaffold>
          }
        />
      </UpdateChecker>
      <ToastHost />
    </AppThemeProvider>
  );
}

export async function main(root: HTMLElement): Promise<void> {
  // The room's TV opens a board: the board alone, no login, no page stack, its code loaded on its own.
  const boardCode = /^\/board\/([A-Za-z0-9_-]+)\/?$/.exec(window.location.pathname)?.[1];
  if (boardCode !== undefined) {
    const { BoardApp } = await import('./screens/board/board-app');
    createRoot(root).render(<BoardApp code={boardCode} />);
    return;
  }
  rememberDeepLink(window.location.pathname);
  try {
    await initCloudPlatform();
  } catch (error) {
    // The app uses nothing of the cloud platform afterwards, so a failure here must not stop it.
    debugLog(`[CLOUD] Initialisation failed: ${String(error)}`);
  }
  setStartPages({ home: () => <SignedInHome />, login: () => <LoginScreen /> });
  BackendApi.onUnauthorized = _returnToLogin;
  // Not awaited: the app starts at once, and a map opened before the answer shows its plain background.
  void loadAppConfig();
  createRoot(root).render(<QuellbayApp />);
  registerServiceWorker();
  // Scoring taps left waiting by an earlier visit go out as soon as the server answers. The outbox is
  // loaded after the first screen, off the login path.
  void import('./services/outbox')
    .then(({ outbox }) => outbox.flush())
    .catch((error: unknown) => debugLog(`[OUTBOX] Could not start: ${String(error)}`));
  // Most starts end on the home screen: fetch its code once the login screen is up, so it is ready by then.
  window.addEventListener('load', () => void HomeScreen.preload().catch(() => undefined), { once: true });
}

// Start only on the app's page; tests import this module for its views without starting an app.
const rootElement = document.getElementById('root');
if (rootElement) void main(rootElement);
