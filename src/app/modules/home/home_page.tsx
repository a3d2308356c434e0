import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Outlet } from 'react-router-dom';
import { useAfterNextPaint } from '../../shared/idle';
import { useInject, useInjector } from '../../shared/module/module';
import { ConnectionBand } from '../../shared/widgets/connection_band';
import { screens } from '../../shared/navigation';
import { info, showSnack } from '../../shared/snacks';
import { AuthStore } from '../../shared/stores/auth_store';
import { ConfigStore } from '../../shared/stores/config_store';
import { SessionStore } from '../../shared/stores/session_store';
import { usePortrait } from '../../shared/use_portrait';
import { ShellTitleProvider, useNewShellTitle } from '../../shared/shell_title';
import { useBoletinsCount } from './boletins_badge';
import { EntryFollowsAddress } from './entry_follows_address';
import { HomeStore } from './home_store';
import { navRoutes } from './nav_route';
import { NavRail } from './nav_rail';
import { PortraitBar } from './portrait_bar';
import { ScreensAhead } from './screens_ahead';
import { SideMenu, type SideMenuHandle } from './side_menu';
import { TitleBar } from './title_bar';
import './home_shell.css';

export const SESSION_REQUIRED = 'Inicie uma sessão para poder operar';

const withoutSlash = (path: string) => path.replace(/\/+$/, '');

/**
 * The home shell: title bar, side menu, the menu rail and the working screen beside it. Its parts
 * are observers of their own, so that a new machine, a new screen or the side menu redraws only
 * the part that shows it.
 */
export const HomePage = observer(function HomePage() {
  const home = useInject(HomeStore);
  const auth = useInject(AuthStore);
  const config = useInject(ConfigStore);
  const session = useInject(SessionStore);
  const portrait = usePortrait();
  const menu = useRef<SideMenuHandle>(null);
  const screenTitle = useNewShellTitle();

  useEffect(() => {
    config.homeScaffoldKey = { openDrawer: () => menu.current?.open() };
    screens.initialAddress = '/home/start';
  });

  // The same entries until the installation's resources or the operator's credential change, so
  // that the rail is not redrawn with the shell.
  const resources = config.config?.resources;
  const hasCredential = auth.hasCredential;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const routes = useMemo(() => navRoutes(config, auth), [config, auth, resources, hasCredential]);
  useBoletinsCount(routes);

  // The entry is marked at once and its screen drawn after that frame: the tap answers at once.
  // Its screen's first requests leave with the tap, before either.
  const afterPaint = useAfterNextPaint();
  const injector = useInjector();
  const tap = useCallback(
    (index: number) => {
      if (!session.menuUnlocked) {
        showSnack(info(SESSION_REQUIRED));
        return;
      }
      // The entry in force is not opened again: nothing would take its requests.
      const route = routes[index];
      if (withoutSlash(screens.currentPath) !== withoutSlash(route.address)) route.askAhead?.(injector);
      home.setCurrentIndex(index);
      afterPaint(() => screens.navigate(route.address));
    },
    [home, session, routes, afterPaint, injector],
  );

  return (
    <div className="home-shell">
      <TitleBar portrait={portrait} menu={menu} screenTitle={screenTitle} />
      <ConnectionBand />
      {/* One tree for both layouts, the working screen always its third child: a change of the
          window's shape (split screen, a rotation) must not draw it anew, which would close its
          module and lose what the operator was doing there. */}
      <div className={portrait ? 'home-body home-body-portrait' : 'home-body'}>
        {portrait ? null : <NavRail routes={routes} onTap={tap} />}
        {portrait ? null : <div className="home-rail-rule" />}
        <main className={portrait ? 'home-main home-main-portrait' : 'home-main'}>
          <ShellTitleProvider title={screenTitle}>
            <Outlet />
          </ShellTitleProvider>
        </main>
        {portrait && routes.length >= 4 ? <PortraitBar routes={routes} onTap={tap} /> : null}
      </div>
      <SideMenu handle={menu} />
      <EntryFollowsAddress routes={routes} />
      <ScreensAhead routes={routes} />
    </div>
  );
});
