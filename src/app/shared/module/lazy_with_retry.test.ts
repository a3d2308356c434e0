import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHUNK_RETRY_MS, ChunkLoadError, importWithRetry } from './lazy_with_retry';

/** A chunk loader that fails its first `failures` calls. */
function loader(failures: number) {
  const load = vi.fn(async () => {
    if (load.mock.calls.length <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: 'tela' };
  });
  return load;
}

describe('importWithRetry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads at once when the chunk arrives', async () => {
    const load = loader(0);
    await expect(importWithRetry(load)).resolves.toEqual({ default: 'tela' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks once more, after the wait, for a chunk lost the first time', async () => {
    const load = loader(1);
    const result = importWithRetry(load);
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_MS - 1);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({ default: 'tela' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives up after the second failure with the one error the failure view knows', async () => {
    const load = loader(5);
    const result = importWithRetry(load).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_MS);
    const error = await result;
    expect(error).toBeInstanceOf(ChunkLoadError);
    expect((error as ChunkLoadError).error).toBeInstanceOf(TypeError);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
