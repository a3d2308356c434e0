import { when } from 'mobx';
import { useEffect } from 'react';
import { whenIdle } from '../../shared/idle';
import { useInject } from '../../shared/module/module';
import { screens } from '../../shared/navigation';
import { SessionStore } from '../../shared/stores/session_store';
import type { NavRoute } from './nav_route';

/**
 * Loads the code of every entry's screen, one after the other in menu order, once a session is
 * open and the shell idle: an entry tapped later draws at once, with nothing to fetch but its
 * data. Not before: on the login's link it would compete with the login's requests.
 */
export function ScreensAhead({ routes }: { routes: readonly NavRoute[] }) {
  const session = useInject(SessionStore);
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    let left = false;
    const stop = when(
      () => session.menuUnlocked,
      () => {
        cancelIdle = whenIdle(() => {
          void routes.reduce((previous, r) => previous.then(() => (left ? undefined : screens.preload(r.address))), Promise.resolve());
        });
      },
    );
    return () => {
      left = true;
      stop();
      cancelIdle?.();
    };
  }, [session, routes]);
  return null;
}
