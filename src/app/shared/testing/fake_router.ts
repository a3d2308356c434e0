import { navigator, type RouterLike } from '../navigation';

/** Attaches the app's navigator to a router that only records where it was sent. */
export function recordNavigation(): { calls: { to: string | number; replace?: boolean }[] } {
  const calls: { to: string | number; replace?: boolean }[] = [];
  const listeners: ((s: RouterLike['state']) => void)[] = [];
  const router: RouterLike = {
    state: { location: { pathname: '/', state: null } },
    navigate(to, options) {
      calls.push({ to, replace: options?.replace });
      if (typeof to === 'string') (router.state as { location: unknown }).location = { pathname: to, state: options?.state ?? null };
      listeners.forEach((l) => l(router.state));
    },
    subscribe(fn) {
      listeners.push(fn);
      return () => undefined;
    },
  };
  navigator.attach(router);
  return { calls };
}
