import { useLayoutEffect, useState } from 'react';

/** Whether the window is taller than wide (split screen, a tablet turned); outside a browser it is not. */
export function isPortrait(): boolean {
  return typeof window !== 'undefined' && window.innerHeight > window.innerWidth;
}

/**
 * The window's shape, followed as it changes: landscape is the tablet's normal case, portrait the
 * split screen's. Read before the first paint, so a screen never draws in the other layout first.
 */
export function usePortrait(): boolean {
  const [portrait, setPortrait] = useState(isPortrait);
  useLayoutEffect(() => {
    const update = () => setPortrait(isPortrait());
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return portrait;
}
