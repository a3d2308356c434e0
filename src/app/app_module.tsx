import { Suspense, type ReactNode } from 'react';
import { createBrowserRouter, createMemoryRouter, Navigate, Outlet, type RouteObject } from 'react-router-dom';
import { RouteFailure } from './error/failure_page';
import { AuthGuard } from './shared/auth_guard';
import { lazyWithRetry } from './shared/module/lazy_with_retry';
import { navigator } from './shared/navigation';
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

/** The screen addresses of the whole application. */
export const appRoutes: RouteObject[] = [
  {
    element: <Outlet />,
    errorElement: <RouteFailure />,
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

export function createAppRouter(memory?: { initialEntries: string[] }) {
  const router = memory ? createMemoryRouter(appRoutes, memory) : createBrowserRouter(appRoutes);
  navigator.attach(router);
  return router;
}
