import { lazy, Suspense, type ReactNode } from 'react';
import { createBrowserRouter, createMemoryRouter, Navigate, Outlet, type RouteObject } from 'react-router-dom';
import { navigator } from './shared/navigation';
import { SplashPage } from './splash/splash_page';
import { LoadingWidget } from './shared/widgets/common_widgets';
import { PlaceholderPage } from './shared/widgets/placeholder_page';

// Each feature module is its own chunk, loaded when one of its routes is first entered.
const loadLogin = () => import('./modules/login/login_module');
const FirstRunRoutes = lazy(() => import('./modules/first_run/first_run_module'));
const LoginRoutes = lazy(loadLogin);
const HomeRoutes = lazy(() => import('./modules/home/home_module'));
const ServicosRoutes = lazy(() => import('./modules/servicos/servicos_module'));
const ChecklistRoutes = lazy(() => import('./modules/checklist/checklist_module'));
const BoletinsRoutes = lazy(() => import('./modules/boletins/boletins_module'));
const ErrorPage = lazy(() => import('./error/error_page').then((m) => ({ default: m.ErrorPage })));
const CargaInfoRoutes = lazy(() => import('./shared/widgets/carga_info/carga_info_routes'));

function Loaded({ children, fade }: { children: ReactNode; fade?: boolean }) {
  return (
    <Suspense fallback={<LoadingWidget />}>
      <div className={fade ? 'route-fade' : undefined} style={{ height: '100%' }}>
        {children}
      </div>
    </Suspense>
  );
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
    children: [
      { path: '/', element: <RootRoute /> },
      { path: '/first_run/*', element: <Loaded><FirstRunRoutes /></Loaded> },
      { path: '/login/*', element: <Loaded fade><LoginRoutes /></Loaded> },
      { path: '/home/*', element: <Loaded fade><HomeRoutes /></Loaded> },
      { path: '/error', element: <Loaded><ErrorPage /></Loaded> },
      { path: '/servicos/*', element: <Loaded><ServicosRoutes /></Loaded> },
      { path: '/checklist/*', element: <Loaded><ChecklistRoutes /></Loaded> },
      { path: '/boletins/*', element: <Loaded><BoletinsRoutes /></Loaded> },
      { path: '/cargoinfo/*', element: <Loaded><CargaInfoRoutes /></Loaded> },
      { path: '*', element: <PlaceholderPage title="Endereço não encontrado" /> },
    ],
  },
];

export function createAppRouter(memory?: { initialEntries: string[] }) {
  const router = memory ? createMemoryRouter(appRoutes, memory) : createBrowserRouter(appRoutes);
  navigator.attach(router);
  return router;
}
