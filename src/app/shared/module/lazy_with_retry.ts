import { lazy, type ComponentType } from 'react';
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

/** `React.lazy` whose chunk is asked for twice before the failure view takes over. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyWithRetry<T extends ComponentType<any>>(load: () => Promise<{ default: T }>, waitMs = CHUNK_RETRY_MS) {
  return lazy(() => importWithRetry(load, waitMs));
}
