import { useCallback, useRef } from 'react';
import { snackArea } from '../snacks';

/**
 * Marks an element as one of the screen's action bars: snacks stand above it while it is on
 * screen. Spread the result on the bar: `<div {...useSnackClearance()}>`.
 */
export function useSnackClearance<T extends HTMLElement>(): { ref: (el: T | null) => void; 'data-action-bar': '' } {
  const current = useRef<T | null>(null);
  const ref = useCallback((el: T | null) => {
    if (current.current) snackArea.release(current.current);
    current.current = el;
    if (el) snackArea.keepClear(el);
  }, []);
  return { ref, 'data-action-bar': '' };
}
