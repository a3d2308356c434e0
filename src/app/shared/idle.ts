import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs `task` once the browser has nothing else to do (at the latest after `timeoutMs`), so that
 * work for the next screen does not slow the one on screen. Returns the cancel.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1);
  return () => clearTimeout(id);
}

/**
 * Runs `task` right after the next frame has been painted: what a tap shows at once (a marked
 * entry) is on screen before the heavier drawing it leads to. Returns the cancel.
 */
export function afterNextPaint(task: () => void): () => void {
  let cancelTask: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    cancelTask = soonAfter(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking'; signal: AbortSignal }): Promise<unknown>;
}

/**
 * A task that the browser runs before its ordinary ones: a timer posted from the frame waits
 * behind every task queued meanwhile (the press's animations, the replies), and what the tap
 * asked for starts later by as much.
 */
function soonAfter(task: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    const abort = new AbortController();
    scheduler.postTask(task, { priority: 'user-blocking', signal: abort.signal }).catch(() => {});
    return () => abort.abort();
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * `afterNextPaint` for a screen: a tap shows its own answer (the pressed button, the marked entry)
 * in the frame that follows it, and the heavier drawing it leads to comes after that frame. A
 * task still waiting when the screen closes, or when the next one is asked for, never runs.
 */
export function useAfterNextPaint(): (task: () => void) => void {
  const pending = useRef<() => void>(undefined);
  useEffect(() => () => pending.current?.(), []);
  return useCallback((task: () => void) => {
    pending.current?.();
    pending.current = afterNextPaint(() => {
      pending.current = undefined;
      task();
    });
  }, []);
}
