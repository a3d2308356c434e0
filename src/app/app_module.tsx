import { when } from 'mobx';
import { Suspense, type ReactNode } from 'react';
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
import { whenIdle } from './shared/idle';
import { AuthGuard } from './shared/auth_guard';
import { lazyWithRetry, type LazyScreen } from './shared/module/lazy_with_retry';
import { getRootInjector } from './shared/module/module';
import { screens, type RouterLike } from './shared/navigation';
import { ConfigState, ConfigStore } from './shared/stores/config_store';
import { DeviceSettingsStore } from './shared/stores/device_settings_store';
import { SplashPage } from './splash/splash_page';
import { LoadingWidget } from './shared/widgets/loading_widget';

// Each feature module is its own chunk, loaded when one of its routes is first entered (or ahead of
// it, see `preloadScreen`); a chunk lost in transit is asked for once more before the failure view shows.
const FirstRunRoutes = lazyWithRetry(() => import('./modules/first_run/first_run_module'));
const LoginRoutes = lazyWithRetry(() => import('./modules/login/login_module'));
const HomeRoutes = lazyWithRetry(() => import('./modules/home/home_module'));
const ServicosRoutes = lazyWithRetry(() => import('./modules/servicos/servicos_module'));
const ChecklistRoutes = lazyWithRetry(() => import('./modules/checklist/checklist_module'));
const BoletinsRoutes = lazyWithRetry(() => import('./modules/boletins/boletins_module'));
const ErrorPage = lazyWithRetry(() => import('./error/error_page').then((m) => ({ default: m.ErrorPage })));
const CargaInfoRoutes = lazyWithRetry(() => import('./modules/carga_info/carga_info_module'));
// The toolkit's theme, around every screen but the first ones (which draw no part of the toolkit);
// built while the tablet is idle once its code is there, so that the screen opening with it does not wait.
const ThemedScreen = lazyWithRetry(() =>
  import('./app_theme').then((m) => {
    whenIdle(() => m.prepareTheme(getRootInjector().get(ConfigStore), getRootInjector().get(DeviceSettingsStore)));
    return m;
  }),
);
const NotFoundPage = lazyWithRetry(() => import('./error/not_found_page').then((m) => ({ default: m.NotFoundPage })));

/** The screens by address, for loading their code ahead of them; `plain` ones need no theme. */
const SCREENS: [prefix: string, screen: LazyScreen<object>, plain?: 'plain'][] = [
  ['/first_run', FirstRunRoutes, 'plain'],
  ['/login', LoginRoutes, 'plain'],
  ['/home', HomeRoutes],
  ['/error', ErrorPage, 'plain'],
  ['/servicos', ServicosRoutes],
  ['/checklist', ChecklistRoutes],
  ['/boletins', BoletinsRoutes],
  ['/cargoinfo', CargaInfoRoutes],
];

/** Loads the code of the screen at `path`, and the theme it is drawn in, so that it draws at once when it is opened. */
export function preloadScreen(path: string): Promise<void> {
  const found = SCREENS.find(([prefix]) => path === prefix || path.startsWith(`${prefix}/`));
  if (!found) return Promise.resolve();
  const [, screen, plain] = found;
  return plain ? screen.preload() : Promise.all([screen.preload(), ThemedScreen.preload()]).then(() => undefined);
}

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
  const content = (
    <Suspense fallback={<LoadingWidget />}>
      <div className={fade ? 'route-fade' : undefined} style={{ height: '100%' }}>
        {plain ? children : <ThemedScreen>{children}</ThemedScreen>}
      </div>
    </Suspense>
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
    // Every screen is drawn in one go: a transition would draw it in slices between frames, and
    // the code of the screens a start or a login leads to is loaded before they are opened.
    <HistoryRouter history={router.history} useTransitions={false}>
      <AppRouteTree />
    </HistoryRouter>
  );
}
