import { lazyWithRetry } from '../../../shared/module/lazy_with_retry';

// Loaded with the side menu, so that it opens when the server (and the app's files on it) is down.
const load = () => import('./about_page');

/** Starts loading the screen's code; a failure is left to the page's own loader. */
export function preloadAboutPage(): void {
  load().catch(() => undefined);
}

export const LazyAboutPage = lazyWithRetry(() => load().then((m) => ({ default: m.AboutPage })));
