import { lazyWithRetry } from '../../../shared/module/lazy_with_retry';

// The privacy page brings the HTML sanitiser: loaded when the side menu opens, not with the shell.
const load = () => import('./privacy_page');

/** Starts loading the privacy page's code; a failure is left to the page's own loader. */
export function preloadPrivacyPage(): void {
  load().catch(() => undefined);
}

export const LazyPrivacyPage = lazyWithRetry(() => load().then((m) => ({ default: m.PrivacyPage })));
