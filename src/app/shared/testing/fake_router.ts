import { screens, type RouterLike } from '../navigation';

export interface NavCall {
  to: string | number;
  replace?: boolean;
}

/**
 * Attaches the app's `screens` to a router that only records where it was sent: the paths, in
 * order, and in `calls` how each was asked for.
 */
export function recordNavigation(): string[] & { calls: NavCall[] } {
  const paths = [] as unknown as string[] & { calls: NavCall[] };
  // Not enumerable, so the paths still compare equal to a plain array.
  Object.defineProperty(paths, 'calls', { value: [], enumerable: false });
  const listeners: ((s: RouterLike['state']) => void)[] = [];
  // The entries of the history, the current one last: a step back goes to the one under it.
  const entries: RouterLike['state']['location'][] = [{ pathname: '/', state: null }];
  const router: RouterLike = {
    state: { location: entries[0] },
    navigate(to, options) {
      paths.calls.push({ to, replace: options?.replace });
      if (typeof to === 'string') {
        paths.push(to);
        const location = {
          pathname: to.split('?')[0],
          search: to.includes('?') ? to.slice(to.indexOf('?')) : '',
          state: options?.state ?? null,
        };
        if (options?.replace) entries[entries.length - 1] = location;
        else entries.push(location);
      } else if (to < 0 && entries.length > 1) {
        entries.splice(Math.max(1, entries.length + to));
      }
      (router.state as { location: unknown }).location = entries[entries.length - 1];
      listeners.forEach((l) => l(router.state));
    },
    subscribe(fn) {
      listeners.push(fn);
      return () => undefined;
    },
  };
  screens.attach(router);
  return paths;
}
