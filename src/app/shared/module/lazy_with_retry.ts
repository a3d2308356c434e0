import { createElement, useEffect, useState, type ComponentProps, type ComponentType, type FunctionComponent, type ReactNode } from 'react';
import { logException } from '../debug_log';
import { LoadingWidget } from '../widgets/loading_widget';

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
 * A screen whose code is loaded on first use, asked for twice before the failure view takes over,
 * and which can be loaded ahead of it. It never suspends: until its code is there it draws
 * `fallback` (the turning circle), and it draws itself in the same task as the code arrives. A
 * suspended screen would be revealed only at React's next step for suspended content, about
 * 300 ms after its loading view showed, however soon the code came.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyWithRetry<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
  waitMs = CHUNK_RETRY_MS,
  fallback: ReactNode = createElement(LoadingWidget),
): LazyScreen<ComponentProps<T>> {
  let loaded: T | undefined;
  let failure: { error: unknown } | undefined;
  let loading: Promise<void> | undefined;
  // A failure stays, as React.lazy keeps it: the failure view offers a reload.
  const start = () =>
    (loading ??= importWithRetry(load, waitMs).then(
      (m) => void (loaded = m.default),
      (error: unknown) => void (failure = { error }),
    ));
  function Screen(props: ComponentProps<T>) {
    const [, arrived] = useState(0);
    const waiting = !loaded && !failure;
    if (waiting) void start();
    useEffect(() => {
      if (!waiting) return;
      // Also when the code came between this drawing and now: the loading view is on screen.
      let shown = true;
      void start().then(() => shown && arrived((n) => n + 1));
      return () => {
        shown = false;
      };
      // The first drawing's wait, once: a later drawing draws what has arrived by then.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    if (failure) throw failure.error;
    return loaded ? createElement(loaded, props) : fallback;
  }
  return Object.assign(Screen, { preload: start });
}
