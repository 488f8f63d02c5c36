import { lazyScreen } from '../../core/lazy-screen';

/**
 * The home screen and everything behind it load after the login screen, as their own chunks: the first
 * screen a new phone sees must not wait for the whole app.
 */
export const HomeScreen = lazyScreen(() => import('./home-screen').then((m) => m.HomeScreen));
