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
import { AuthGuard } from './shared/auth_guard';
import { lazyWithRetry } from './shared/module/lazy_with_retry';
import { navigator, type RouterLike } from './shared/navigation';
import { SplashPage } from './splash/splash_page';
import { LoadingWidget } from './shared/widgets/common_widgets';
import { PlaceholderPage } from './shared/widgets/placeholder_page';

// Each feature module is its own chunk, loaded when one of its routes is first entered; a chunk
// lost in transit is asked for once more before the failure view shows.
const loadLogin = () => import('./modules/login/login_module');
const FirstRunRoutes = lazyWithRetry(() => import('./modules/first_run/first_run_module'));
const LoginRoutes = lazyWithRetry(loadLogin);
const HomeRoutes = lazyWithRetry(() => import('./modules/home/home_module'));
const ServicosRoutes = lazyWithRetry(() => import('./modules/servicos/servicos_module'));
const ChecklistRoutes = lazyWithRetry(() => import('./modules/checklist/checklist_module'));
const BoletinsRoutes = lazyWithRetry(() => import('./modules/boletins/boletins_module'));
const ErrorPage = lazyWithRetry(() => import('./error/error_page').then((m) => ({ default: m.ErrorPage })));
const CargaInfoRoutes = lazyWithRetry(() => import('./shared/widgets/carga_info/carga_info_routes'));

function Loaded({ children, fade, guarded }: { children: ReactNode; fade?: boolean; guarded?: boolean }) {
  const content = (
    <Suspense fallback={<LoadingWidget />}>
      <div className={fade ? 'route-fade' : undefined} style={{ height: '100%' }}>
        {children}
      </div>
    </Suspense>
  );
  // A working screen opens only for the logged-in operator, and closes when he is logged out.
  return guarded ? <AuthGuard>{content}</AuthGuard> : content;
}

/** "/" opens the current initial address: the splash, until the home shell takes over. */
function RootRoute() {
  if (navigator.initialAddress !== '/') return <Navigate to={navigator.initialAddress} replace />;
  return <SplashPage prefetch={loadLogin} />;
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
      { path: '/first_run/*', element: <Loaded><FirstRunRoutes /></Loaded> },
      { path: '/login/*', element: <Loaded fade><LoginRoutes /></Loaded> },
      { path: '/home/*', element: <Loaded fade><HomeRoutes /></Loaded> },
      { path: '/error', element: <Loaded><ErrorPage /></Loaded> },
      { path: '/servicos/*', element: <Loaded guarded><ServicosRoutes /></Loaded> },
      { path: '/checklist/*', element: <Loaded guarded><ChecklistRoutes /></Loaded> },
      { path: '/boletins/*', element: <Loaded guarded><BoletinsRoutes /></Loaded> },
      { path: '/cargoinfo/*', element: <Loaded guarded><CargaInfoRoutes /></Loaded> },
      { path: '*', element: <PlaceholderPage title="Endereço não encontrado" /> },
    ],
  },
];

type BrowserHistory = ReturnType<typeof createBrowserHistory>;
type HistoryListener = Parameters<BrowserHistory['listen']>[0];

/**
 * The browser history told to every listener (the router's view and the navigator): the history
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

/** The app's place in the browser history, shared by the route view and the navigator. */
export interface AppRouter {
  readonly history: BrowserHistory;
}

// The routes are matched by the history router rather than a data router: the app loads no route
// data, and the data router would be twice the code of the first screen's router.
export function createAppRouter(): AppRouter {
  const history = sharedHistory(createBrowserHistory({ v5Compat: true }));
  navigator.attach(historyNavigation(history));
  return { history };
}

function AppRouteTree() {
  return useRoutes(appRoutes);
}

/** Every screen of the application, at the address of the browser history. */
export function AppRouterView({ router }: { router: AppRouter }) {
  return (
    <HistoryRouter history={router.history}>
      <AppRouteTree />
    </HistoryRouter>
  );
}
