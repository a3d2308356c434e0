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
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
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
