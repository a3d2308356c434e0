import { when } from 'mobx';
import { type ReactNode } from 'react';
import {
  Navigate,
  Outlet,
  UNSAFE_createBrowserHistory as createBrowserHistory,
  unstable_HistoryRouter as HistoryRouter,
  useLocation,
  useRoutes,
  type RouteObject,
} from 'react-router-dom';
import { FailureBoundary } from './error/failure_page';
import {
  BoletinsRoutes,
  CargaInfoRoutes,
  ChecklistRoutes,
  ErrorPage,
  FirstRunRoutes,
  HomeRoutes,
  LoginRoutes,
  NotFoundPage,
  preloadScreen,
  ServicosRoutes,
  ThemedScreen,
} from './screen_code';
import { AuthGuard } from './shared/auth_guard';
import { screens, type RouterLike } from './shared/navigation';
import { ConfigState, ConfigStore } from './shared/stores/config_store';
import { SplashPage } from './splash/splash_page';

/**
 * The first screen's code is loaded while the configuration is read and checked: the login
 * screen's as soon as a stored server is known, the first-run screen's when there is none.
 */
export function preloadFirstScreen(config: ConfigStore): void {
  when(
    () => config.tirvaUrl !== undefined || config.configState !== ConfigState.loading,
    () =>
      void preloadScreen(
        config.tirvaUrl !== undefined ? '/login/' : config.configState === ConfigState.unconfigured ? '/first_run/' : '/error',
      ),
  );
}

function Loaded({ children, fade, guarded, plain }: { children: ReactNode; fade?: boolean; guarded?: boolean; plain?: boolean }) {
  // The screens' code draws its own loading view until it is there: nothing here suspends.
  const content = (
    <div className={fade ? 'route-fade' : undefined} style={{ height: '100%' }}>
      {plain ? children : <ThemedScreen>{children}</ThemedScreen>}
    </div>
  );
  // A working screen opens only for the logged-in operator, and closes when he is logged out.
  return guarded ? <AuthGuard>{content}</AuthGuard> : content;
}

/** "/" opens the current initial address: the splash, until the home shell takes over. */
function RootRoute() {
  if (screens.initialAddress !== '/') return <Navigate to={screens.initialAddress} replace />;
  return <SplashPage />;
}

/** Whatever a route throws ends in the failure view; another address gives the screens another try. */
function RouteBoundary() {
  const { pathname } = useLocation();
  return (
    <FailureBoundary resetKey={pathname}>
      <Outlet />
    </FailureBoundary>
  );
}

/** The screen addresses of the whole application. */
export const appRoutes: RouteObject[] = [
  {
    element: <RouteBoundary />,
    children: [
      { path: '/', element: <RootRoute /> },
      {
        path: '/first_run/*',
        element: (
          <Loaded plain>
            <FirstRunRoutes />
          </Loaded>
        ),
      },
      {
        path: '/login/*',
        element: (
          <Loaded fade plain>
            <LoginRoutes />
          </Loaded>
        ),
      },
      {
        path: '/home/*',
        element: (
          <Loaded fade>
            <HomeRoutes />
          </Loaded>
        ),
      },
      {
        path: '/error',
        element: (
          <Loaded plain>
            <ErrorPage />
          </Loaded>
        ),
      },
      {
        path: '/servicos/*',
        element: (
          <Loaded guarded>
            <ServicosRoutes />
          </Loaded>
        ),
      },
      {
        path: '/checklist/*',
        element: (
          <Loaded guarded>
            <ChecklistRoutes />
          </Loaded>
        ),
      },
      {
        path: '/boletins/*',
        element: (
          <Loaded guarded>
            <BoletinsRoutes />
          </Loaded>
        ),
      },
      {
        path: '/cargoinfo/*',
        element: (
          <Loaded guarded>
            <CargaInfoRoutes />
          </Loaded>
        ),
      },
      {
        path: '*',
        element: (
          <Loaded>
            <NotFoundPage />
          </Loaded>
        ),
      },
    ],
  },
];

type BrowserHistory = ReturnType<typeof createBrowserHistory>;
type HistoryListener = Parameters<BrowserHistory['listen']>[0];

/**
 * The browser history told to every listener (the router's view and `screens`): the history
 * itself takes only one.
 */
function sharedHistory(history: BrowserHistory): BrowserHistory {
  const listeners = new Set<HistoryListener>();
  let unlisten: (() => void) | undefined;
  return {
    get action() {
      return history.action;
    },
    get location() {
      return history.location;
    },
    createHref: (to) => history.createHref(to),
    createURL: (to) => history.createURL(to),
    encodeLocation: (to) => history.encodeLocation(to),
    push: (to, state) => history.push(to, state),
    replace: (to, state) => history.replace(to, state),
    go: (delta) => history.go(delta),
    listen(listener) {
      listeners.add(listener);
      unlisten ??= history.listen((update) => [...listeners].forEach((l) => l(update)));
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          unlisten?.();
          unlisten = undefined;
        }
      };
    },
  };
}

/** The four navigation operations over the history. */
function historyNavigation(history: BrowserHistory): RouterLike {
  return {
    navigate(to, options) {
      if (typeof to === 'number') history.go(to);
      else if (options?.replace) history.replace(to, options.state);
      else history.push(to, options?.state);
    },
    get state() {
      return { location: history.location };
    },
    subscribe: (fn) => history.listen(({ location }) => fn({ location })),
  };
}

/** The app's place in the browser history, shared by the route view and `screens`. */
export interface AppRouter {
  readonly history: BrowserHistory;
}

// The routes are matched by the history router rather than a data router: the app loads no route
// data, and the data router would be twice the code of the first screen's router.
export function createAppRouter(): AppRouter {
  const history = sharedHistory(createBrowserHistory({ v5Compat: true }));
  screens.attach(historyNavigation(history));
  screens.setPreloader(preloadScreen);
  return { history };
}

function AppRouteTree() {
  return useRoutes(appRoutes);
}

/** Every screen of the application, at the address of the browser history. */
export function AppRouterView({ router }: { router: AppRouter }) {
  return (
    // Every screen is drawn in one go, never in a transition: see ARCHITECTURE.md ("Conventions").
    <HistoryRouter history={router.history} useTransitions={false}>
      <AppRouteTree />
    </HistoryRouter>
  );
}
