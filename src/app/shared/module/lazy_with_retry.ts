import { createElement, use, type ComponentProps, type ComponentType, type FunctionComponent } from 'react';
import { logException } from '../debug_log';

/** How long a failed chunk waits before it is asked for again: a Wi-Fi hand-over takes about that. */
export const CHUNK_RETRY_MS = 1000;

/** A screen's code that could not be loaded, even on the second try. */
export class ChunkLoadError extends Error {
  constructor(readonly error: unknown) {
    super('Não foi possível carregar esta tela.');
    this.name = 'ChunkLoadError';
  }
}

/**
 * Runs `load` and, when it fails, once more after `waitMs`: a chunk lost in transit on the yard's
 * Wi-Fi usually arrives the second time. The second failure is a `ChunkLoadError`.
 */
export async function importWithRetry<T>(load: () => Promise<T>, waitMs = CHUNK_RETRY_MS): Promise<T> {
  try {
    return await load();
  } catch (first) {
    logException('lazyWithRetry first attempt', first);
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    try {
      return await load();
    } catch (second) {
      logException('lazyWithRetry', second);
      throw new ChunkLoadError(second);
    }
  }
}

/** A screen whose code is loaded on first use, or earlier with `preload`. */
export interface LazyScreen<P> extends FunctionComponent<P> {
  /** Starts loading the code (once); settles when it is there, or has failed twice. */
  preload(): Promise<void>;
}

/**
 * `React.lazy` whose chunk is asked for twice before the failure view takes over, and which can be
 * loaded ahead of its screen: once loaded, the screen draws at once, without suspending (React
 * reveals suspended content in steps about 300 ms apart).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyWithRetry<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
  waitMs = CHUNK_RETRY_MS,
): LazyScreen<ComponentProps<T>> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  // A failure stays, as React.lazy keeps it: the failure view offers a reload.
  const start = () => (loading ??= importWithRetry(load, waitMs).then((m) => (loaded = m.default)));
  // A component in all but name: `use` is called on every drawing, unconditionally.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const screen = (props: ComponentProps<T>) => createElement(loaded ?? use(start()), props);
  return Object.assign(screen, {
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  });
}
