import { navigator, type RouterLike } from '../navigation';

export interface NavCall {
  to: string | number;
  replace?: boolean;
}

/**
 * Attaches the app's navigator to a router that only records where it was sent: the paths, in
 * order, and in `calls` how each was asked for.
 */
export function recordNavigation(): string[] & { calls: NavCall[] } {
  const paths = [] as unknown as string[] & { calls: NavCall[] };
  // Not enumerable, so the paths still compare equal to a plain array.
  Object.defineProperty(paths, 'calls', { value: [], enumerable: false });
  const listeners: ((s: RouterLike['state']) => void)[] = [];
  const router: RouterLike = {
    state: { location: { pathname: '/', state: null } },
    navigate(to, options) {
      paths.calls.push({ to, replace: options?.replace });
      if (typeof to === 'string') {
        paths.push(to);
        (router.state as { location: unknown }).location = { pathname: to, state: options?.state ?? null };
      }
      listeners.forEach((l) => l(router.state));
    },
    subscribe(fn) {
      listeners.push(fn);
      return () => undefined;
    },
  };
  navigator.attach(router);
  return paths;
}
