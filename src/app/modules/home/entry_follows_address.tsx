import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { useInject } from '../../shared/module/module';
import { HomeStore } from './home_store';
import { entryForAddress, type NavRoute } from './nav_route';

/**
 * Marks the entry of the screen shown, however it was reached: a screen opened from another one
 * (a service's address sheet, the cargo sheet's way back) must not leave the old entry marked.
 * Drawn apart so that a new address redraws nothing of the shell.
 */
export function EntryFollowsAddress({ routes }: { routes: readonly NavRoute[] }) {
  const home = useInject(HomeStore);
  const { pathname } = useLocation();
  useEffect(() => {
    const index = entryForAddress(routes, pathname);
    if (index !== undefined) home.setCurrentIndex(index);
  }, [home, routes, pathname]);
  return null;
}
